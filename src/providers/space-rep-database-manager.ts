import { MessageReviews } from '../database/message-reviews';
import { TableManager } from '../database/table-manager';
import type { Chat } from '../models/chat';
import type { Message } from '../models/message';

/** The review queries of the user's file; building it opens that file like every table manager. */
export class SpaceRepDatabaseManagerProvider extends TableManager {
  private readonly reviews = new MessageReviews(this.connection, this.platform, this.consoleDialog);

  setReview(chat: Chat, message: Message): Promise<boolean> {
    return this.reviews.updateMessageReview(chat, message);
  }
}
