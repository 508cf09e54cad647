import type { AppConfig } from '../core/config';
import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import type { PushSwitch } from '../core/settings-manager';
import type { SocketManagerProvider } from '../core/socket-manager';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { UserManagerProvider } from '../core/user-manager';
import type { QueryOwner } from '../models/socket-query';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import type { PushOptions, PushRegistration, PushService } from '../platform/push';

export const NOTIFICATION_ENABLE_KEY = 'notificationEnable';
export const PUSH_ICON = '../assets/img/pushicon.png';
export const NO_PERMISSION = 'We do not have permission to send push notifications';
export const PUSH_ERROR = 'Error with Push plugin';

/**
 * Push registration: the device registers with the push service once, and
 * its registration record goes to the server ("saveReg") for the signed-in
 * user. Turning notifications off withdraws it; on again registers anew.
 *
 * The record holds the device's push token: it is sent as received and never
 * written to a log.
 */
export class NotificationsManagerProvider implements PushSwitch, QueryOwner<'saveReg'> {
  pushObject: PushRegistration | null = null;
  /** What ends the listeners on `pushObject`. */
  private listening: (() => void)[] = [];
  /** The latest registration record, and the user it was sent for. */
  private record: unknown = undefined;
  private sentFor: string | null = null;
  /** One step at a time: an init or a withdrawal waits for the one before. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    _http: HttpClient,
    readonly push: PushService,
    readonly storage: StorageManagerProvider,
    readonly userManager: UserManagerProvider,
    readonly socketManager: SocketManagerProvider,
    private readonly platform: Platform,
    private readonly config: AppConfig,
  ) {}

  /**
   * Registers when the permission is granted (a permission not asked for yet
   * is asked). Run again (each new items page runs it), it keeps the one
   * registration and listens to it anew.
   */
  init(): Promise<void> {
    return this.enqueue(async () => {
      if (await this.permitted()) await this.startPush();
      else devLog.info(NO_PERMISSION);
    });
  }

  /** Registers when notifications are wanted ("notificationEnable" absent or true). */
  initPush(): Promise<void> {
    return this.enqueue(() => this.startPush());
  }

  /** The settings switch turned on: wanted from now on, and registered again. */
  async enablePush(): Promise<void> {
    await this.storage.setAndWait(NOTIFICATION_ENABLE_KEY, true);
    await this.init();
  }

  /** Withdraws the registration (on a device); the next init registers anew. */
  disablePush(): Promise<void> {
    return this.enqueue(async () => {
      if (!this.platform.isDevice()) return;
      const registration = this.pushObject;
      this.pushObject = null;
      this.stopListening();
      this.record = undefined;
      this.sentFor = null;
      if (!registration) return;
      try {
        await registration.unregister();
      } catch (err) {
        devLog.warn('push: withdrawing the registration failed', err);
      }
    });
  }

  /** The "saveReg" reply is only noted: it echoes the record, which stays out of the log. */
  handleMessage(): void {
    devLog.debug('push: "saveReg" answered');
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step).catch((err) => devLog.error(PUSH_ERROR, err));
    this.queue = run;
    return run;
  }

  private async permitted(): Promise<boolean> {
    try {
      let permission = await this.push.hasPermission();
      if (!permission.isEnabled && permission.prompt) permission = await this.push.requestPermission();
      return permission.isEnabled === true;
    } catch (err) {
      devLog.warn('push: the permission query failed', err);
      return false;
    }
  }

  private async startPush(): Promise<void> {
    const wanted = await this.storage.get(NOTIFICATION_ENABLE_KEY);
    if (wanted !== null && wanted !== undefined && wanted !== true) return;
    if (this.pushObject) {
      // Listeners of an earlier page are dropped; a user who signed in since gets the record.
      this.listen(this.pushObject);
      if (this.record !== undefined) await this.send();
      return;
    }
    let registration: PushRegistration;
    try {
      registration = this.push.init(this.options());
    } catch (err) {
      devLog.error(PUSH_ERROR, err);
      return;
    }
    this.pushObject = registration;
    this.listen(registration);
  }

  private listen(registration: PushRegistration): void {
    this.stopListening();
    this.listening = [
      registration.onRegistration((record) => {
        this.record = record;
        this.sentFor = null;
        void this.send().catch((err) => devLog.error(PUSH_ERROR, err));
      }),
      registration.onNotification(() => undefined),
      registration.onError((err) => devLog.error(PUSH_ERROR, err)),
    ];
  }

  private stopListening(): void {
    for (const stop of this.listening) stop();
    this.listening = [];
  }

  /** Sends the record for the signed-in user, once per user and record. */
  private async send(): Promise<void> {
    if (!(await this.userManager.loggedIn())) return;
    const user = this.userManager.user;
    const id = String(user.userID);
    if (this.sentFor === id || this.record === undefined) return;
    this.sentFor = id;
    await this.socketManager.queryPro(
      Actions.saveReg,
      this.record as Record<string, unknown>,
      this,
      user.getMainAccessToken(),
    );
  }

  private options(): PushOptions {
    return {
      android: { senderID: this.config.get('pushSenderId'), icon: PUSH_ICON },
      ios: { alert: 'true', badge: true, sound: 'false' },
      windows: {},
      browser: { pushServiceURL: this.config.get('pushServiceUrl') },
    };
  }
}
