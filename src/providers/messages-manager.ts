import { devLog } from '../core/log';
import type { Message } from '../models/message';
import type { HttpClient } from '../platform/http';

/** A shared list of messages; the chat page empties it each time it opens. */
export class MessagesManagerProvider {
  messages: Message[] = [];

  constructor(_http: HttpClient) {
    devLog.debug('Hello MessagesManagerProvider Provider');
  }
}
