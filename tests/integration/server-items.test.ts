/*
 * Exercises the item actions of the local server over one connection per test: adding, removing,
 * fetching, syncing and searching public items. Replies are checked against the server's item
 * state, which is a map from user id to that user's items. Malformed data must get a proper reply
 * and leave that map untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { itemsOf } from '../../server/actions/items';
import { DEMO, RawClient, SARA, useTestServer, asDemo } from '../support/server-client';

const rig = useTestServer();
let client: RawClient;

beforeEach(async () => {
  client = await rig.open();
});

/**
 * client.reply takes what request returns, so the answer is matched to its own question.
 */
async function ask(action: string, data: unknown, as = asDemo): Promise<any> {
  return (await client.reply(client.request(action, data, as))).msg;
}

describe('the local server’s items', () => {
  it.each([
    ['syncItems', { ids: [] }, { created: [], deleted: [], error: 'data must be a list of item ids' }],
    ['getItem', {}, { error: 'chatID needed' }],
    ['getPublicItems', { needle: 3 }, { allow: false, error: 'needle needed' }],
    ['addNewItem', { item: 'box' }, { allow: false, error: 'item needed' }],
    ['addItem', 'not an item', { added: 0 }],
    ['removeItem', { title: 'no id' }, { removed: 0 }],
  ])('answer "%s" with malformed data with a reply that changes nothing', async (action, data, reply) => {
    // A deep copy is needed: without it both sides of the later comparison would be the same
    // objects, and a change made in place would go unseen.
    const before = structuredClone([...rig.server.state.items]);
    expect(await ask(action, data)).toEqual(reply);
    expect([...rig.server.state.items]).toEqual(before);
  });

  it('keep what the app adds and removes, and never hand out an id twice', async () => {
    const first = await ask('addNewItem', { item: { title: 'Box', type: 'leitner' } });
    expect(first).toEqual({ allow: true, itemID: expect.any(String) });
    expect(await ask('removeItem', { itemID: first.itemID })).toEqual({ removed: 1 });
    // addItem takes the item itself as its data, while addNewItem wraps it in an item key.
    const second = await ask('addItem', { title: 'Tiere', name: 'tiere', type: 'dictionary' });
    expect(second).toEqual({ added: 1, itemID: expect.any(String), itemName: 'tiere' });
    expect(second.itemID).not.toBe(first.itemID);
    // The app claims 11 and the removed id. The server has 11, 12, 25 and the new one, so three
    // are missing in the app and the removed one is reported as deleted.
    expect(await ask('syncItems', ['11', first.itemID])).toEqual({
      created: ['12', '25', second.itemID],
      deleted: [{ itemID: first.itemID, deleted: true }],
    });
    expect(await ask('getItem', { chatID: second.itemID })).toMatchObject({
      itemID: second.itemID,
      title: 'Tiere',
      userID: DEMO.userID,
      status: 'private',
    });
  });

  it('find public items of others only, and not the searcher’s own', async () => {
    const publicOf = async (as: typeof asDemo) =>
      (await ask('getPublicItems', { needle: 'Deutsch' }, as)).publicItemsData.map((i: any) => i.itemID);
    expect(await publicOf(asDemo)).toEqual(['21', '23']);
    expect(await publicOf({ userID: SARA.userID, token: SARA.token })).toEqual([]);
    // Sara does have items, so her empty search result is not due to an empty list.
    expect(itemsOf(rig.server.state, SARA.userID)).toHaveLength(5);
  });
});
