import type { PushRegistration, PushService } from './definitions';

/**
 * The push service when the web build runs as a device: it answers like a
 * phone that grants everything and records what it was asked.
 */
export class RecordingPushService implements PushService {
  readonly calls: { op: string; options?: Record<string, unknown> }[] = [];

  async hasPermission(): Promise<{ isEnabled: boolean }> {
    this.calls.push({ op: 'hasPermission' });
    return { isEnabled: true };
  }

  init(options: Record<string, unknown>): PushRegistration {
    this.calls.push({ op: 'init', options });
    return {
      onRegistration: () => undefined,
      onNotification: () => undefined,
      onError: () => undefined,
      unregister: async () => {
        this.calls.push({ op: 'unregister' });
      },
    };
  }
}
