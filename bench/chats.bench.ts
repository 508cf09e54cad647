/**
 * Arrivals on a device (the database on a file in a temporary folder)
 * against the local server over loopback sockets: opening a chat, a burst of
 * 1,000 messages in one push's reply, and 1,000 pushes of one message each,
 * first for a chat just opened and then for a chat that already holds 10,000
 * messages (the cost per message must not grow with the chat). "Written"
 * means the rows are in the file and the chat's whole record is in the
 * key-value store (in memory here).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { start } from '../server';
import { addServerItem } from '../server/actions/items';
import { getLogSink, setLogSink } from '../src/core/log';
import type { Chat } from '../src/models/chat';
import { Item } from '../src/models/item';
import { NodeSqlite } from '../src/platform/node/better-sqlite';
import { DICTIONARY, chatsRig, fixtureRecords, type ChatsRig } from '../tests/support/chats-rig';
import { RecordingSqlite } from '../tests/support/recording-sqlite';

const OPENINGS = 100;
const NEWER_ON_OPEN = 5;
const BURST = 1000;
const HELD = 10_000;

type Server = Awaited<ReturnType<typeof start>>;

// The collector runs between the steps, so one step's garbage is not charged to the next.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Resolves once the chat holds `count` messages; every arrival publishes "scrollDown". */
function arrival(rig: ChatsRig, chat: Chat, count: number): Promise<void> {
  return new Promise((done) => {
    const check = () => {
      if (chat.messages.length < count) return;
      rig.events.unsubscribe('scrollDown', check);
      done();
    };
    rig.events.subscribe('scrollDown', check);
    check();
  });
}

function serverMessages(server: Server, itemID: string, n: number, from = '2'): void {
  for (let i = 0; i < n; i++) {
    server.state.addMessage({
      itemID,
      text: `Wort ${i}`,
      type: 'chat',
      userID: from,
      timeSent: '2024/06/01 10:00:00',
    });
  }
}

interface Figures {
  held: number;
  burstInChat: number;
  burstWritten: number;
  pacedMedian: number;
  pacedWritten: number;
  recordWrites: number;
  transactions: number;
}

/**
 * A new chat of the demo user, opened, holding `held` messages that arrived
 * earlier (through the app's arrival path: rows, stored record and all).
 * They are not on the server: its "getNewMessages" looks up `lastMessageID`
 * in the whole list of the chat, which would put the server's own cost per
 * message into the figures. Their ids are not numbers, so the server
 * answers the first request after them with everything it has.
 */
async function chatHolding(rig: ChatsRig, server: Server, title: string, held: number): Promise<Chat> {
  const record = addServerItem(server.state, '1', { title, type: 'chat' });
  const chat = await rig.chats.initChat(rig.item(record));
  for (let i = 0; i < held; i++) {
    rig.chats.appendMessageToChat(
      {
        itemID: record.itemID,
        messageID: `${record.itemID}held${i}`,
        text: `Wort ${i}`,
        type: 'chat',
        userID: '2',
        timeSent: '2024/05/01 10:00:00',
      },
      chat,
    );
  }
  await rig.chats.whenStored();
  return chat;
}

async function measure(
  rig: ChatsRig,
  server: Server,
  sqlite: RecordingSqlite,
  held: number,
  counted: { writes: number },
): Promise<Figures> {
  const burstChat = await chatHolding(rig, server, `burst ${held}`, held);
  const pacedChat = await chatHolding(rig, server, `paced ${held}`, held);
  rig.chats.setCurrentChat(burstChat);
  const calls = sqlite.mark();
  counted.writes = 0;
  collect();

  // One push, 1,000 new messages in its reply.
  serverMessages(server, String(burstChat.chatID), BURST);
  let started = performance.now();
  server.control.pushLive('UpdateMessages', { item: { itemID: burstChat.chatID } });
  await arrival(rig, burstChat, held + BURST);
  const burstInChat = performance.now() - started;
  await rig.chats.whenStored();
  const burstWritten = performance.now() - started;
  collect();

  // 1,000 pushes, each for one new message, sent as soon as the previous one is in the chat.
  const each: number[] = [];
  started = performance.now();
  for (let i = 0; i < BURST; i++) {
    const pushed = performance.now();
    serverMessages(server, String(pacedChat.chatID), 1);
    server.control.pushLive('UpdateMessages', { item: { itemID: pacedChat.chatID } });
    await arrival(rig, pacedChat, held + i + 1);
    each.push(performance.now() - pushed);
  }
  await rig.chats.whenStored();
  const pacedTotal = performance.now() - started;

  for (const chat of [burstChat, pacedChat]) {
    const rows = await rig.rows(chat.chatID!);
    const stored = await rig.record(chat.chatID!);
    if (rows.length !== held + BURST || stored?.messages?.length !== held + BURST)
      throw new Error(
        `chat ${chat.chatID}: not every arrival is written (${rows.length} rows, ${stored?.messages?.length} stored, ${chat.messages.length} held)`,
      );
  }
  return {
    held,
    burstInChat: burstInChat / BURST,
    burstWritten: burstWritten / BURST,
    pacedMedian: median(each),
    pacedWritten: pacedTotal / BURST,
    recordWrites: counted.writes,
    transactions: calls.since().filter((c) => c.kind === 'transaction').length,
  };
}

export default async function main(): Promise<void> {
  const sink = getLogSink();
  setLogSink({ ...sink, debug: () => undefined, info: () => undefined });
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'));
  const sqlite = new RecordingSqlite(new NodeSqlite(dir));
  const server = await start({ distDir: null, log: false });
  const rig = await chatsRig({ device: true, server, sqlite });
  const counted = { writes: 0 };
  const write = rig.storage.setJsonAndWait.bind(rig.storage);
  rig.storage.setJsonAndWait = (key, json) => {
    counted.writes++;
    return write(key, json);
  };
  try {
    await rig.stored(DICTIONARY, fixtureRecords('11', 1101, 1120));

    // Opening: a chat built from its item, its 10 newest rows, admins and own membership;
    // then "getNewMessages" until the newer messages from the server are in.
    const fromDatabase: number[] = [];
    const withNewer: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      serverMessages(server, '11', NEWER_ON_OPEN, '1');
      const item = new Item(DICTIONARY);
      rig.items.items = [item];
      const started = performance.now();
      const chat = await rig.chats.updateChat(item);
      fromDatabase.push(performance.now() - started);
      if (chat.messages.length !== 10) throw new Error('an opening did not show 10 stored messages');
      await arrival(rig, chat, 10 + NEWER_ON_OPEN);
      withNewer.push(performance.now() - started);
      await rig.chats.whenStored();
    }
    rig.items.items = [];

    // A first round only warms the code up, so the two measured rounds compare.
    await measure(rig, server, sqlite, 0, counted);
    const figures = [await measure(rig, server, sqlite, 0, counted)];
    figures.push(await measure(rig, server, sqlite, HELD, counted));

    const ms = (n: number) => n.toFixed(3).padStart(10);
    const row = (label: string, pick: (f: Figures) => string) =>
      console.log(`  ${label.padEnd(52)}${figures.map(pick).join('')}`);
    console.log(
      'chats: a chat on a device (Node, better-sqlite3 file, in-memory key-value store), local server',
    );
    console.log(
      `  opening from the database, 10 rows (median of ${OPENINGS})`.padEnd(54) +
        ms(median(fromDatabase)) +
        ' ms',
    );
    console.log(
      `  opening until ${NEWER_ON_OPEN} newer from the server are in (median)`.padEnd(54) +
        ms(median(withNewer)) +
        ' ms',
    );
    row('messages the chat held before', (f) => String(f.held).padStart(10));
    console.log(`  ${BURST} messages in one push's reply, ms per message:`);
    row('  in the chat', (f) => ms(f.burstInChat));
    row('  rows and stored chat written', (f) => ms(f.burstWritten));
    console.log(`  ${BURST} pushes of one message each, one after the other, ms per message:`);
    row('  push to message in the chat (median)', (f) => ms(f.pacedMedian));
    row('  all of them, rows and stored chat written', (f) => ms(f.pacedWritten));
    console.log('  both runs together:');
    row('  writes of the stored chat records', (f) => String(f.recordWrites).padStart(10));
    row('  database transactions', (f) => String(f.transactions).padStart(10));
  } finally {
    setLogSink(sink);
    await rig.stop();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
