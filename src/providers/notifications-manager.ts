import type { PushSwitch } from '../core/settings-manager';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import type { PushRegistration, PushService } from '../platform/push';
import type { StorageManagerProvider } from '../core/storage-manager';

/** Push registration. Registering ("saveReg") comes with the socket connection; withdrawing works now. */
export class NotificationsManagerProvider implements PushSwitch {
  pushObject: PushRegistration | null = null;

  constructor(
    _http: HttpClient,
    readonly push: PushService,
    readonly storage: StorageManagerProvider,
    private readonly platform: Platform,
  ) {}

  disablePush(): void {
    if (this.platform.isDevice() && this.pushObject) void this.pushObject.unregister();
  }
}
