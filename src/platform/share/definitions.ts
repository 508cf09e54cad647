/** How a share went: the system sheet took it, the text was copied instead, or neither was there. */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** The system share sheet. Never rejects: a share that cannot be made is logged. */
export interface Share {
  share(text: string, subject: string): Promise<ShareOutcome>;
}
