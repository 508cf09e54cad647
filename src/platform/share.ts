/** The system share sheet. */
export interface Share {
  share(text: string, subject: string): Promise<void>;
}
