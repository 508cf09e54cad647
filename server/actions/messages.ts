import { Actions, type MemberRecord, type MessageRecord, type Refusal } from '../../src/core/protocol';
import { TimeUtils } from '../../src/models/helpers';
import type { State, StoredMessage, UserRecord } from '../state';
import { isRecord, type SocketAction, type SocketContext } from './types';

/** The largest page "getMoreMessages" gives, whatever `length` asks. */
const MAX_PAGE = 50;
const MAX_TITLE = 200;

export type Access = 'owner' | 'admin' | 'member' | 'public';

export function idText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The chat's item as its owner keeps it. A shared chat's item is in its members' lists too (joined,
 * or given by the control API), still naming the owner as `userID`.
 */
export function chatItem(state: State, itemID: string): Record<string, unknown> | undefined {
  let found: Record<string, unknown> | undefined;
  for (const [userID, list] of state.items) {
    const item = list.find((i) => idText(i.itemID) === itemID);
    if (!item) continue;
    if (ownedBy(item, userID)) return item;
    found ??= item;
  }
  return found;
}

// An item without an owner named belongs to the list it is in.
const ownedBy = (item: Record<string, unknown>, userID: string) =>
  item.userID === undefined || idText(item.userID) === userID;

/** What the user may do in the chat: its item's owner, an admin or member, a reader of a public item, or nothing. */
function accessTo(state: State, userID: string, itemID: string): Access | null {
  const own = state.items.get(userID)?.find((i) => idText(i.itemID) === itemID);
  if (own && ownedBy(own, userID)) return 'owner';
  const member = state.membersOf(itemID).find((m) => m.userID === userID);
  if (member) return member.role;
  return chatItem(state, itemID)?.status === 'public' ? 'public' : null;
}

export const canWrite = (a: Access | null) => a === 'owner' || a === 'admin' || a === 'member';
export const canManage = (a: Access | null) => a === 'owner' || a === 'admin';

/** A stored message as the app receives it: the record with its sender's public fields. */
export function messageRecord(state: State, m: StoredMessage): MessageRecord {
  const sender = state.userById(m.userID);
  return { ...m, name: sender?.name, lastname: sender?.lastname, email: sender?.email };
}

function memberRecord(user: UserRecord | undefined, userID: string, role: string): MemberRecord {
  return { userID, name: user?.name, lastname: user?.lastname, email: user?.email, role };
}

export const refused = (error: string): Refusal => ({ allow: false, error });

/** The chat named by the request and the requester's access to it; or the refusal to send. */
export function chatOf(
  ctx: SocketContext,
  itemID: unknown,
  needs: (a: Access | null) => boolean,
): { itemID: string; access: Access | null } | { refusal: Refusal } {
  const id = idText(itemID);
  if (!id) {
    ctx.log.warn(`"${ctx.request.action}" from user ${ctx.user!.userID}: no chat named`);
    return { refusal: refused('chat needed') };
  }
  const access = accessTo(ctx.state, ctx.user!.userID, id);
  if (!needs(access)) {
    ctx.log.info(`"${ctx.request.action}" refused: user ${ctx.user!.userID} may not do this in chat ${id}`);
    return { refusal: refused('not allowed') };
  }
  return { itemID: id, access };
}

/** "getNewMessages": every message of the chat after `lastMessageID` ("0": all of them). */
const getNewMessages: SocketAction<'getNewMessages'> = {
  action: Actions.getNewMessages,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const chat = chatOf(ctx, data.itemID, (a) => a !== null);
    if ('refusal' in chat) return chat.refusal;
    const list = ctx.state.messagesOf(chat.itemID);
    const last = idText(data.lastMessageID) ?? '0';
    const at = list.findIndex((m) => m.messageID === last);
    let newer: StoredMessage[];
    if (at >= 0) newer = list.slice(at + 1);
    else if (Number.isFinite(Number(last))) newer = list.filter((m) => Number(m.messageID) > Number(last));
    else newer = list;
    return { allow: true, response: newer.map((m) => messageRecord(ctx.state, m)) };
  },
};

/** "getMoreMessages": up to `length` messages before `lastMessage`, the newest first. */
const getMoreMessages: SocketAction<'getMoreMessages'> = {
  action: Actions.getMoreMessages,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const item = isRecord(data.item) ? data.item : {};
    const chat = chatOf(ctx, item.itemID, (a) => a !== null);
    if ('refusal' in chat) return chat.refusal;
    const asked = Number(data.length);
    const length = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_PAGE) : 3;
    const before = isRecord(data.lastMessage) ? idText(data.lastMessage.messageID) : undefined;
    const list = ctx.state.messagesOf(chat.itemID);
    const at = before === undefined ? -1 : list.findIndex((m) => m.messageID === before);
    const older = at < 0 ? [] : list.slice(Math.max(0, at - length), at).reverse();
    return { allow: true, response: older.map((m) => messageRecord(ctx.state, m)) };
  },
};

/** "addMessage": stores the user's message; the reply is the stored record with its new `messageID`. */
const addMessage: SocketAction<'addMessage'> = {
  action: Actions.addMessage,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const chat = chatOf(ctx, data.itemID, canWrite);
    if ('refusal' in chat) return chat.refusal;
    const body = isRecord(data.data) ? data.data : {};
    const text = [body.word, body.text, body.news, body.puzzle].find((t) => typeof t === 'string');
    if (typeof text !== 'string' || text === '') return refused('message text needed');
    const stored = ctx.state.addMessage({
      itemID: chat.itemID,
      text,
      type: typeof body.type === 'string' && body.type !== '' ? body.type : 'dictionary',
      userID: ctx.user!.userID,
      timeSent: TimeUtils.getTimeString(),
    });
    return messageRecord(ctx.state, stored);
  },
};

/** "removeMessage": the sender removes their own message; anybody else's stays. */
const removeMessage: SocketAction<'removeMessage'> = {
  action: Actions.removeMessage,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const message = isRecord(data.message) ? data.message : {};
    const item = isRecord(data.chat) ? data.chat : {};
    const chat = chatOf(ctx, item.itemID, canWrite);
    if ('refusal' in chat) return chat.refusal;
    const messageID = idText(message.messageID);
    const removed = messageID ? ctx.state.removeMessage(chat.itemID, messageID, ctx.user!.userID) : false;
    return { allow: true, removed: removed ? 1 : 0 };
  },
};

/** "getMembers": the chat's members with their roles. */
const getMembers: SocketAction<'getMembers'> = {
  action: Actions.getMembers,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const chat = chatOf(ctx, data.chatID ?? data.itemID, (a) => a !== null);
    if ('refusal' in chat) return chat.refusal;
    const members = ctx.state
      .membersOf(chat.itemID)
      .map((m) => memberRecord(ctx.state.userById(m.userID), m.userID, m.role));
    return { allow: true, members };
  },
};

function memberTarget(ctx: SocketContext): { chat: unknown; member?: string } {
  const data = isRecord(ctx.data) ? ctx.data : {};
  const chat = isRecord(data.chat) ? (data.chat.chatID ?? data.chat.itemID) : undefined;
  const member = isRecord(data.member) ? idText(data.member.userID) : undefined;
  return { chat, member };
}

/** "addMember": an owner or admin adds a known user as a member. */
const addMember: SocketAction<'addMember'> = {
  action: Actions.addMember,
  access: 'user',
  handle(ctx) {
    const target = memberTarget(ctx);
    const chat = chatOf(ctx, target.chat, canManage);
    if ('refusal' in chat) return chat.refusal;
    if (!target.member || !ctx.state.userById(target.member)) return refused('unknown member');
    const list = ctx.state.membersOf(chat.itemID);
    if (list.some((m) => m.userID === target.member)) return { allow: true, added: 0 };
    list.push({ userID: target.member, role: 'member' });
    ctx.state.members.set(chat.itemID, list);
    return { allow: true, added: 1 };
  },
};

/** "removeMember": an owner or admin removes a member; anybody may leave. */
const removeMember: SocketAction<'removeMember'> = {
  action: Actions.removeMember,
  access: 'user',
  handle(ctx) {
    const target = memberTarget(ctx);
    const leaving = target.member === ctx.user!.userID;
    const chat = chatOf(ctx, target.chat, (a) => canManage(a) || (leaving && a !== null));
    if ('refusal' in chat) return chat.refusal;
    const list = ctx.state.membersOf(chat.itemID);
    const kept = list.filter((m) => m.userID !== target.member);
    ctx.state.members.set(chat.itemID, kept);
    return { allow: true, removed: list.length - kept.length };
  },
};

/** "updateChatTitle": an owner or admin renames the chat in every user's list. */
const updateChatTitle: SocketAction<'updateChatTitle'> = {
  action: Actions.updateChatTitle,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const chat = chatOf(ctx, data.chatID ?? data.itemID, canManage);
    if ('refusal' in chat) return chat.refusal;
    if (typeof data.title !== 'string' || data.title.trim() === '' || data.title.length > MAX_TITLE) {
      return refused('title needed');
    }
    let renamed = 0;
    for (const list of ctx.state.items.values()) {
      for (const item of list) {
        if (idText(item.itemID) !== chat.itemID) continue;
        item.title = data.title;
        renamed++;
      }
    }
    return { allow: true, renamed };
  },
};

export const messagesSocketActions: SocketAction[] = [
  getNewMessages,
  getMoreMessages,
  addMessage,
  removeMessage,
  getMembers,
  addMember,
  removeMember,
  updateChatTitle,
];
