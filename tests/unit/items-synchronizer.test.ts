/*
 * Checks that an items sync which gets no reply does not block later ones. sync() answers true
 * when it starts a request and false while one is waiting, and the syncingItems flag shows that
 * state. The tests end the waiting in two ways, by a dropped socket and by a request that cannot
 * be written, and then sync again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Item } from '../../src/models/item';
import { ItemsManagerProvider } from '../../src/providers/items-manager';
import { replyTo, settle, socketRig, type SocketRig } from '../support/socket-rig';

let rig: SocketRig | null = null;

afterEach(() => {
  // The timer and the app are shut down while the fake clock is still installed, since their
  // timers were made on it.
  rig?.timeManager.stopTimer();
  rig?.app.dispose();
  rig = null;
  vi.useRealTimers();
});

/** The items manager of the registry over scripted sockets, the secure socket open. */
async function opened() {
  vi.useFakeTimers();
  rig = await socketRig({ plain: false });
  await rig.open();
  const items = rig.app.get(ItemsManagerProvider);
  // A constant keeps the non-null type inside the closure below, which the shared variable would
  // lose.
  const r = rig;
  return {
    r,
    items,
    // Filters afresh on every call, so frames sent later are seen too.
    syncFrames: () => r.frames().filter((f) => f.action === 'syncItems'),
  };
}

describe('items sync: a request that gets no reply', () => {
  it('lets the next sync go out when its socket closes before the reply', async () => {
    const { r, items, syncFrames } = await opened();
    items.items.push(new Item({ itemID: '11', title: 'Wörter' }));
    expect(items.sync()).toBe(true);
    await settle();
    expect(syncFrames()).toHaveLength(1);
    // Still waiting: a second sync does not go out.
    expect(items.sync()).toBe(false);

    r.secure().drop();
    expect(items.synchronizer.syncingItems).toBe(false);

    // The next connection carries the next sync, and its reply is handled as usual.
    vi.advanceTimersByTime(1500);
    await r.open();
    expect(items.sync()).toBe(true);
    await settle();
    const frames = syncFrames();
    expect(frames.map((f) => f.data)).toEqual([['11'], ['11']]);
    expect(items.synchronizer.syncingItems).toBe(true);
    // The reply answers the second request, the one sent after reconnecting. It names the unknown
    // item 12, which the app then asks for with getItem.
    r.secure().receive(replyTo(frames[1], JSON.stringify({ created: ['12'], deleted: [] })));
    await settle();
    expect(items.synchronizer.syncingItems).toBe(false);
    expect(
      r
        .frames()
        .filter((f) => f.action === 'getItem')
        .map((f) => f.data),
    ).toEqual([{ chatID: '12' }]);
  });

  it('lets the next sync go out when its request cannot be written', async () => {
    const { items, syncFrames } = await opened();
    // An id JSON cannot write.
    const broken = new Item({ title: 'kaputt' });
    // JSON.stringify throws a TypeError on a BigInt. sync() has answered true by then, so the
    // failure shows only in the cleared flag and the absent frame.
    (broken as { itemID: unknown }).itemID = 12n;
    items.items.push(broken);
    expect(items.sync()).toBe(true);
    await settle();
    expect(items.synchronizer.syncingItems).toBe(false);
    expect(syncFrames()).toEqual([]);

    // Empties the list in place; the next sync then goes out with an empty id list.
    items.items.length = 0;
    expect(items.sync()).toBe(true);
    await settle();
    expect(syncFrames().map((f) => f.data)).toEqual([[]]);
  });
});
