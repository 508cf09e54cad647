/*
 * Runs the items manager against a local test server over real WebSockets and checks the visible
 * list, the stored copy and the frames the server received. Most list cases run on two roads, one
 * keeping items in a SQLite table and one in a key-value store. Each of them calls setup, which
 * connects a fresh rig and records it in a shared array; the hook after each case closes what was
 * recorded and resets the server. Replies arrive asynchronously, so a case seeds its store first,
 * then acts, then waits for the sync flag, the open queries or a frame before it asserts. The last
 * two blocks build a manager without that server, to check item construction and registry wiring.
 */
import { FakeGeometry } from '../../src/platform/geometry/fake';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addServerItem, itemsOf } from '../../server/actions/items';
import { Keys } from '../../src/core/keys';
import { FakeAdNetwork } from '../../src/platform/ad-network/fake';
import { declareServices } from '../../src/app/all-services';
import { AppConfig } from '../../src/core/config';
import { Registry } from '../../src/core/registry';
import { SocketManagerProvider } from '../../src/core/socket-manager';
import { StorageManagerProvider } from '../../src/core/storage-manager';
import { TimeManagerProvider } from '../../src/core/time-manager';
import { UserManagerProvider } from '../../src/core/user-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { Chat } from '../../src/models/chat';
import { Item, PuzzleItem, WordListItem } from '../../src/models/item';
import { Message } from '../../src/models/message';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store/fake';
import { FakeLoadingOverlays } from '../../src/platform/loading/fake';
import { FakeNetworkStatus } from '../../src/platform/network-status/fake';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { NodeWebSocketFactory } from '../../src/platform/node/ws-socket';
import { FakePlatform } from '../../src/platform/platform/fake';
import { MemorySecureStore } from '../../src/platform/secure-store/fake';
import { SystemTimers } from '../../src/platform/timers';
import { FakeWebSocketFactory } from '../../src/platform/web-socket/fake';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import type { ItemsStore } from '../../src/providers/items-store';
import { databaseRegistry, itemsManagerOn } from '../support/chats-rig';
import { DEMO, startTestServer, type TestServer } from '../support/server-client';
import { socketRig, type SocketRig } from '../support/socket-rig';

/**
 * Assigned in beforeAll, so test tables and describe bodies, which run earlier while tests are
 * collected, cannot read it. One server serves the whole file.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

/**
 * The key-value key of the demo user's list: the user id directly followed by "myItems". The
 * refresh case checks that the manager uses this same key.
 */
const KEY = `${DEMO.userID}myItems`;

/** Everything the app sent for one action, as the server received it. */
function sent(action: string): any[] {
  // Frames come back as an array that callers compare whole, so a surplus or missing request fails
  // a case just as wrong data does. clearFrames starts the record anew in the middle of a case.
  return server.control.frames({ action }).map((f) => f.json);
}

function ids(list: Item[]): (string | undefined)[] {
  return list.map((i) => i.itemID);
}

interface Setup {
  rig: SocketRig;
  items: ItemsManagerProvider;
  db: DatabaseManagerProvider;
  /** Rows of the items table (device road). */
  rows(): Promise<Record<string, unknown>[]>;
  /** The stored list (every road writes it). */
  stored(): any[] | null;
}

/**
 * Filled by setup and emptied after each case. The case that cuts the connection also takes its
 * socket factory from the last entry.
 */
const opened: { factory: NodeWebSocketFactory; rig: SocketRig; db: DatabaseManagerProvider }[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so the next case cannot
  // close these rigs a second time.
  for (const { factory, rig, db } of opened.splice(0)) {
    rig.timeManager.stopTimer();
    factory.closeAll();
    // databaseObj may be unset when a case never opened the database, as can happen on the
    // key-value road; the optional call then closes nothing.
    await db.databaseObj?.close();
  }
  // The next case's "registered" check must not see this case's sockets.
  await vi.waitFor(() => expect(server.control.clients()).toEqual([]), { interval: 5 });
  // Comes after the wait for zero clients, so no socket of the finished case can still send to the
  // server once it is reset.
  server.control.reset();
});

/** The items manager of the demo user on one road, its socket manager connected to the local server. */
async function setup(device: boolean, stored: Record<string, unknown> = {}): Promise<Setup> {
  // These cases work on the demo user's own items: the public dictionary it joined is left out.
  const own = server.state.items.get(DEMO.userID) ?? [];
  // Done before the socket connects. The demo user is left with '11' and '12' on the server, which
  // is why syncing an empty list makes the client fetch exactly these two. A user without an entry
  // counts as having an empty list.
  server.state.items.set(
    DEMO.userID,
    own.filter((i) => i.itemID !== '25'),
  );
  // Each setup has its own factory, so closeAll cuts this rig's sockets and no others.
  const factory = new NodeWebSocketFactory();
  const rig = await socketRig({
    device,
    sockets: factory,
    addresses: { secure: server.wsUrl, plain: '' },
    user: { userID: DEMO.userID, mainAccessToken: DEMO.token },
    stored,
  });
  // Stops the rig's periodic timer so that no tick acts in the middle of a case.
  rig.timeManager.stopTimer();
  // ":memory:" gives each setup a private, empty SQLite database, so rows cannot carry over
  // between cases.
  const db = new DatabaseManagerProvider(
    new NodeSqlite(':memory:'),
    rig.consoleDialog,
    databaseRegistry(rig),
    rig.platform,
  );
  // Recorded before the wait below: if the connection never registers and that wait fails, the
  // hook after the case still finds the rig and closes it.
  opened.push({ factory, rig, db });
  const items = itemsManagerOn(rig, db);
  // Registered: pushes for the demo user reach this socket.
  await vi.waitFor(() => expect(server.control.clients().some((c) => c.userID === DEMO.userID)).toBe(true), {
    interval: 5,
  });
  return {
    rig,
    items,
    db,
    // Awaits init to get the database handle. Ordering by rowid returns the rows in the order they
    // were inserted, and cases compare the ids in that order.
    async rows() {
      const handle = await db.init();
      return (await handle.executeSql('SELECT itemID, title, type FROM items ORDER BY rowid')).rows;
    },
    // Null means no list was ever written under the key, which differs from a stored empty list.
    // The refused "addNewItem" cases rely on this difference.
    stored() {
      const list = rig.device.kv.get(KEY);
      return Array.isArray(list) ? list : null;
    },
  };
}

/**
 * Fills in a full item record around an id: record('11') has the title "item 11", the name "n11"
 * and '11' as its storageID too.
 */
function record(itemID: string, title = `item ${itemID}`, type = 'dictionary') {
  return { itemID, title, name: `n${itemID}`, type, storageID: itemID, localCount: 0, userID: DEMO.userID };
}

/** Puts items on the road's own store before the manager reads it. */
async function seed(s: Setup, device: boolean, records: Record<string, unknown>[]): Promise<void> {
  // On the device the rows are added one by one, so their order follows the array. Off the device
  // the whole array is set at once under the list's key.
  if (device) for (const r of records) await s.db.addItem(new Item(r));
  else s.rig.device.kv.set(KEY, records);
}

/** Waits until every request sent has had its reply handled. */
async function answered(s: Setup): Promise<void> {
  // Returns at once when no query is open, so a case that expects a request first waits for the
  // server to receive it. Only then does an unchanged list prove that the reply was handled and
  // ignored.
  await vi.waitFor(() => expect(s.rig.manager.queries).toEqual([]));
}

/** Waits until no "syncItems" is out any more. */
async function synced(items: ItemsManagerProvider): Promise<void> {
  // The flag is also false before a sync starts, so this must follow the call that starts one. It
  // clears on the "syncItems" reply; the "getItem" requests that the reply leads to may still be
  // on their way.
  await vi.waitFor(() => expect(items.synchronizer.syncingItems).toBe(false));
}

/**
 * Feeds the block below, which runs every case once per road, and two of the search cases.
 */
const roads = [
  { road: 'device database', device: true },
  { road: 'key-value store', device: false },
];

describe.each(roads)('items on the $road road', ({ device }) => {
  it('reads the list once: a second refresh adds nothing twice', async () => {
    const s = await setup(device);
    await seed(s, device, [record('11', 'Wörter'), record('12', 'Kasten', 'leitner')]);
    const first = await s.items.refresh();
    expect(ids(first)).toEqual(['11', '12']);
    expect(first[0]).toBeInstanceOf(Item);
    expect(first[0]).not.toBeInstanceOf(WordListItem);
    expect(first[1]).toMatchObject({ title: 'Kasten', type: 'leitner' });
    // A sync that is still out would make the second refresh's sync be skipped, and the two frames
    // expected off the device below would become one.
    await synced(s.items);
    expect(ids(await s.items.refresh())).toEqual(['11', '12']);
    expect(s.items.itemsStorage).toBe(KEY);
    // Only off the device does the refresh itself reconcile with the server.
    await synced(s.items);
    expect(sent('syncItems').map((f) => f.data)).toEqual(
      device
        ? []
        : [
            ['11', '12'],
            ['11', '12'],
          ],
    );
  });

  it('syncs: created ids are fetched and added, deleted ones dropped from the road', async () => {
    const s = await setup(device);
    // The server holds '11' and '12'. Against a local list of '12' and '99' it reports '11' as
    // created and '99' as deleted; the fetched item is appended, which gives '12', '11'.
    await seed(s, device, [record('12'), record('99', 'gone')]);
    await s.items.refresh();
    // Off the device the refresh has sent it already.
    if (device) expect(s.items.sync()).toBe(true);
    await vi.waitFor(() => expect(ids(s.items.items)).toEqual(['12', '11']));
    expect(sent('syncItems').map((f) => f.data)).toEqual([['12', '99']]);
    expect(sent('getItem').map((f) => f.data)).toEqual([{ chatID: '11' }]);
    const added = s.items.find('11')!;
    expect(added).toBeInstanceOf(WordListItem);
    expect(added).toMatchObject({ title: 'لغتنامه', type: 'dictionary' });
    // The fetched '11' counts as one notification; the seeded '12' and the dropped '99' count for
    // nothing.
    expect(s.items.getNotificationsNumber()).toBe(1);

    if (device) {
      await vi.waitFor(async () => expect((await s.rows()).map((r) => r.itemID)).toEqual(['12', '11']));
    } else {
      await vi.waitFor(() => expect(s.stored()?.map((r) => r.itemID)).toEqual(['12', '11']));
      // The chat record is kept as its JSON text; reads give the record.
      expect(await s.rig.storage.get('11')).toMatchObject({ chatID: '11', title: 'لغتنامه', messages: [] });
      // The item points at the chat record just read, which is stored under its own id.
      expect(added.storageID).toBe('11');
    }

    // The server and the list now agree: nothing more comes.
    server.control.clearFrames();
    s.items.sync();
    await synced(s.items);
    expect(sent('syncItems').map((f) => f.data)).toEqual([['12', '11']]);
    expect(sent('getItem')).toEqual([]);
  });

  it('fetches two created items with two "getItem" and counts both', async () => {
    const s = await setup(device);
    await s.items.refresh();
    // Off the device the refresh has already started a sync, so this call can be turned down as a
    // duplicate; the result is therefore not checked.
    s.items.sync();
    // The ids are sorted because the case does not depend on which of the two replies is handled
    // first.
    await vi.waitFor(() => expect(ids(s.items.items).sort()).toEqual(['11', '12']));
    expect(sent('getItem').map((f) => f.data.chatID)).toEqual(['11', '12']);
    expect(s.items.getNotificationsNumber()).toBe(2);
    s.items.clearNotification();
    expect(s.items.getNotificationsNumber()).toBe(0);
  });

  it('adds a pushed item once, however often the push comes', async () => {
    const s = await setup(device);
    // Both pushes lead to a "getItem", so the second reply can find '12' already listed.
    // Duplicates have to be dropped when the reply is handled, not when the push comes.
    server.control.pushLive('UpdateItems', { chatID: '12' }, { to: DEMO.userID });
    server.control.pushLive('UpdateItems', { chatID: '12' }, { to: DEMO.userID });
    await server.control.waitFor({ action: 'getItem', count: 2 });
    await vi.waitFor(() => expect(ids(s.items.items)).toEqual(['12']));
    server.control.pushLive('UpdateItems', { chatID: '12' }, { to: DEMO.userID });
    // The count includes the two earlier frames. A third request goes out even though '12' is
    // listed by now, and its reply changes neither the list nor the counter.
    await server.control.waitFor({ action: 'getItem', count: 3 });
    await answered(s);
    expect(ids(s.items.items)).toEqual(['12']);
    expect(s.items.getNotificationsNumber()).toBe(1);
    if (device) await vi.waitFor(async () => expect((await s.rows()).map((r) => r.itemID)).toEqual(['12']));
    else await vi.waitFor(() => expect(s.stored()?.map((r) => r.itemID)).toEqual(['12']));
  });

  it('does not list again an item it added itself when the server pushes it', async () => {
    const s = await setup(device);
    const box = new Item({ title: 'Neue Box', name: 'box', type: 'leitner', status: 'private' });
    expect(await s.items.addNewItem(box)).toBe(true);
    // box got its id from the "addNewItem" reply, so the push names an item already in the list.
    // It is still fetched, but the user's own addition must not turn into a notification.
    server.control.pushLive('UpdateItems', { chatID: box.itemID }, { to: DEMO.userID });
    await server.control.waitFor({ action: 'getItem' });
    await answered(s);
    expect(s.items.items).toEqual([box]);
    expect(s.items.getNotificationsNumber()).toBe(0);
  });

  // The ids are given as functions because the server does not exist yet when this table is built.
  // They are called inside the case, after setup.
  it.each([
    [
      'a friend chat',
      () => addServerItem(server.state, DEMO.userID, { title: 'sara@kelmora.app', type: 'chat' }).itemID,
    ],
    ['an item the server does not have', () => '404'],
  ])('ignores "getItem" for %s', async (_, itemID) => {
    const s = await setup(device);
    server.control.pushLive('UpdateItems', { chatID: itemID() }, { to: DEMO.userID });
    await server.control.waitFor({ action: 'getItem' });
    await answered(s);
    expect(s.items.items).toEqual([]);
    expect(s.items.getNotificationsNumber()).toBe(0);
  });

  it('deletes an item: "removeItem" goes out, the item leaves the road and the server', async () => {
    const s = await setup(device);
    await seed(s, device, [record('11'), record('12')]);
    await s.items.refresh();
    // Lets the sync started by an off-device refresh finish first, so its reply cannot land in the
    // middle of the deletion.
    await synced(s.items);
    const gone = s.items.find('11')!;
    // Gives the item one message in its road's own place, so the checks below can show what
    // becomes of it: the row outlives the item in the database, while the key-value record goes
    // with it.
    if (device) {
      await s.db.addMessage(new Chat(gone), new Message({ messageID: 'm1', text: 'Haus' }));
    } else {
      s.rig.device.kv.set('11', { chatID: '11', messages: [{ messageID: 'm1', text: 'Haus' }] });
    }

    await s.items.deleteItem(gone);
    expect(ids(s.items.items)).toEqual(['12']);
    const [removal] = await server.control.waitFor({ action: 'removeItem' });
    expect((removal.json as any).data).toMatchObject({
      autoInit: true,
      chat: null,
      itemID: '11',
      title: 'item 11',
    });
    // The server handles the removal after the frame arrives. Without this wait, the sync below
    // could still find '11' on the server and bring it back as a created item.
    await vi.waitFor(() => expect(itemsOf(server.state, DEMO.userID).map((i) => i.itemID)).toEqual(['12']));

    if (device) {
      expect((await s.rows()).map((r) => r.itemID)).toEqual(['12']);
      // Its messages stay in the messages table.
      const handle = await s.db.init();
      expect((await handle.executeSql('SELECT messageID FROM messages')).rows).toEqual([{ messageID: 'm1' }]);
    } else {
      expect(s.stored()?.map((r) => r.itemID)).toEqual(['12']);
      expect(s.rig.device.kv.has('11')).toBe(false);
    }

    // A later sync agrees with the server: the item does not come back.
    server.control.clearFrames();
    s.items.sync();
    await synced(s.items);
    expect(sent('getItem')).toEqual([]);
    expect(ids(s.items.items)).toEqual(['12']);
  });

  it('adds an item once to the list and the road', async () => {
    const s = await setup(device);
    const item = new WordListItem(record('31', 'Farben'));
    await s.items.add(item);
    // Same id, different title: the id decides what a duplicate is, and the first item wins, so
    // the title stays "Farben" in the list and in the store.
    await s.items.add(new Item(record('31', 'Farben again')));
    expect(s.items.items).toEqual([item]);
    if (device) expect(await s.rows()).toEqual([{ itemID: '31', title: 'Farben', type: 'dictionary' }]);
    else {
      const [stored] = s.stored()!;
      expect(s.stored()).toHaveLength(1);
      // The stored record is the plain simple model: no word lists.
      expect(stored).toEqual({ autoInit: true, chat: null, ...record('31', 'Farben') });
    }
  });

  it('creates a new item on the server and lists it with its id and owner', async () => {
    const s = await setup(device);
    const box = new Item({ title: 'Verben', name: 'verben', type: 'leitner', status: 'private' });
    expect(await s.items.addNewItem(box)).toBe(true);
    // The payload has no itemID or userID, since both come with the reply. They are then written
    // into the very object the caller passed, and that object is what gets listed.
    expect(sent('addNewItem')[0].data).toEqual({
      item: {
        autoInit: true,
        title: 'Verben',
        name: 'verben',
        type: 'leitner',
        localCount: 0,
        status: 'private',
      },
    });
    expect(box.itemID).toMatch(/^\d+$/);
    expect(box.userID).toBe(DEMO.userID);
    expect(s.items.items).toEqual([box]);
    expect(itemsOf(server.state, DEMO.userID).map((i) => i.itemID)).toContain(box.itemID);
    if (device) expect((await s.rows()).map((r) => r.itemID)).toEqual([box.itemID]);
    else expect(s.stored()?.map((r) => r.itemID)).toEqual([box.itemID]);
  });

  // Two ways to fail: an explicit refusal, and a permission without the id an item needs. Both
  // give false, leave the object without an id and write nothing to the store.
  it.each([
    ['refused', { mode: 'allowFalse' as const }],
    ['allowed without an itemID', { msg: { allow: true } }],
  ])('adds nothing when "addNewItem" is %s', async (_, script) => {
    const s = await setup(device);
    server.control.script('addNewItem', script);
    const box = new Item({ title: 'Verben', type: 'leitner' });
    expect(await s.items.addNewItem(box)).toBe(false);
    expect(box.itemID).toBeUndefined();
    expect(s.items.items).toEqual([]);
    if (device) expect(await s.rows()).toEqual([]);
    else expect(s.stored()).toBeNull();
  });

  it('adds nothing when "addNewItem" cannot be sent', async () => {
    const s = await setup(device);
    // setup has just pushed this case's entry, so the last one is its own factory. The case then
    // waits until the manager has noticed the closed socket, so that the send itself fails.
    opened.at(-1)!.factory.closeAll();
    await vi.waitFor(() => expect(s.rig.manager.isConnected()).toBe(false));
    expect(await s.items.addNewItem(new Item({ title: 'Verben', type: 'leitner' }))).toBe(false);
    expect(s.items.items).toEqual([]);
  });

  it('adds the item of an "addItem" reply with the id the server gave, on its road', async () => {
    const s = await setup(device);
    // Unlike addNewItem, this takes plain data and returns the item it built. The request carries
    // the fields at the top level, with empty word lists, rather than inside an "item" object.
    const added = await s.items.addItem({
      title: 'Tiere',
      name: 'tiere',
      type: 'dictionary',
      status: 'public',
    });
    expect(sent('addItem')[0].data).toMatchObject({ title: 'Tiere', words: [], relatedWords: [] });
    expect(added).toBeInstanceOf(WordListItem);
    const { itemID } = added!;
    expect(itemID).toMatch(/^\d+$/);
    expect([added!.title, added!.storageID, added!.userID]).toEqual(['Tiere', itemID, DEMO.userID]);
    expect(itemsOf(server.state, DEMO.userID).map((i) => [i.itemID, i.name])).toContainEqual([
      itemID,
      'tiere',
    ]);
    expect(s.items.items).toEqual([added]);
    if (device) expect(await s.rows()).toEqual([{ itemID, title: 'Tiere', type: 'dictionary' }]);
    else expect(s.stored()?.map((r) => r.itemID)).toEqual([itemID]);
  });
});

describe('off the device', () => {
  it('an added item keeps a chat already stored under its id', async () => {
    const s = await setup(false);
    // A chat that already has a message. A fetched item normally gets a record with an empty
    // message list, which would wipe this one if it were written without looking first.
    const kept = { chatID: '11', title: 'لغتنامه', messages: [{ messageID: 'm1', text: 'Haus' }] };
    s.rig.device.kv.set('11', kept);
    server.control.pushLive('UpdateItems', { chatID: '11' }, { to: DEMO.userID });
    await vi.waitFor(() => expect(s.stored()?.map((r) => r.itemID)).toEqual(['11']));
    expect(s.rig.device.kv.get('11')).toEqual(kept);
  });
});

describe('the items synchronizer', () => {
  it('sends an empty list for an empty list, and only one "syncItems" until its reply', async () => {
    const s = await setup(false);
    // Holds back the first reply for 150 ms, so the second sync call happens while the first is
    // surely still out. Later syncs are answered normally because of times: 1.
    server.control.script('syncItems', { mode: 'late', ms: 150, times: 1 });
    expect(s.items.sync()).toBe(true);
    expect(s.items.sync()).toBe(false);
    await synced(s.items);
    expect(sent('syncItems').map((f) => f.data)).toEqual([[]]);
    // The two fetched items arrive after the sync flag has cleared, so they need a wait of their
    // own.
    await vi.waitFor(() => expect(s.items.items).toHaveLength(2));
    expect(s.items.sync()).toBe(true);
    await synced(s.items);
    expect(sent('syncItems')).toHaveLength(2);
  });

  it('removes only the entries whose deleted flag is set, and skips ids it does not list', async () => {
    const s = await setup(false);
    // The flag arrives in several forms: true, 1 and '1' delete; false, 0, '0' and null keep. '0'
    // is a non-empty string and thus truthy in JavaScript, so a plain truth test would wrongly
    // delete 'zeroText'.
    const flags: [string, unknown][] = [
      ['t', true],
      ['one', 1],
      ['oneText', '1'],
      ['f', false],
      ['zero', 0],
      ['zeroText', '0'],
      ['none', null],
    ];
    for (const [id] of flags) await s.items.add(new Item(record(id)));
    // The scripted reply replaces the server's own comparison. Beside the flagged entries it holds
    // an id that is not listed and a bare string, and neither may stop the rest from being
    // handled.
    server.control.script('syncItems', {
      msg: {
        created: [],
        deleted: [
          ...flags.map(([itemID, deleted]) => ({ itemID, deleted })),
          { itemID: 'unknown', deleted: true },
          'junk',
        ],
      },
    });
    s.items.sync();
    await synced(s.items);
    expect(ids(s.items.items)).toEqual(['f', 'zero', 'zeroText', 'none']);
    await vi.waitFor(() =>
      expect(s.stored()?.map((r) => r.itemID)).toEqual(['f', 'zero', 'zeroText', 'none']),
    );
  });

  it('clears its flag on a reply that is not JSON and changes nothing', async () => {
    const s = await setup(false);
    await s.items.add(new Item(record('11')));
    server.control.script('syncItems', { mode: 'malformed' });
    s.items.sync();
    await synced(s.items);
    expect(ids(s.items.items)).toEqual(['11']);
    // True means a new sync went out. Had the unreadable reply left the flag set, this and every
    // later sync would be turned down.
    expect(s.items.sync()).toBe(true);
  });

  it('answers "UpdateMessages" with "getMessage" carrying the notice unchanged', async () => {
    await setup(true);
    const notice = { item: record('11'), extra: [1, 2] };
    server.control.pushLive('UpdateMessages', notice, { to: DEMO.userID });
    const [frame] = await server.control.waitFor({ action: 'getMessage' });
    expect((frame.json as any).data).toEqual(notice);
  });
});

describe('searching the items', () => {
  // The first two titles differ in the case of their first letter. The third item has no title, so
  // filtering has to cope with that and leave it out. '11' and '12' also exist on the server, '13'
  // does not.
  const own = [record('11', 'Deutsch Basis'), record('12', 'deutsch klein'), { itemID: '13' }];

  async function searching(device = false) {
    const s = await setup(device);
    // Items are added directly, without a refresh, so no sync has run before a case asks for one.
    for (const r of own) await s.items.add(new Item(r));
    return s;
  }

  it('filters own titles case-sensitively and shows the public matches', async () => {
    const s = await searching();
    // The backup must be taken before the first search: it holds the whole list while the visible
    // one is narrowed, and endSearch restores from it.
    s.items.searchBackUp();
    await s.items.search('Deutsch');
    expect(ids(s.items.items)).toEqual(['11']);
    expect(ids(s.items.publicItems)).toEqual(['21', '23']);
    expect(s.items.publicItems.every((i) => i.autoInit === false)).toBe(true);
    expect(s.items.publicItems[0]).toBeInstanceOf(WordListItem);
    expect(s.items.publicItems[0]).toMatchObject({ title: 'Deutsch im Alltag', type: 'dictionary' });
    // "puzzle" by its itemType, which is also its type (its row's icon and its chat's kind).
    expect(s.items.publicItems[1]).toBeInstanceOf(PuzzleItem);
    expect(s.items.publicItems[1].type).toBe('puzzle');

    // Each search filters the whole list, not the previous result. '12' was hidden by the search
    // for "Deutsch" and could not reappear otherwise.
    await s.items.search('deutsch');
    expect(ids(s.items.items)).toEqual(['12']);
    expect(ids(s.items.publicItems)).toEqual(['22']);
    expect(sent('getPublicItems').map((f) => f.data)).toEqual([{ needle: 'Deutsch' }, { needle: 'deutsch' }]);

    // An empty needle sends no request and leaves the last own matches in place, so the frame
    // count stays at two.
    await s.items.search('');
    expect(ids(s.items.items)).toEqual(['12']);
    expect(sent('getPublicItems')).toHaveLength(2);

    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['11', '12', '13']);
    expect(s.items.publicItems).toEqual([]);
  });

  it('applies a public reply only while it answers the current needle', async () => {
    const s = await searching();
    s.items.searchBackUp();
    server.control.script('getPublicItems', { mode: 'late', ms: 150, times: 1 });
    // Deliberately not awaited: its reply is delayed by 150 ms and arrives after the one for
    // "Deutsch". By then the needle has changed, so the late result must be dropped.
    const stale = s.items.search('Wort');
    await s.items.search('Deutsch');
    expect(ids(s.items.publicItems)).toEqual(['21', '23']);
    await stale;
    expect(ids(s.items.publicItems)).toEqual(['21', '23']);

    // A reply that comes after the search closed brings nothing back.
    server.control.script('getPublicItems', { mode: 'late', ms: 100, times: 1 });
    const late = s.items.search('Alltag');
    s.items.endSearch();
    await late;
    expect(s.items.publicItems).toEqual([]);
    expect(ids(s.items.items)).toEqual(['11', '12', '13']);
  });

  it.each([
    ['without publicItemsData', { allow: true }],
    ['with publicItemsData that is not a list', { allow: true, publicItemsData: 'none' }],
  ])('keeps the public results on a reply %s', async (_, msg) => {
    const s = await searching();
    s.items.searchBackUp();
    await s.items.search('Deutsch');
    server.control.script('getPublicItems', { msg, times: 1 });
    // No own title contains "Deutsch A", since "Deutsch Basis" goes on with a B, so the own list
    // becomes empty. The public list keeps '21' and '23' from the search before, as this reply
    // brings no usable list.
    await s.items.search('Deutsch A');
    expect(ids(s.items.publicItems)).toEqual(['21', '23']);
    expect(s.items.items).toEqual([]);
  });

  it('endSearch with no search open changes nothing and never aliases the lists', async () => {
    const s = await searching();
    // No backup has been taken here, so restoring from it blindly would replace the three items
    // with nothing.
    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['11', '12', '13']);

    s.items.searchBackUp();
    s.items.endSearch();
    // If both names pointed at one array, a later change to one list would also show in the other.
    expect(s.items.items).not.toBe(s.items.backUpitems);
    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['11', '12', '13']);
  });

  // During the search the visible list holds just '11'. A second backup must not overwrite the
  // full one with it, or '12' and '13' would be lost when the search closes.
  it('keeps the whole list when the backup is taken again during a search', async () => {
    const s = await searching();
    s.items.searchBackUp();
    await s.items.search('Deutsch');
    // As on "resumeApp": the header opens the search again, then closes it.
    s.items.searchBackUp();
    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['11', '12', '13']);
  });

  it.each(roads)('on the $road road, syncs and stores the whole list while searching', async ({ device }) => {
    const s = await searching(device);
    s.items.searchBackUp();
    await s.items.search('Deutsch');
    server.control.clearFrames();
    s.items.sync();
    await synced(s.items);
    expect(sent('syncItems')[0].data).toEqual(['11', '12', '13']);
    // The server's own 11 and 12 are listed; it does not know 13.
    expect(sent('getItem')).toEqual([]);
    await s.items.save();
    // The sync sent all three ids and the server reported '13' as deleted, so it leaves the hidden
    // list as well. Saving writes that whole list, not the single visible match.
    expect(s.stored()?.map((r) => r.itemID)).toEqual(['11', '12']);
    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['11', '12']);
  });

  it.each(roads)('on the $road road, deletes from both lists while searching', async ({ device }) => {
    const s = await searching(device);
    s.items.searchBackUp();
    await s.items.search('Deutsch');
    await s.items.deleteItem(s.items.find('11')!);
    // Found in the whole list even while the search hides it.
    await s.items.deleteItemLocally(s.items.find('12'));
    expect(s.items.items).toEqual([]);
    // Both deletions reached the backup too; otherwise endSearch would bring '11' and '12' back.
    expect(ids(s.items.backUpitems)).toEqual(['13']);
    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['13']);
  });

  it('keeps an item pushed during a search after the search ends, and counts it once', async () => {
    const s = await searching();
    s.items.searchBackUp();
    await s.items.search('Deutsch');
    server.control.pushLive('UpdateItems', { chatID: '21' }, { to: DEMO.userID });
    server.control.pushLive('UpdateItems', { chatID: '21' }, { to: DEMO.userID });
    await server.control.waitFor({ action: 'getItem', count: 2 });
    // The fetched item must enter the visible list and the backup. Entering only the first would
    // lose it when endSearch restores the whole list.
    await vi.waitFor(() => expect(ids(s.items.items)).toEqual(['11', '21']));
    await answered(s);
    expect(s.items.getNotificationsNumber()).toBe(1);
    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['11', '12', '13', '21']);
  });

  it('lists an item joined from the public results once, with the caller’s backup step', async () => {
    const s = await searching();
    s.items.searchBackUp();
    await s.items.search('Alltag');
    const joined = s.items.publicItems[0];
    // Joining a group puts the item into the backup and then adds it.
    s.items.backUpitems.push(joined);
    // The item is already in the backup at this point. Adding must still put it into the visible
    // list, and must not put it into the backup twice.
    await s.items.add(joined);
    expect(s.items.items).toEqual([joined]);
    s.items.endSearch();
    expect(ids(s.items.items)).toEqual(['11', '12', '13', '21']);
  });
});

describe('building items', () => {
  // One manager shared by the block's cases. Calling a method on one of the empty objects would
  // throw, so these cases hold as long as construction and item building do not use those
  // services.
  const items = new ItemsManagerProvider(
    new StorageManagerProvider(new FakeHttpClient(), new MemoryKeyValueStore()),
    {} as DatabaseManagerProvider,
    { subscribe() {} } as any,
    {} as SocketManagerProvider,
    new FakePlatform(false),
    {} as any,
    { loggedIn: () => Promise.resolve(false), user: {} } as any,
    {} as ItemsStore,
  );
  // Has both a raw title and a getTitle method; the table expects the method's result,
  // "Wörterbuch", to win over "raw".
  const collection = { type: 'dictionary', title: 'raw', getTitle: () => 'Wörterbuch' };

  // Columns are label, input, expected class, title and type. Just the puzzle row expects
  // PuzzleItem; a chat and an input without a type become a WordListItem too. itemType and
  // itemTitle stand in where type and title are absent.
  it.each([
    ['dictionary', { type: 'dictionary', title: 'T' }, WordListItem, 'T', 'dictionary'],
    ['leitner', { type: 'leitner', title: 'L' }, WordListItem, 'L', 'leitner'],
    ['quiz', { type: 'quiz', title: 'Q' }, WordListItem, 'Q', 'quiz'],
    ['artikelQuiz', { type: 'artikelQuiz', title: 'A' }, WordListItem, 'A', 'artikelQuiz'],
    ['imageQuiz', { type: 'imageQuiz', title: 'I' }, WordListItem, 'I', 'imageQuiz'],
    ['translationQuiz', { type: 'translationQuiz', title: 'X' }, WordListItem, 'X', 'translationQuiz'],
    ['a collection (its own title)', collection, WordListItem, 'Wörterbuch', 'dictionary'],
    ['itemType and itemTitle only', { itemType: 'leitner', itemTitle: 'IT' }, WordListItem, 'IT', 'leitner'],
    ['puzzle', { type: 'puzzle', title: 'P' }, PuzzleItem, 'P', 'puzzle'],
    ['chat', { type: 'chat', title: 'sara@kelmora.app' }, WordListItem, 'sara@kelmora.app', 'chat'],
    ['no type', { title: 'N' }, WordListItem, 'N', undefined],
  ])('createItem of %s', (_, input, kind, title, type) => {
    const item = items.createItem(input);
    expect(item).toBeInstanceOf(kind);
    expect(item.title).toBe(title);
    expect(item.type).toBe(type);
  });

  // The middle row shows the difference from createItem: a type of 'puzzle' without an itemType
  // gives a WordListItem here, while createItem would build a PuzzleItem.
  it.each([
    [{ itemType: 'puzzle', itemTitle: 'P' }, PuzzleItem],
    [{ type: 'puzzle', itemTitle: 'P' }, WordListItem],
    [{ itemType: 'dictionary' }, WordListItem],
  ])('createItemByItemData of %o looks at itemType only', (input, kind) => {
    expect(items.createItemByItemData(input)).toBeInstanceOf(kind);
  });

  it('allows the tutorial only for an empty list that sign-up has not filled yet', () => {
    expect(items.allowTutorial()).toBe(false);
    // With the list still empty, this flag alone turns the answer from false to true; one listed
    // item turns it back. The pushed item stays in the shared manager, so a case that needs an
    // empty list has to run before this one.
    items.alreadyCreated = false;
    expect(items.allowTutorial()).toBe(true);
    items.items.push(new Item(record('1')));
    expect(items.allowTutorial()).toBe(false);
  });
});

describe('the registry’s items manager', () => {
  it('is built from its table row with the shared services', () => {
    // Fake timers are on before the services are built, so a timer started during construction
    // cannot fire. It is stopped before real timers return, because a fake timer has to be cleared
    // through the fake functions.
    vi.useFakeTimers();
    const registry = declareServices(new Registry())
      .provide(Keys.Config, new AppConfig({ webserverSecure: 'wss://s.test/wss' }))
      .provide(Keys.Http, new FakeHttpClient())
      .provide(Keys.KeyValueStore, new MemoryKeyValueStore())
      .provide(Keys.SecureStore, new MemorySecureStore())
      .provide(Keys.Platform, new FakePlatform())
      .provide(Keys.Timers, new SystemTimers())
      .provide(Keys.Loading, new FakeLoadingOverlays())
      .provide(Keys.NetworkStatus, new FakeNetworkStatus())
      .provide(Keys.WebSocket, new FakeWebSocketFactory())
      .provide(Keys.AdNetwork, new FakeAdNetwork())
      .provide(Keys.NativeAds, null)
      .provide(Keys.Geometry, new FakeGeometry())
      .provide(Keys.Sqlite, new NodeSqlite(':memory:'));
    const items = registry.get(ItemsManagerProvider);
    registry.get(TimeManagerProvider).stopTimer();
    vi.useRealTimers();
    // Services the manager depends on are created before it, so it comes last. The time manager
    // fetched above must already have existed, or it would be the last entry instead.
    expect(registry.created.at(-1)).toBe('ItemsManagerProvider');
    // These checks compare identity, not content: the manager must hold the registry's shared
    // instances, because a second socket or user manager would have state of its own.
    expect(items.socketManager).toBe(registry.get(SocketManagerProvider));
    expect(items.userManager).toBe(registry.get(UserManagerProvider));
    expect(items.databaseManager).toBe(registry.get(DatabaseManagerProvider));
    expect(items.storageManager).toBe(registry.get(StorageManagerProvider));
    // The synchronizer refers back to this very manager, so a sync reads and changes the list that
    // the rest of the app sees.
    expect(items.synchronizer.itemsMgr).toBe(items);
  });
});
