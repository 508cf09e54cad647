import { changes } from '../core/changes';
import { devLog } from '../core/log';
import { Actions } from '../core/protocol';
import type { Registry } from '../core/registry';
import type { SocketManagerProvider } from '../core/socket-manager';
import { UserManagerProvider } from '../core/user-manager';
import type { Chat } from '../models/chat';
import type { Item } from '../models/item';
import { Member, memberFromServer } from '../models/member';
import { hasValue } from '../models/message';
import type { User } from '../models/user';
import { ItemsManagerProvider } from './items-manager';
import { isAllowed } from './items-synchronizer';
import type { MembersDatabaseManagerProvider } from './members-database-manager';

function sameItem(a: Item, b: Item): boolean {
  return a === b || (hasValue(a.itemID) && hasValue(b.itemID) && String(a.itemID) === String(b.itemID));
}

/** The members of shared chats: the admins and the user's own membership from the members table. */
export class MembersManagerProvider {
  static readonly actionJoinChat = Actions.joinChat;
  static readonly actionSyncMembers = Actions.syncMembers;
  readonly actionJoinChat = MembersManagerProvider.actionJoinChat;
  readonly actionSyncMembers = MembersManagerProvider.actionSyncMembers;

  private readonly userManager: UserManagerProvider;
  private items?: ItemsManagerProvider;

  constructor(
    readonly socketManager: SocketManagerProvider,
    private readonly membersDatabase: MembersDatabaseManagerProvider,
    private readonly injector: Registry,
  ) {
    this.userManager = injector.get(UserManagerProvider);
  }

  /** Taken from the registry on first use, so building this service (the chat store needs it) builds no items manager. */
  get itemsManager(): ItemsManagerProvider {
    return (this.items ??= this.injector.get(ItemsManagerProvider));
  }

  /** Nothing to set up: the members live in each chat and in the table. */
  init(): void {}

  /**
   * The members page's list: the chat's stored members replace its list,
   * then the server's additions follow. Resolves once both are in.
   */
  async getMembers(chat: Chat): Promise<void> {
    chat.members = await this.membersDatabase.getMembers(chat);
    changes.mark();
    await this.sync(chat);
  }

  /**
   * "syncMembers": the members the device lacks are appended and recorded,
   * each user once however many replies list them. Refused or offline,
   * nothing changes.
   */
  async sync(chat: Chat): Promise<void> {
    let response;
    try {
      response = await this.socketManager.asyncQuery(this.actionSyncMembers, {
        chatID: chat.chatID,
        localMembersIDs: chat.getMemberIDs(),
      });
    } catch (err) {
      devLog.info(`members: "syncMembers" of chat ${chat.chatID} not answered`, err);
      return;
    }
    if (!isAllowed(response.isAllowed())) {
      devLog.info(`members: the server refused "syncMembers" for chat ${chat.chatID}`);
      return;
    }
    const created = response.getParam('created');
    let added = false;
    for (const record of Array.isArray(created) ? created : []) {
      const member = memberFromServer(record);
      if (!member || chat.isMember(member)) continue;
      chat.members.push(member);
      added = true;
      await this.membersDatabase.add(member, chat);
    }
    if (added) changes.mark();
  }

  /** "leaveChat": true once the server lets the user leave; refused or offline, false (logged). */
  async leave(chat: Chat): Promise<boolean> {
    let response;
    try {
      response = await this.socketManager.asyncQuery(Actions.leaveChat, { chat: chat.getSimpleModel() });
    } catch (err) {
      devLog.info(`members: "leaveChat" of chat ${chat.chatID} not sent`, err);
      return false;
    }
    if (!isAllowed(response.isAllowed())) {
      devLog.info(`members: the server refused "leaveChat" for chat ${chat.chatID}`);
      return false;
    }
    return true;
  }

  /** Records a member the contact picker added. */
  addMember(member: Member, chat: Chat): Promise<boolean> {
    return this.membersDatabase.add(member, chat);
  }

  getAdmins(chat: Chat): Promise<Member[]> {
    return this.membersDatabase.getAdmins(chat);
  }

  /** Appends the current user's own row, when the table has one, to the chat's members. */
  async getMeAsMember(chat: Chat): Promise<Chat> {
    const me = await this.membersDatabase.getMeAsMember(chat, this.userManager.user);
    if (me) chat.members.push(me);
    return chat;
  }

  removeMember(member: User, chat: Chat): Promise<boolean> {
    return this.membersDatabase.remove(member, chat);
  }

  /**
   * The user joins a public chat found in the items search. Once the server
   * allows it, the user is a member of the chat (in memory and in the table)
   * and its item moves from the public results into the user's items, also
   * into the whole list kept aside by an open search. True when joined.
   */
  async join(chat: Chat): Promise<boolean> {
    let response;
    try {
      response = await this.socketManager.asyncQuery(this.actionJoinChat, { chat: chat.getSimpleModel() });
    } catch (err) {
      devLog.info('members: "joinChat" not sent', err);
      return false;
    }
    if (!isAllowed(response.isAllowed())) {
      devLog.info(`members: the server refused "joinChat" for chat ${chat.chatID}`);
      return false;
    }
    const member = new Member(this.userManager.user);
    if (!chat.isMember(member)) chat.members.push(member);
    const item = chat.item;
    if (item) {
      const publicItems = this.itemsManager.publicItems;
      for (let at = publicItems.length - 1; at >= 0; at--) {
        if (sameItem(publicItems[at], item)) publicItems.splice(at, 1);
      }
    } else {
      devLog.warn(`members: joined chat ${chat.chatID} has no item; the items list is unchanged`);
    }
    await this.membersDatabase.add(member, chat);
    // Into `items` and, while a search is open, the whole list kept aside; once per itemID in each.
    if (item) await this.itemsManager.add(item);
    return true;
  }
}
