import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import type { Chat } from '../models/chat';
import { Item } from '../models/item';
import { hasValue, type Message } from '../models/message';
import type { QueryOwner, SocketQuery } from '../models/socket-query';
import type { ChatsManagerProvider } from './chats-manager';
import { isAllowed, isRecord } from './items-synchronizer';

/** The chat's item record, as the server knows the chat. */
export function itemRecord(chat: Chat): Item {
  if (chat.item) return chat.item.getSimpleModel();
  return new Item({
    itemID: chat.chatID,
    storageID: chat.storageID,
    title: chat.title,
    type: chat.type,
  }).getSimpleModel();
}

/** The chats manager's three message requests: newer messages, older messages, removal. */
export class MessagesSynchronizer implements QueryOwner {
  static readonly getNewMessages = Actions.getNewMessages;
  static readonly getMoreMessages = Actions.getMoreMessages;
  static readonly removeMessage = Actions.removeMessage;

  /** A "getMoreMessages" request is waiting. */
  isLoadingMessages = false;

  constructor(readonly chatMgr: ChatsManagerProvider) {}

  /**
   * Asks for the messages after the chat's newest one; false when nothing was
   * sent (the newest is an own message the server has not acknowledged yet).
   * Each record goes to the open chat its own `itemID` names.
   */
  getNewMessages(chat: Chat): boolean {
    const lastMessageID = chat.getLastMessageID();
    if (!hasValue(lastMessageID) || lastMessageID === '') return false;
    const mgr = this.chatMgr;
    mgr.socketManager
      .asyncQuery(MessagesSynchronizer.getNewMessages, { lastMessageID, itemID: chat.chatID })
      .then(
        (response) => {
          const records = response.getParam('response');
          if (!Array.isArray(records)) return;
          for (const record of records) {
            const target = mgr.findChat(isRecord(record) ? record.itemID : undefined);
            mgr.appendMessageToChat(record, target);
          }
        },
        (err) => devLog.info(`"getNewMessages" for ${chat.chatID} not answered`, err),
      );
    return true;
  }

  /** One page of older messages from the server, one request at a time; resolves with true. */
  async loadMoreMessages(chat: Chat): Promise<boolean> {
    if (this.isLoadingMessages) return true;
    if (chat.messages.length === 0) return true;
    this.isLoadingMessages = true;
    const mgr = this.chatMgr;
    try {
      const response = await mgr.socketManager.asyncQuery(MessagesSynchronizer.getMoreMessages, {
        item: itemRecord(chat),
        length: 3,
        lastMessage: chat.messages[0].getModelTypeID(),
      });
      const records = response.getParam('response');
      // Each record goes in front, so the reply's last record ends up first.
      if (isAllowed(response.getParam('allow')) && Array.isArray(records)) {
        for (const record of records) mgr.prependMessageToChat(record, chat);
      }
    } catch (err) {
      devLog.info(`"getMoreMessages" for ${chat.chatID} not answered`, err);
    } finally {
      this.isLoadingMessages = false;
    }
    return true;
  }

  /**
   * Takes the message out of the chat. Only the user's own message is
   * removed on the server; its row goes when the server has answered.
   * Another user's message has nothing to remove there, so its row goes at once.
   */
  removeMessage(message: Message, chat: Chat): void {
    const mgr = this.chatMgr;
    const own = message.isFrom(mgr.userManager.user);
    if (own) {
      void mgr.socketManager.queryPro(
        MessagesSynchronizer.removeMessage,
        { message: message.getSimpleModel(), chat: itemRecord(chat) },
        this,
        mgr.userManager.user.getMainAccessToken(),
        message,
      );
    }
    chat.removeMessage(message);
    mgr.save(chat);
    if (!own) this.dropRow(message);
  }

  handleMessage(_frame: string, query: SocketQuery): void {
    if (query.action !== MessagesSynchronizer.removeMessage) return;
    this.dropRow(query.message as Message);
  }

  private dropRow(message: Message): void {
    const mgr = this.chatMgr;
    mgr.chatStore.messageRemoved(message);
    mgr.events.publish('scrollDown');
  }
}
