import { App, type AppPlugin } from '@capacitor/app';
import { devLog } from '../../core/log';
import type { PlatformKind } from './definitions';
import { ListenerPlatform } from './listeners';

interface NativeGlobal {
  Capacitor?: { getPlatform?(): string; isNativePlatform?(): boolean };
}

/**
 * The phone: pause, resume and the hardware back button come from the app
 * plugin; whether it is a device, and which, from the native bridge.
 */
export class NativePlatform extends ListenerPlatform {
  private readonly listening: Promise<unknown>;

  constructor(
    app: AppPlugin = App,
    private readonly global: NativeGlobal = globalThis as NativeGlobal,
  ) {
    super();
    this.listening = Promise.all([
      app.addListener('pause', () => this.pause.fire()),
      app.addListener('resume', () => this.resume.fire()),
      // Listening takes the button over from the system, which would otherwise close the app.
      app.addListener('backButton', () => this.fireBack()),
    ]).catch((err) => devLog.error('platform: the app notices could not be followed', err));
  }

  async ready(): Promise<void> {
    await this.listening;
  }

  isDevice(): boolean {
    return this.global.Capacitor?.isNativePlatform?.() === true;
  }

  kind(): PlatformKind {
    return this.global.Capacitor?.getPlatform?.() === 'ios' ? 'ios' : 'android';
  }
}
