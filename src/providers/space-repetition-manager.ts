import { devLog } from '../core/log';
import { ServiceKey } from '../core/registry';
import type { DatabaseManagerProvider } from '../database/database-manager';
import type { Chat } from '../models/chat';
import { TimeUtils } from '../models/helpers';
import type { Message } from '../models/message';
import type { HttpClient } from '../platform/http';
import type { Platform } from '../platform/platform';
import type { SpaceRepDatabaseManagerProvider } from './space-rep-database-manager';

export const QUALITY_ERROR = 'error here or ensure elsewhere that quality is always within 0-5';
export const MIN_EASINESS = 1.3;
export const DEFAULT_EASINESS = 2.5;
/** The last year a review time may name; a card that has grown past it waits for the year's last day. */
export const LAST_REVIEW_YEAR = 9999;

/** What the scheduler needs of the review reminders: a fresh schedule after each written answer. */
export interface LeitnerReminders {
  updateLeitnerNotificationsSchedule(): unknown;
}

const CLOCK = /(?:^|\s)(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/** The time of day of a time text, 00:00:00 when it has none (or a clock that no day has). */
function timeOfDay(text: unknown): [number, number, number] {
  const m = CLOCK.exec(String(text ?? ''));
  if (!m) return [0, 0, 0];
  const [h, mi, s] = [+m[1], +m[2], +(m[3] ?? 0)];
  return h > 23 || mi > 59 || s > 59 ? [0, 0, 0] : [h, mi, s];
}

/**
 * The date `days` calendar days after `today`, at the given time of day, in
 * local time: counted on the calendar, so a daylight-saving change on the way
 * keeps the clock time. Past the last allowed year it is that year's last day.
 */
export function daysAfter(today: Date, days: number, [h, mi, s]: [number, number, number]): Date {
  const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, h, mi, s);
  if (Number.isNaN(next.getTime()) || next.getFullYear() > LAST_REVIEW_YEAR) {
    return new Date(LAST_REVIEW_YEAR, 11, 31, h, mi, s);
  }
  return next;
}

/**
 * Decides when a Leitner card comes back (SuperMemo-2): an answer updates the
 * card's review fields, writes them into its row and then re-arms the review
 * reminders. Only on a device, where the database is; elsewhere an answer
 * changes nothing.
 */
export class SpaceRepetitionManagerProvider {
  constructor(
    _http: HttpClient,
    // Its own table manager: nothing writes through it, the shared manager holds the rows.
    _spaceRepDatabase: SpaceRepDatabaseManagerProvider,
    private readonly reminders: LeitnerReminders | undefined,
    private readonly platform: Platform,
    private readonly database: DatabaseManagerProvider,
  ) {}

  easy(message: Message, chat: Chat): boolean {
    return this.answer(message, chat, 5);
  }

  medium(message: Message, chat: Chat): boolean {
    return this.answer(message, chat, 3);
  }

  hard(message: Message, chat: Chat): boolean {
    return this.answer(message, chat, 1);
  }

  /** Updates the card in memory; a quality outside 0..5 throws and leaves the card as it was. */
  calculateSuperMemo2Algorithm(card: Message, quality: number): void {
    if (!Number.isInteger(quality) || quality < 0 || quality > 5) throw new Error(QUALITY_ERROR);
    const n = Number.isFinite(card.repetittion) ? card.repetittion : 0;
    const ef =
      Number.isFinite(card.easinessFactor) && card.easinessFactor !== 0
        ? card.easinessFactor
        : DEFAULT_EASINESS;
    const miss = 5 - quality;
    const factor = Math.max(MIN_EASINESS, ef + 0.1 - miss * (0.08 + 0.02 * miss));
    const repetitions = quality < 3 ? 0 : n + 1;
    const interval = this.getIntervalByRepetitions(repetitions, factor);
    const oldReviewTime = card.reviewTime;
    const next = daysAfter(new Date(), interval, timeOfDay(oldReviewTime));

    card.setEasinessFactor(factor);
    card.setRepetitions(repetitions);
    card.setLastReviewedTime(oldReviewTime);
    card.setReviewTime(TimeUtils.getTimeString(next));
    devLog.debug('review interval', interval, 'easiness', factor);
  }

  /** Whole days until the next review after `repetitions` remembered answers in a row. */
  getIntervalByRepetitions(repetitions: number, easiness: number): number {
    if (repetitions <= 1) return 1;
    let interval = 6;
    // Each level is rounded before the next multiplication. Once a level no longer changes the
    // value (or it has overflowed), no later one does.
    for (let level = 3; level <= repetitions && Number.isFinite(interval); level++) {
      const next = Math.round(interval * easiness);
      if (next === interval) break;
      interval = next;
    }
    return interval;
  }

  /** True when the answer was taken; the row is written and the reminders re-armed after it returns. */
  private answer(message: Message, chat: Chat, quality: number): boolean {
    if (!this.platform.isDevice()) return false;
    this.calculateSuperMemo2Algorithm(message, quality);
    void this.database
      .updateMessageReview(chat, message)
      .then((written) => {
        // A failed write is logged by the database and keeps the reminders as they were.
        if (!written) return;
        // The reminders come with their own work; without them the schedule stays as it is.
        if (!this.reminders) return;
        return this.reminders.updateLeitnerNotificationsSchedule();
      })
      .catch((err) => devLog.error('re-arming review reminders failed', err));
    return true;
  }
}

export type Answer = 'easy' | 'medium' | 'hard';

/** What a Leitner card uses of the scheduler. */
export type ReviewScheduler = Record<Answer, (message: Message, chat: Chat) => unknown>;

/**
 * The scheduler as a Leitner card sees it; a registry without one (a test)
 * makes an answer only take the card off the list.
 */
export const ReviewSchedulerKey = new ServiceKey<ReviewScheduler>('ReviewScheduler');
