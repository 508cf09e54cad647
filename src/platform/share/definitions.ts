/** The system share sheet. Never rejects: a share that cannot be made is logged. */
export interface Share {
  share(text: string, subject: string): Promise<void>;
}
