/*
 * Follows a user joining a public chat found by a search, from the request frame to the member
 * list, the item lists and the store. searching() sets up the state in the middle of a search,
 * where the shown items are a subset of the backed-up list. Each test starts join() without
 * awaiting it, lets the frame go out, feeds in a reply, and only then awaits the result. Local
 * state changes only after the server has allowed the join.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Chat } from '../../src/models/chat';
import { Item } from '../../src/models/item';
import { Member } from '../../src/models/member';
import { ROADS, chatsRig, type ChatsRig } from '../support/chats-rig';
import { DEMO_USER } from '../support/live-rig';
import { replyTo, settle } from '../support/socket-rig';
import { captureLog } from '../support/log-capture';

let rig: ChatsRig | null = null;

afterEach(async () => {
  await rig?.stop();
  rig = null;
});

const OWN: Record<string, unknown> = {
  itemID: '11',
  title: 'Wörter',
  type: 'dictionary',
  userID: DEMO_USER.userID,
};
const PUBLIC: Record<string, unknown> = {
  itemID: '77',
  itemTitle: 'Wortschatz A1',
  itemType: 'dictionary',
  name: 'Sara',
  userID: '2',
  status: 'public',
};

/** A rig whose user has searched for "Wort": the own dictionary matches, a public dictionary was found. */
async function searching(device: boolean) {
  const r = (rig = await chatsRig({ device }));
  const own = r.item(OWN);
  // An item that does not match the search, so the whole list and the shown list differ.
  const other = r.items.createItem({ itemID: '12', title: 'Sätze', type: 'leitner' });
  r.items.items.push(other);
  // Order matters: the backup is taken while both items are in the list, and only then is the
  // shown list cut down to the match.
  r.items.searchBackUp();
  r.items.items = [own];
  const found = r.items.createItemByItemData(PUBLIC);
  found.setAutoInit(false);
  r.items.publicItems.push(found);
  const chat = new Chat(found);
  // The link from chat to item is what lets a join move the item into the user's own lists.
  chat.item = found;
  chat.members.push(new Member({ userID: '2', name: 'Sara', role: 'admin' }));
  return { r, found, chat };
}

function joinFrame(r: ChatsRig): any {
  // Finds the first join request; a test that joins twice has to pick its frame by position
  // instead.
  return r.frames().find((f) => f.action === 'joinChat');
}

/**
 * Reads through a handle of its own and closes it again, so the check does not depend on what the
 * app holds in memory.
 */
async function memberRows(r: ChatsRig) {
  const raw = await r.file();
  const result = await raw.executeSql('SELECT chatID, userID, role, email FROM members ORDER BY rowid');
  await raw.close();
  return result.rows;
}

const ids = (list: Item[]) => list.map((i) => i.itemID);

describe.each(ROADS)('joining a public chat $road', ({ device }) => {
  it('sends the chat without messages, members or item; once allowed the user is a member and the item is theirs', async () => {
    const { r, found, chat } = await searching(device);
    // Not awaited yet, because the promise settles only once the reply below arrives.
    const joined = r.members.join(chat);
    await settle();
    const frame = joinFrame(r);
    // The chat does have a member and an item at this point. The frame carries a reduced copy, and
    // the chat itself keeps both.
    expect(frame.data.chat).toMatchObject({ chatID: '77', messages: [], members: [], item: null });

    r.secure().receive(replyTo(frame, { allow: true }));
    expect(await joined).toBe(true);

    expect(chat.members.map((m) => [m.userID, (m as Member).role])).toEqual([
      ['2', 'admin'],
      [DEMO_USER.userID, 'member'],
    ]);
    // The user is stored as a Member and not as a bare User, since the role is needed.
    expect(chat.members[1]).toBeInstanceOf(Member);
    expect(r.items.publicItems).toEqual([]);
    // In the matches shown and in the whole list, each once.
    expect(ids(r.items.items)).toEqual(['11', '77']);
    expect(ids(r.items.backUpitems)).toEqual(['11', '12', '77']);
    // Ending the search brings the whole list back; the joined item must be in it, or it would
    // vanish here.
    r.items.endSearch();
    expect(ids(r.items.items)).toEqual(['11', '12', '77']);
    // The same object moves between the lists, so the chat's link to its item stays valid.
    expect(r.items.find('77')).toBe(found);

    if (device) {
      // Just the joining user gets a row; the admin was known only in memory.
      expect(await memberRows(r)).toEqual([
        { chatID: '77', userID: DEMO_USER.userID, role: 'member', email: DEMO_USER.email },
      ]);
      expect((await r.db.getItems(r.userManager.user)).map((row) => String(row.itemID))).toContain('77');
    } else {
      const stored = (await r.storage.get(`${DEMO_USER.userID}myItems`)) as { itemID: string }[];
      expect(stored.map((s) => s.itemID)).toEqual(['11', '12', '77']);
    }
  });

  it('joined twice, the user and the item are still there once (and one table row)', async () => {
    const { r, chat } = await searching(device);
    for (let round = 0; round < 2; round++) {
      const joined = r.members.join(chat);
      await settle();
      // Frames pile up in the rig, so the round number picks the request that belongs to this
      // join.
      r.secure().receive(replyTo(r.frames().filter((f) => f.action === 'joinChat')[round], { allow: true }));
      expect(await joined).toBe(true);
    }
    expect(chat.getMemberIDs()).toEqual(['2', DEMO_USER.userID]);
    expect(ids(r.items.backUpitems)).toEqual(['11', '12', '77']);
    if (device) expect(await memberRows(r)).toHaveLength(1);
  });

  // The number 0 counts as a refusal just like false.
  it.each([
    ['refused', { allow: false, error: 'not public' }, 'members: the server refused "joinChat" for chat 77'],
    ['refused with "0"', { allow: 0 }, 'members: the server refused "joinChat" for chat 77'],
  ])('%s: nothing changes here and the refusal is logged', async (_case, msg, line) => {
    const { r, found, chat } = await searching(device);
    const log = captureLog();
    const joined = r.members.join(chat);
    await settle();
    r.secure().receive(replyTo(joinFrame(r), msg));
    expect(await joined).toBe(false);
    expect(log.texts('info')).toContain(line);
    expect(chat.getMemberIDs()).toEqual(['2']);
    expect(r.items.publicItems).toEqual([found]);
    expect(ids(r.items.backUpitems)).toEqual(['11', '12']);
    if (device) expect(await memberRows(r)).toEqual([]);
  });

  it('offline: rejected at once, nothing changes; a reply without "allow" leaves the join waiting', async () => {
    const { r, found, chat } = await searching(device);
    const waiting = r.members.join(chat);
    // Awaiting a pending promise would hang the test, so a flag set by its callback shows whether
    // it has settled.
    let settled = false;
    void waiting.then(() => (settled = true));
    await settle();
    r.secure().receive(replyTo(joinFrame(r), { created: [] }));
    await settle();
    expect(settled).toBe(false);

    // The lost connection ends the wait with false; a join started while offline also resolves to
    // false and does not throw.
    r.secure().drop();
    await settle();
    expect(await waiting).toBe(false);
    expect(await r.members.join(chat)).toBe(false);
    expect(chat.getMemberIDs()).toEqual(['2']);
    expect(r.items.publicItems).toEqual([found]);
    expect(ids(r.items.backUpitems)).toEqual(['11', '12']);
  });

  it('a chat without an item: the user becomes a member, the items stay as they are', async () => {
    const { r, found } = await searching(device);
    // Built from a bare record, so it has no item that could be moved.
    const chat = new Chat({ chatID: '88', type: 'dictionary' });
    const joined = r.members.join(chat);
    await settle();
    r.secure().receive(replyTo(joinFrame(r), { allow: true }));
    expect(await joined).toBe(true);
    expect(chat.getMemberIDs()).toEqual([DEMO_USER.userID]);
    // The public result belongs to chat 77 and must not be touched by joining chat 88.
    expect(r.items.publicItems).toEqual([found]);
    expect(ids(r.items.backUpitems)).toEqual(['11', '12']);
  });
});
