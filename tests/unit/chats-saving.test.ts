/*
 * Checks when chats are written to storage and what the record then holds. Saves made in one turn
 * are gathered into one write for each chat, saves that keep coming are spaced out, and a pause or
 * leaving a chat writes without waiting for a timer. The first tests go through the whole rig with
 * socket replies, one of them counting the SQL statements on a device, and the last group drives
 * the record store alone on a fake clock. The expected record is taken from the chat's own simple
 * model passed through JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../src/models/chat';
import { Message, type MessageRecord } from '../../src/models/message';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { SystemTimers } from '../../src/platform/timers';
import { ChatRecordStore, TRAILING_WRITE_MS } from '../../src/providers/chat-record-store';
import { DICTIONARY, GROUP, ROADS, chatsRig, fixtureRecords, ids, type ChatsRig } from '../support/chats-rig';
import { Device } from '../support/fakes';
import { RecordingSqlite, writes } from '../support/recording-sqlite';
import { replyTo, settle } from '../support/socket-rig';

let rig: ChatsRig | null = null;

afterEach(async () => {
  vi.useRealTimers();
  await rig?.stop();
  rig = null;
});

/** The stored record as the chat written after its last change gives it. */
const asSaved = (chat: Chat) => JSON.parse(JSON.stringify(chat.getSimpleModelWithMessages()));

/** Answers the rig's latest unanswered "getNewMessages" with these records. */
function reply(r: ChatsRig, records: unknown[]): void {
  // The latest frame is taken because a test may ask several times; with none waiting this is
  // undefined.
  const frame = r
    .frames()
    .filter((f) => f.action === 'getNewMessages')
    .at(-1);
  r.secure().receive(replyTo(frame, { allow: true, response: records }));
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the writes put off
 * to the end of the turn their chance. It needs real timers: with setTimeout faked it would not
 * resolve by itself.
 */
const nextTurn = () => new Promise((done) => setTimeout(done, 0));

/** The dictionary with five stored messages and the group chat, both open. */
async function opened(device: boolean, sqlite?: RecordingSqlite) {
  // Also kept in the shared variable for afterEach; the local name is never null, which spares the
  // callers a check.
  rig = await chatsRig({ device, sqlite });
  const r = rig;
  await r.stored(DICTIONARY, fixtureRecords('11', 1101, 1105));
  const chat = await r.chats.initChat(r.item(DICTIONARY));
  const group = await r.chats.initChat(r.item(GROUP));
  return { r, chat, group };
}

describe.each(ROADS)('saving chats $road', ({ device }) => {
  it('stores after a burst the chat that saving after every arrival would have stored', async () => {
    const { r, chat, group } = await opened(device);
    // What each save would have written, taken when it is asked for.
    const perSave = new Map<string, unknown>();
    // The real method is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const save = r.chatStore.save.bind(r.chatStore);
    // Turned into plain data at the moment of the call, so later changes to the chat cannot alter
    // it. Each save overwrites the one before, which leaves the state at the last save of each
    // chat.
    vi.spyOn(r.chatStore, 'save').mockImplementation((c: Chat) => {
      perSave.set(String(c.chatID), asSaved(c));
      save(c);
    });
    // Spied on only after the chats are open, so writes made while opening are not counted.
    const written = vi.spyOn(r.storage, 'setJsonAndWait');

    // Starting from 1101 to 1105, the dictionary must end with 1101 to 1120 in order: 1104 is not
    // doubled, 3101 and 3102 go to the group, and '9' is dropped for its missing type.
    const burst: MessageRecord[] = [
      ...fixtureRecords('11', 1106, 1115),
      // Already held, a sender with secrets, a record of another open chat, one without a type.
      fixtureRecords('11', 1104, 1104)[0],
      { ...fixtureRecords('11', 1116, 1116)[0], userID: '2', status: 'connected', mainAccessToken: 'x' },
      ...fixtureRecords('31', 3101, 3102),
      { itemID: '11', messageID: '9', text: 'no type' },
      ...fixtureRecords('11', 1117, 1120),
    ];
    r.chats.synchronizer.getNewMessages(chat);
    reply(r, burst);
    await settle();
    expect(ids(chat.messages)).toEqual(ids(fixtureRecords('11', 1101, 1120).map((x) => new Message(x))));
    // The messages are in the chat already, but the write still waits for the end of the turn.
    expect(written).not.toHaveBeenCalled();

    // At the end of the turn each chat is written once.
    await nextTurn();
    await settle();
    // Sorted, because the order in which the two chats are written is not part of the rule. One
    // key each shows that the many saves became a single write.
    expect(written.mock.calls.map(([key]) => key).sort()).toEqual(['11', '31']);
    expect(await r.record('11')).toEqual(perSave.get('11'));
    expect(await r.record('31')).toEqual(perSave.get('31'));

    // Later turns: a delivery mark, a removal, a member.
    r.events.publish('deliver', { message: { messageID: '1120' }, item: { itemID: '11' } });
    // Index 3 is message 1104, as the list starts at 1101.
    r.chats.removeMessage(chat.messages[3], chat);
    r.chats.addMember(group, r.userManager.user);
    await r.chats.whenStored();
    expect(await r.record('11')).toEqual(perSave.get('11'));
    expect(await r.record('31')).toEqual(perSave.get('31'));
    // 1120 is the last message, so this shows that the delivery mark reached the record and not
    // only the open chat.
    expect((await r.record('11')).messages.at(-1).status).toBe('deliveredToUser');
  });

  it('writes at once when the app is paused or the chat is left', async () => {
    // Opened before the timers are faked, since opening may need them to run.
    const { r, chat, group } = await opened(device);
    // From here no timer runs: only the pause and the leaving write.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [first, second] = fixtureRecords('11', 1106, 1107);
    r.chats.appendMessageToChat(first, chat);
    r.chats.appendMessageToChat(fixtureRecords('31', 3101, 3101)[0], group);
    await settle();
    // The group has no record yet: its save is waiting for a timer that does not run.
    expect(await r.record('31')).toBeNull();

    r.platform.firePause();
    await settle();
    expect(await r.record('11')).toEqual(asSaved(chat));
    expect(await r.record('31')).toEqual(asSaved(group));
    if (device) expect(await r.rows('11')).toContain('1106');

    r.chats.appendMessageToChat(second, chat);
    // Awaiting the leaving is enough; the record and the row must both be there when its promise
    // resolves, with no further wait.
    await r.chats.leaveChat(chat);
    expect((await r.record('11')).messages.at(-1).messageID).toBe('1107');
    if (device) expect(await r.rows('11')).toContain('1107');
  });
});

describe('arrivals on a device', () => {
  it('put the rows and title of one turn into one transaction', async () => {
    // An in-memory database behind a recorder, so real SQL runs and each call can be looked at
    // afterwards.
    const sqlite = new RecordingSqlite(new NodeSqlite(':memory:'));
    const { r, chat } = await opened(true, sqlite);
    // The title is written with an UPDATE, so the items row has to exist first. The wait that
    // follows keeps writes from the opening out of the first count.
    await r.db.addItem(r.items.find('11')!);
    await r.chats.whenStored();

    // Eight arrivals, then two: the rule must hold for any size of batch, and again after an
    // earlier transaction.
    for (const [first, last] of [
      [1106, 1113],
      [1114, 1115],
    ]) {
      const calls = sqlite.mark();
      r.chats.synchronizer.getNewMessages(chat);
      reply(r, fixtureRecords('11', first, last));
      await settle();
      await nextTurn();
      await settle();
      const made = calls.since();
      // No writing statement may run outside the transaction.
      expect(made.filter((c) => c.kind === 'statement' && writes(c.sql))).toEqual([]);
      // Exactly one transaction is allowed. The first batch then expects nine statements in it:
      // eight inserts and one title update.
      const [transaction, ...more] = made.filter((c) => c.kind === 'transaction');
      expect(more).toEqual([]);
      const statements = transaction.kind === 'transaction' ? transaction.statements : [];
      // Each row, and the title once however often the chat was saved.
      expect(statements.map((s) => s.sql.split(' ').slice(0, 3).join(' ')).sort()).toEqual([
        ...Array(last - first + 1).fill('INSERT OR IGNORE'),
        'UPDATE items SET',
      ]);
    }
    expect(await r.rows('11')).toEqual(ids(fixtureRecords('11', 1101, 1115).map((x) => new Message(x))));
  });
});

describe('a chat’s record while arrivals keep coming', () => {
  it('is written at the end of the turn, then at most every 100 ms, the last state last', async () => {
    // Date is faked with the timeouts, so a time that is read and a time that is waited for move
    // together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const storage = new Device().storage();
    const records = new ChatRecordStore(storage, new SystemTimers());
    const written = vi.spyOn(storage, 'setJsonAndWait');
    const chat = new Chat({ itemID: 'c' });
    const arrive = (id: string) => {
      chat.addMessage(new Message({ messageID: id, type: 'chat' }));
      records.save(chat);
    };
    // The second argument of the write is finished JSON text, so it shows the chat as it was then,
    // whatever came later.
    const lastWritten = () => JSON.parse(written.mock.calls.at(-1)![1]);

    arrive('1');
    arrive('2');
    expect(written).not.toHaveBeenCalled();
    // Advancing by zero runs the timers that are already due, which ends the turn on the fake
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toHaveBeenCalledTimes(1);
    expect(lastWritten().messages).toHaveLength(2);

    // With 100 ms this makes nine arrivals, at 10 to 90 ms after the first write. None of them may
    // write, nor push the next write further back.
    for (let t = 10; t < TRAILING_WRITE_MS; t += 10) {
      await vi.advanceTimersByTimeAsync(10);
      arrive(`t${t}`);
    }
    expect(written).toHaveBeenCalledTimes(1);
    // The last 10 ms complete the interval, and one write covers all nine arrivals.
    await vi.advanceTimersByTimeAsync(10);
    expect(written).toHaveBeenCalledTimes(2);
    expect(lastWritten()).toEqual(asSaved(chat));

    // Quiet again: the next save is written at the end of its turn.
    await vi.advanceTimersByTimeAsync(10 * TRAILING_WRITE_MS);
    // Nothing was saved in the quiet time, so no timer may have written the same state again.
    expect(written).toHaveBeenCalledTimes(2);
    arrive('later');
    await vi.advanceTimersByTimeAsync(0);
    expect(written).toHaveBeenCalledTimes(3);
    expect(await storage.get('c')).toEqual(asSaved(chat));
  });

  it('is not written for a chat without an id, nor when it cannot be written as JSON', async () => {
    const storage = new Device().storage();
    const records = new ChatRecordStore(storage, new SystemTimers());
    const written = vi.spyOn(storage, 'setJsonAndWait');
    records.save(new Chat({}));
    const looped = new Chat({ itemID: 'loop' });
    const message = new Message({ messageID: '1', type: 'chat' });
    // A message that refers to itself makes a cycle, on which JSON.stringify throws.
    (message as any).self = message;
    looped.addMessage(message);
    records.save(looped);
    // Must resolve although one chat has no id and the other failed, so a caller waiting for
    // storage is not stopped by a single bad chat.
    await records.whenStored();
    expect(written).not.toHaveBeenCalled();
    // The next write of a chat that can be stored goes on as usual.
    looped.removeMessage(message);
    // The failed save must leave nothing behind that blocks this chat, so the same object can be
    // stored once the cycle is gone.
    records.save(looped);
    await records.whenStored();
    expect(await storage.get('loop')).toEqual(asSaved(looped));
  });
});
