import { changes } from '../../core/changes';
import type { PushOptions, PushPermission, PushRegistration, PushService } from './definitions';
import { PushListeners } from './listeners';

export interface RecordedPushCall {
  op: 'hasPermission' | 'requestPermission' | 'init' | 'unregister';
  options?: PushOptions;
}

/** One registration of the stand-in: its notices can be played by hand. */
export class RecordedRegistration implements PushRegistration {
  readonly registration = new PushListeners<unknown>();
  readonly notification = new PushListeners<unknown>();
  readonly error = new PushListeners<unknown>();
  unregistered = false;

  constructor(private readonly onUnregister: () => void) {}

  onRegistration(listener: (record: unknown) => void): () => void {
    return this.registration.add(listener);
  }
  onNotification(listener: (notification: unknown) => void): () => void {
    return this.notification.add(listener);
  }
  onError(listener: (error: unknown) => void): () => void {
    return this.error.add(listener);
  }

  async unregister(): Promise<void> {
    this.unregistered = true;
    this.registration.clear();
    this.notification.clear();
    this.error.clear();
    this.onUnregister();
  }

  /** Plays the service's registration notice (once the listeners are on, as a service does). */
  register(record: unknown): void {
    if (this.unregistered) return;
    this.registration.fire(record);
    changes.mark();
  }
}

/**
 * The push service when the web build runs as a device: it answers like a
 * phone that grants the permission (once asked, when `permission` starts as
 * "prompt") and records what it was asked. Each registration gets a new
 * made-up token, delivered right after the caller has put its listeners on.
 */
export class RecordingPushService implements PushService {
  readonly calls: RecordedPushCall[] = [];
  readonly registrations: RecordedRegistration[] = [];
  /** The answer to the permission query; a request turns "prompt" into "granted". */
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** Whether a registration delivers its record by itself (tests that play it by hand turn it off). */
  autoRegister = true;
  private count = 0;

  async hasPermission(): Promise<PushPermission> {
    this.calls.push({ op: 'hasPermission' });
    return this.answer();
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push({ op: 'requestPermission' });
    if (this.permission === 'prompt') this.permission = 'granted';
    return this.answer();
  }

  init(options: PushOptions): PushRegistration {
    this.calls.push({ op: 'init', options: structuredClone(options) });
    const registration = new RecordedRegistration(() => this.calls.push({ op: 'unregister' }));
    this.registrations.push(registration);
    const token = `stand-in-${Date.now().toString(36)}-${++this.count}`;
    if (this.autoRegister) {
      setTimeout(() => registration.register({ registrationId: token, registrationType: 'stand-in' }), 0);
    }
    return registration;
  }

  private answer(): PushPermission {
    return { isEnabled: this.permission === 'granted', prompt: this.permission === 'prompt' };
  }
}
