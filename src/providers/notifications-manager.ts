import type { PushSwitch } from '../core/settings-manager';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { UserManagerProvider } from '../core/user-manager';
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
    // Not used yet (registering needs them); as needs they bring the user and
    // the connection up before this manager and the settings.
    readonly userManager: UserManagerProvider,
    readonly socketManager: SocketManagerProvider,
    private readonly platform: Platform,
  ) {}

  disablePush(): void {
    if (this.platform.isDevice() && this.pushObject) void this.pushObject.unregister();
  }
}
