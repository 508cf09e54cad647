/**
 * Opening a chat and receiving a burst of 1,000 pushed messages for it, on
 * a device (the database on a file in a temporary folder) against the local
 * server over loopback sockets. Each arrival is built, checked against the
 * chat's messages, inserted as a row and saves the whole chat to the
 * key-value store (in memory here).
 */
import { performance } from 'node:perf_hooks';
import { start } from '../server';
import { getLogSink, setLogSink } from '../src/core/log';
import type { Chat } from '../src/models/chat';
import { Item } from '../src/models/item';
import { DICTIONARY, GROUP, chatsRig, fixtureRecords, type ChatsRig } from '../tests/support/chats-rig';

const OPENINGS = 100;
const NEWER_ON_OPEN = 5;
const BURST = 1000;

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

function serverMessages(
  server: Awaited<ReturnType<typeof start>>,
  itemID: string,
  n: number,
  from = '2',
): void {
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

export default async function main(): Promise<void> {
  setLogSink({ ...getLogSink(), debug: () => undefined, info: () => undefined });
  const server = await start({ distDir: null, log: false });
  const rig = await chatsRig({ device: true, server });
  try {
    await rig.stored(DICTIONARY, fixtureRecords('11', 1101, 1120));

    // Opening: a chat built from its item, its 10 newest rows, admins and own membership;
    // then "getNewMessages" until the newer messages from the server are in.
    const fromDatabase: number[] = [];
    const withNewer: number[] = [];
    let chat!: Chat;
    for (let i = 0; i < OPENINGS; i++) {
      serverMessages(server, '11', NEWER_ON_OPEN, '1');
      const item = new Item(DICTIONARY);
      rig.items.items = [item];
      const started = performance.now();
      chat = await rig.chats.updateChat(item);
      fromDatabase.push(performance.now() - started);
      if (chat.messages.length !== 10) throw new Error('an opening did not show 10 stored messages');
      await arrival(rig, chat, 10 + NEWER_ON_OPEN);
      withNewer.push(performance.now() - started);
      await rig.chats.whenStored();
    }
    rig.chats.setCurrentChat(chat);

    // One push, 1,000 new messages in its reply.
    serverMessages(server, '11', BURST);
    const held = chat.messages.length;
    let started = performance.now();
    server.control.pushLive('UpdateMessages', { item: { itemID: '11' } });
    await arrival(rig, chat, held + BURST);
    const oneInMemory = performance.now() - started;
    await rig.chats.whenStored();
    const oneStored = performance.now() - started;

    // 1,000 pushes, each for one new message, sent as fast as the previous one lands.
    await rig.stored(GROUP, fixtureRecords('31', 3101, 3108));
    const group = await rig.chats.initChat(rig.item(GROUP));
    const each: number[] = [];
    started = performance.now();
    for (let i = 0; i < BURST; i++) {
      const pushed = performance.now();
      serverMessages(server, '31', 1);
      server.control.pushLive('UpdateMessages', { item: { itemID: '31' } });
      await arrival(rig, group, 8 + i + 1);
      each.push(performance.now() - pushed);
    }
    await rig.chats.whenStored();
    const pacedTotal = performance.now() - started;
    const rows = await rig.rows('11');
    if (rows.length !== 20 + OPENINGS * NEWER_ON_OPEN + BURST)
      throw new Error('not every arrival has its row');

    const ms = (n: number) => n.toFixed(3).padStart(10);
    console.log(
      'chats: a chat on a device (Node, better-sqlite3 file, in-memory key-value store), local server',
    );
    console.log(
      `  opening from the database, 10 rows (median of ${OPENINGS})      ${ms(median(fromDatabase))} ms`,
    );
    console.log(
      `  opening until ${NEWER_ON_OPEN} newer from the server are in (median)   ${ms(median(withNewer))} ms`,
    );
    console.log(`  ${BURST} messages in one push's reply, per message:`);
    console.log(`    in the chat                                            ${ms(oneInMemory / BURST)} ms`);
    console.log(`    rows and stored chat written                           ${ms(oneStored / BURST)} ms`);
    console.log(`  ${BURST} pushes of one message each, one after the other:`);
    console.log(`    push to message in the chat (median)                   ${ms(median(each))} ms`);
    console.log(`    all of them, written, per message                      ${ms(pacedTotal / BURST)} ms`);
    console.log('  every arrival saves the whole chat, so the later ones in a burst cost more');
  } finally {
    await rig.stop();
    await server.stop();
  }
}
