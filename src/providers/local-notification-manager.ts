import type { AppConfig } from '../core/config';
import { devLog } from '../core/log';
import type { TranslateService } from '../core/translate';
import type { SessionListener } from '../core/user-manager';
import type { DatabaseManagerProvider } from '../database/database-manager';
import { parseLocalTime, type Message } from '../models/message';
import type { LocalNotification, LocalNotifications } from '../platform/local-notifications';
import type { Platform } from '../platform/platform';

export const LEITNER_NOTIFICATION_ID = 1;
export const APP_NOTIFICATION_ID = 300;
/** How long after the last start the use-the-app reminder comes: 2 days, 10 h, 35 min and 0.2 s. */
export const APP_REMINDER_DELAY_MS = 210900200;
export const REVIEW_CLOCK_TIME = '15:16:00';

/** What the reminders follow of the user manager: who signs in and out. */
export interface ReminderSessions {
  onSessionChange(listener: SessionListener): () => void;
}

const LED = '00FF99';
const REVIEW_HOUR = 15;
const REVIEW_MINUTE = 16;

/**
 * Keeps the phone's two reminders: the Leitner reminder (id 1) on the next
 * review day at 15:16, naming a word of every future review time, and the
 * use-the-app reminder (id 300), moved 210900200 ms ahead at every start and
 * every answer. Works only on a device.
 *
 * Every run goes through one queue, so a clear-all of one run never falls
 * between the schedules of another; a run that a newer one is waiting
 * behind is skipped, as the newer one reads the rows afresh.
 *
 * The reminders are the signed-in user's: log-out cancels them (the next
 * person on the phone sees none of the leaving user's words) and a sign-in
 * arms the new user's own.
 */
export class LocalNotificationManagerProvider {
  private queue: Promise<void> = Promise.resolve();
  private requested = 0;
  /** Settles once the start-up re-arm has run (at once off a device). */
  readonly initialised: Promise<void>;

  constructor(
    private readonly localNotifications: LocalNotifications,
    private readonly databaseManager: DatabaseManagerProvider,
    private readonly translate: TranslateService,
    private readonly platform: Platform,
    private readonly config: AppConfig,
    sessions?: ReminderSessions,
  ) {
    if (!platform.isDevice()) {
      this.initialised = Promise.resolve();
      return;
    }
    sessions?.onSessionChange(({ started }) => {
      void this.cancelReminders();
      if (started) void this.updateLeitnerNotificationsSchedule();
    });
    const asked = this.localNotifications.hasPermission().then(
      (granted) => {
        // Refused: the schedules are made anyway; the phone decides whether they show.
        if (!granted) devLog.info('local notifications are not permitted');
      },
      (err) => devLog.warn('local notification permission not known', err),
    );
    this.initialised = this.enqueue(async () => {
      await asked;
      await this.initLocalNotifications();
    });
  }

  /** Re-arms the use-the-app reminder. */
  async initLocalNotifications(): Promise<void> {
    await this.guarded('clearing the use-the-app reminder', () =>
      this.localNotifications.clear(APP_NOTIFICATION_ID),
    );
    await this.setNotoficationToUseApp();
  }

  /** Schedules the use-the-app reminder 210900200 ms from now, replacing the one before. */
  async setNotoficationToUseApp(): Promise<void> {
    const notification: LocalNotification = {
      id: APP_NOTIFICATION_ID,
      text: this.translate.instant('NOTIFICATIONS.App.remember'),
      trigger: new Date(Date.now() + APP_REMINDER_DELAY_MS),
      icon: 'file://assets/img/icon.png',
      smallIcon: 'res://iconfree',
      led: LED,
      data: { secret: this.config.get('notificationSecret') },
    };
    await this.guarded('scheduling the use-the-app reminder', () =>
      this.localNotifications.schedule(notification),
    );
  }

  /**
   * Rebuilds both reminders from the stored cards. Safe at any time: off a
   * device it does nothing, before start-up it waits for it, and overlapping
   * calls leave the schedule of the latest. Never rejects.
   */
  updateLeitnerNotificationsSchedule(): Promise<void> {
    if (!this.platform.isDevice()) return Promise.resolve();
    const ticket = ++this.requested;
    return this.enqueue(async () => {
      if (ticket !== this.requested) return;
      const future = await this.databaseManager.getFutureLeitnerMessages();
      if (future === null) {
        // The old Leitner reminder stays rather than none at all; the next answer or start tries again.
        devLog.warn('future reviews not read: the Leitner reminder is kept as it was');
      } else {
        if (ticket !== this.requested) return;
        await this.guarded('clearing the reminders', () => this.localNotifications.clearAll());
        const leitner = this.leitnerNotification(future);
        if (leitner) {
          await this.guarded('scheduling the Leitner reminder', () =>
            this.localNotifications.schedule(leitner),
          );
        }
      }
      await this.setNotoficationToUseApp();
    });
  }

  /** Clears both reminders; a run waiting for its turn is dropped. Never rejects. */
  cancelReminders(): Promise<void> {
    if (!this.platform.isDevice()) return Promise.resolve();
    this.requested++;
    return this.enqueue(() =>
      this.guarded('clearing the reminders', () => this.localNotifications.clearAll()),
    );
  }

  /** The date of a review time text followed by 15:16:00. */
  refineMessageReviewTime(time: string): string {
    const text = String(time ?? '');
    const blank = text.indexOf(' ');
    return (blank < 0 ? text : text.slice(0, blank)) + ' ' + REVIEW_CLOCK_TIME;
  }

  /**
   * The Leitner reminder for the future list (latest review first): at the
   * earliest review date at 15:16, naming one word a review time, latest
   * first. A time already past moves to 15:16 of the next calendar day, so an
   * answer given after 15:16 does not set it off at once.
   */
  leitnerNotification(future: Message[]): LocalNotification | null {
    let text = this.translate.instant('NOTIFICATIONS.Leitner.remember');
    let trigger: Date | null = null;
    let secret: unknown;
    for (const message of future) {
      const at = parseLocalTime(this.refineMessageReviewTime(String(message.reviewTime ?? '')));
      if (Number.isNaN(at)) {
        devLog.warn('a future review without a readable time is left out');
        continue;
      }
      text += `${message.text ?? ''}\n`;
      trigger = new Date(at);
      secret = message.messageID;
    }
    if (!trigger) return null;
    const now = new Date();
    if (trigger.getTime() <= now.getTime()) {
      trigger = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, REVIEW_HOUR, REVIEW_MINUTE, 0);
    }
    return {
      id: LEITNER_NOTIFICATION_ID,
      text,
      trigger,
      icon: 'res://img/icon.png',
      sound: 'file://sound.mp3',
      led: LED,
      data: { secret },
    };
  }

  private enqueue(run: () => Promise<void>): Promise<void> {
    const next = this.queue.then(run).catch((err) => devLog.error('reminder run failed', err));
    this.queue = next;
    return next;
  }

  /** A refused platform call is logged by what it was, never with the notification. */
  private async guarded(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (err) {
      devLog.warn(`${what} failed`, err);
    }
  }
}
