import {
  Actions,
  type FriendRecord,
  type MemberRecord,
  type PublicUserRecord,
} from '../../src/core/protocol';
import type { State, UserRecord } from '../state';
import { itemsOf, nextItemID } from './items';
import { canWrite, chatItem, chatOf, idText, refused } from './messages';
import { isRecord, type SocketAction, type SocketContext } from './types';

const MAX_EMAIL = 254;

/** Another user's public fields: never the digest, the token or the server's own marks. */
export function publicUser(user: UserRecord): PublicUserRecord {
  const out: PublicUserRecord = { userID: user.userID, email: user.email };
  for (const key of ['name', 'lastname', 'familyName', 'imageUrl'] as const) {
    if (typeof user[key] === 'string') out[key] = user[key] as string;
  }
  return out;
}

function friendRecord(state: State, userID: string, chatID: string): FriendRecord | undefined {
  const user = state.userById(userID);
  return user && { ...publicUser(user), chatID };
}

/** A one-to-one chat the two had before (the two as plain members, in nobody's items): friends again, they find it. */
function formerChat(state: State, a: string, b: string): string | undefined {
  for (const [chatID, members] of state.members) {
    const ids = members.map((m) => m.userID).sort();
    const pair = ids.length === 2 && ids.includes(a) && ids.includes(b);
    // A group chat of the two has an admin; a one-to-one chat has two members.
    if (pair && members.every((m) => m.role === 'member') && !chatItem(state, chatID)) return chatID;
  }
  return undefined;
}

/** The ids a request lists, as texts; anything else in the list is left out. */
function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(idText).filter((id): id is string => id !== undefined) : [];
}

function listOf(ctx: SocketContext, key: string): unknown[] | undefined {
  const data = isRecord(ctx.data) ? ctx.data : {};
  const list = data[key];
  if (!Array.isArray(list)) {
    ctx.log.warn(`"${ctx.request.action}" from user ${ctx.user!.userID}: ${key} is not a list`);
    return undefined;
  }
  return list;
}

/**
 * "addFriend" {email}: the user with that address becomes a friend on both sides, with a new one-to-one
 * chat whose members they both are; the other user gets "getFriends" with the requester's record. An
 * address of nobody else answers `found` 0; a friend already listed is answered with the chat they have.
 */
const addFriend: SocketAction<'addFriend'> = {
  action: Actions.addFriend,
  access: 'user',
  handle(ctx) {
    const me = ctx.user!;
    const email = isRecord(ctx.data) ? ctx.data.email : undefined;
    if (typeof email !== 'string' || email.length > MAX_EMAIL) {
      ctx.log.warn(`addFriend from user ${me.userID}: email is not a text of up to ${MAX_EMAIL}`);
      return { found: 0 };
    }
    const other = ctx.state.userByEmail(email);
    if (!other || other.userID === me.userID) {
      ctx.log.info(`addFriend from user ${me.userID}: no other user has that address`);
      return { found: 0 };
    }
    const mine = ctx.state.friendsOf(me.userID);
    const known = mine.find((f) => f.userID === other.userID);
    if (known) return friendRecord(ctx.state, other.userID, known.chatID)!;
    const theirs = ctx.state.friendsOf(other.userID);
    const chatID =
      theirs.find((f) => f.userID === me.userID)?.chatID ??
      formerChat(ctx.state, me.userID, other.userID) ??
      nextItemID(ctx.state);
    mine.push({ userID: other.userID, chatID });
    if (!theirs.some((f) => f.userID === me.userID)) theirs.push({ userID: me.userID, chatID });
    const members = ctx.state.membersOf(chatID);
    for (const userID of [me.userID, other.userID]) {
      if (!members.some((m) => m.userID === userID)) members.push({ userID, role: 'member' });
    }
    ctx.state.members.set(chatID, members);
    if (!ctx.state.messages.has(chatID)) ctx.state.messages.set(chatID, []);
    ctx.state.addEvent(other.userID, 'getFriends', friendRecord(ctx.state, me.userID, chatID));
    ctx.notify?.(other.userID);
    ctx.log.info(`addFriend: users ${me.userID} and ${other.userID} are friends (chat ${chatID})`);
    return friendRecord(ctx.state, other.userID, chatID)!;
  },
};

/** "syncFriends" {localFriendsIDs}: the friends the app lacks, and the app's ids that are no friends. */
const syncFriends: SocketAction<'syncFriends'> = {
  action: Actions.syncFriends,
  access: 'user',
  handle(ctx) {
    const list = listOf(ctx, 'localFriendsIDs');
    if (!list) return refused('localFriendsIDs needed');
    const local = new Set(idList(list));
    const friends = ctx.state.friendsOf(ctx.user!.userID);
    const listed = new Set(friends.map((f) => f.userID));
    const created = friends
      .filter((f) => !local.has(f.userID))
      .map((f) => friendRecord(ctx.state, f.userID, f.chatID))
      .filter((r): r is FriendRecord => r !== undefined);
    const deleted = [...local].filter((id) => !listed.has(id)).map((userID) => ({ userID }));
    return { allow: true, created, deleted };
  },
};

/** "deleteFriend" {userID, ...}: the friend leaves the requester's list; the chat and the other side stay. */
const deleteFriend: SocketAction<'deleteFriend'> = {
  action: Actions.deleteFriend,
  access: 'user',
  handle(ctx) {
    const userID = isRecord(ctx.data) ? idText(ctx.data.userID) : undefined;
    if (!userID) return refused('friend needed');
    const friends = ctx.state.friendsOf(ctx.user!.userID);
    const kept = friends.filter((f) => f.userID !== userID);
    ctx.state.friends.set(ctx.user!.userID, kept);
    return { allow: true, deleted: friends.length - kept.length };
  },
};

function memberRecord(state: State, userID: string, role: string): MemberRecord {
  const user = state.userById(userID);
  return { ...(user ? publicUser(user) : { userID }), role };
}

/** "syncMembers" {chatID, localMembersIDs}: the chat's members the app lacks; a reader of the chat only. */
const syncMembers: SocketAction<'syncMembers'> = {
  action: Actions.syncMembers,
  access: 'user',
  handle(ctx) {
    const data = isRecord(ctx.data) ? ctx.data : {};
    const chat = chatOf(ctx, data.chatID, (a) => a !== null);
    if ('refusal' in chat) return chat.refusal;
    const list = listOf(ctx, 'localMembersIDs');
    if (!list) return refused('localMembersIDs needed');
    const local = new Set(idList(list));
    const members = ctx.state.membersOf(chat.itemID);
    const listed = new Set(members.map((m) => m.userID));
    return {
      allow: true,
      created: members
        .filter((m) => !local.has(m.userID))
        .map((m) => memberRecord(ctx.state, m.userID, m.role)),
      deleted: [...local].filter((id) => !listed.has(id)).map((userID) => ({ userID })),
    };
  },
};

/** "leaveChat" {chat}: a member who is not the owner leaves; the chat goes from the user's list. */
const leaveChat: SocketAction<'leaveChat'> = {
  action: Actions.leaveChat,
  access: 'user',
  handle(ctx) {
    const me = ctx.user!.userID;
    const sent = isRecord(ctx.data) && isRecord(ctx.data.chat) ? ctx.data.chat : {};
    const chat = chatOf(ctx, sent.chatID ?? sent.itemID, (a) => canWrite(a) && a !== 'owner');
    if ('refusal' in chat) return chat.refusal;
    const members = ctx.state.membersOf(chat.itemID);
    const kept = members.filter((m) => m.userID !== me);
    ctx.state.members.set(chat.itemID, kept);
    const own = itemsOf(ctx.state, me);
    ctx.state.items.set(
      me,
      own.filter((i) => idText(i.itemID) !== chat.itemID),
    );
    ctx.log.info(`leaveChat: user ${me} left chat ${chat.itemID}`);
    return { allow: true, left: members.length - kept.length };
  },
};

/** "getUserData" {userID}: a user's public fields; an unknown user is refused. */
const getUserData: SocketAction<'getUserData'> = {
  action: Actions.getUserData,
  access: 'user',
  handle(ctx) {
    const user = ctx.state.userById(isRecord(ctx.data) ? ctx.data.userID : undefined);
    if (!user) {
      ctx.log.info(`getUserData from user ${ctx.user!.userID}: no such user`);
      return refused('not allowed');
    }
    return { allow: true, userData: publicUser(user) };
  },
};

export const friendsSocketActions: SocketAction[] = [
  addFriend,
  syncFriends,
  deleteFriend,
  syncMembers,
  leaveChat,
  getUserData,
];
