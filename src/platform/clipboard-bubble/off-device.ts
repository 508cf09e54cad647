import { NO_BUBBLE, type ClipboardBubble } from './definitions';

/** Where the phone's plugin is missing: every call fails, as the plugin's absence does on a phone. */
export class OffDeviceClipboardBubble implements ClipboardBubble {
  startListening(): Promise<void> {
    return Promise.reject(new Error(NO_BUBBLE));
  }
  stopListening(): Promise<void> {
    return Promise.reject(new Error(NO_BUBBLE));
  }
  lastCopiedText(): Promise<string> {
    return Promise.reject(new Error(NO_BUBBLE));
  }
}
