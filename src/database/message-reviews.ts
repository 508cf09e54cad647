import type { ConsoleDialogProvider } from '../core/console-dialog';
import type { Chat } from '../models/chat';
import { TimeUtils } from '../models/helpers';
import { FAR_REVIEW_TIME, type Message } from '../models/message';
import type { Platform } from '../platform/platform';
import { toMessages } from './message-rows';
import type { UserFile } from './user-database';

/**
 * The review schedule of the cards in the `messages` table: a card's next
 * review written after an answer, and the cards due from today on that the
 * reminders are set by.
 */
export class MessageReviews {
  constructor(
    private readonly file: UserFile,
    private readonly platform: Platform,
    private readonly consoleDialog: ConsoleDialogProvider,
  ) {}

  /** Writes the review schedule of a card; true once written. */
  async updateMessageReview(chat: Chat, message: Message): Promise<boolean> {
    const result = await this.file.execute(
      'updating review',
      'UPDATE messages SET reviewTime = ?, lastReviewedTime = ?, repetittion = ?, easinessFactor = ? ' +
        'WHERE itemID = ? AND messageID = ?',
      [
        message.getReviewTimeSqlLiteFormat(),
        message.getLastReviewTimeSqlLiteFormat(),
        message.getRepetitions(),
        message.getEasinessFactor(),
        chat.chatID,
        String(message.messageID),
      ],
    );
    return result !== null;
  }

  /** One card per future review time, in all items, the latest first. */
  async getFutureMessages(): Promise<Message[]> {
    const today = TimeUtils.getToday().replaceAll('/', '-');
    const result = await this.file.execute(
      'reading future reviews',
      'SELECT messageID, data, content, received, receivedTime, reviewTime, lastReviewedTime, easinessFactor, ' +
        'repetittion FROM messages WHERE reviewTime >= Datetime(?) GROUP BY reviewTime ORDER BY reviewTime',
      [today],
    );
    for (const row of result?.rows ?? []) this.consoleDialog.log2('futrue message', row);
    return toMessages(result, 'future').reverse();
  }

  /**
   * The reminders' list: one Leitner card per review time from today on, the
   * latest first. A card is a row of a Leitner box or a record of type
   * "leitner"; looked-up words and chat texts never come in, nor cards parked
   * at the far-future time. Of cards sharing a time, the first stored one is
   * named. Null when the read failed (already logged).
   */
  async getFutureLeitnerMessages(): Promise<Message[] | null> {
    if (!this.platform.isDevice()) return [];
    const today = TimeUtils.getToday().replaceAll('/', '-');
    const result = await this.file.execute(
      'reading future Leitner reviews',
      'SELECT messageID, data, content, received, receivedTime, reviewTime, lastReviewedTime, easinessFactor, ' +
        'repetittion, MIN(rowid) FROM messages WHERE reviewTime >= Datetime(?) AND reviewTime <> ? AND ' +
        "(CASE WHEN json_valid(data) THEN json_extract(data, '$.type') END = 'leitner' " +
        "OR itemID IN (SELECT itemID FROM items WHERE type = 'leitner')) " +
        'GROUP BY reviewTime ORDER BY reviewTime',
      [today, FAR_REVIEW_TIME.replaceAll('/', '-')],
    );
    if (!result) return null;
    for (const row of result.rows) this.consoleDialog.log2('futrue message', row);
    return toMessages(result, 'future').reverse();
  }
}
