/**
 * The clipboard bubble (Android): copies made in other apps. Each call
 * rejects when the plugin is missing or fails; the caller logs it.
 */
export interface ClipboardBubble {
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  /** The last text copied elsewhere; empty when there is none (new). */
  lastCopiedText(): Promise<string>;
}

export const NO_BUBBLE = 'the clipboard bubble is not on this platform';
