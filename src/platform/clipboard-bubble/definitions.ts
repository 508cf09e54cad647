/** The clipboard bubble (Android): copies made in other apps. */
export interface ClipboardBubble {
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  lastCopiedText(): Promise<string>;
}
