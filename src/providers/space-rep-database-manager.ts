import { DatabaseManagerProvider } from '../database/database-manager';
import type { Chat } from '../models/chat';
import type { Message } from '../models/message';

/** The review queries of the user's file; building it opens that file like every table manager. */
export class SpaceRepDatabaseManagerProvider extends DatabaseManagerProvider {
  setReview(chat: Chat, message: Message): Promise<boolean> {
    return this.updateMessageReview(chat, message);
  }
}
