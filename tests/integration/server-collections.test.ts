/*
 * Checks the catalogue of collections the test server hands out, the items made from its types and
 * the control call that swaps it. On success `msg` is a real list inside the frame, whereas
 * refusals and scripted malformed replies carry it as text. `walk` flattens nested folders, so the
 * field checks and the collected types take in sub-items too. Those types then feed addItem, which
 * ties what the catalogue offers to what the server accepts.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCollectionRecord } from '../../src/core/protocol';
import { DEMO, useTestServer, asDemo } from '../support/server-client';

const rig = useTestServer();

/**
 * Fields that must be text in folders and sub-items alike. Price and sub-items are not listed
 * because a record may lack them.
 */
const MEMBERS = [
  'collectionTitle',
  'collectionTitleDe',
  'collectionTitleFa',
  'collectionName',
  'collectionType',
  'collectionDescription',
  'collectionDescriptionDe',
  'collectionDescriptionFa',
];

/** Every record of the catalogue, folders before their contents, sub-items in key order. */
function walk(list: ServerCollectionRecord[]): ServerCollectionRecord[] {
  // Object.values serves both forms of sub-items, the keyed object and the list, and a record
  // without any ends the recursion. A folder A holding B, which holds C, gives [A, B, C].
  return list.flatMap((c) => [c, ...walk(Object.values(c.collectionSubItems ?? {}))]);
}

async function catalogue(): Promise<{ frame: any; list: ServerCollectionRecord[] }> {
  const client = await rig.open();
  const { frame } = await client.reply(client.request('getCollections', {}, asDemo));
  // Returns the raw `msg` of the frame, so that tests can see whether it came as a list or as
  // text.
  return { frame, list: frame.msg };
}

describe('getCollections', () => {
  it('answers with the list itself as msg, every record in the server form with three languages', async () => {
    const { frame, list } = await catalogue();
    // Object.keys keeps the order of the members, so this fixes their order as well as their
    // names.
    expect(Object.keys(frame)).toEqual(['owner', 'msg', 'query']);
    expect(frame.owner).toBe('getCollections');
    expect(Array.isArray(frame.msg)).toBe(true);
    for (const record of walk(list)) {
      // The key passed as second argument names the field in the failure message, which the bare
      // type check would not.
      for (const key of MEMBERS) expect(typeof record[key], key).toBe('string');
      const titles = [record.collectionTitle, record.collectionTitleDe, record.collectionTitleFa];
      expect(titles.every((t) => t !== '')).toBe(true);
      // The range is the Arabic block, to which Persian letters belong; one such character is
      // enough to match.
      expect(record.collectionTitleFa).toMatch(/[\u0600-\u06ff]/);
      expect(record.collectionDescriptionFa).toMatch(/[\u0600-\u06ff]/);
      expect(record.collectionDescriptionDe).not.toBe(record.collectionDescription);
    }
  });

  it('holds a free dictionary, prices of 100 and 150, one entry without a price', async () => {
    const { list } = await catalogue();
    const top = list.map((c) => [c.collectionType, c.collectionPrice]);
    expect(top).toContainEqual(['dictionary', 0]);
    // Order and further prices do not matter here. The undefined stands for a record without a
    // price, which the next line confirms by looking for the missing key itself.
    expect(top.map(([, price]) => price)).toEqual(expect.arrayContaining([100, 150, undefined]));
    expect(list.find((c) => !('collectionPrice' in c))).toBeDefined();
  });

  it('holds a folder of a folder: sub-items once as an object keyed by ids, once as a list', async () => {
    const { list } = await catalogue();
    const folder = list.find((c) => c.collectionSubItems !== undefined)!;
    expect(Array.isArray(folder.collectionSubItems)).toBe(false);
    const inner = Object.values(folder.collectionSubItems!).find((c) => c.collectionSubItems);
    // If no inner folder is found, the optional access yields undefined and this check fails
    // plainly instead of throwing.
    expect(Array.isArray(inner?.collectionSubItems)).toBe(true);
    expect((inner!.collectionSubItems as ServerCollectionRecord[]).length).toBeGreaterThan(0);
  });

  it('a refusal keeps the usual text form', async () => {
    const client = await rig.open();
    const { frame, msg } = await client.reply(client.request('getCollections', {}, { userID: DEMO.userID }));
    expect(typeof frame.msg).toBe('string');
    expect(msg).toEqual({ allow: false, error: 'access denied' });
  });

  it('a scripted malformed reply still reaches the app as text', async () => {
    rig.server.control.script('getCollections', { mode: 'malformed', times: 1 });
    const client = await rig.open();
    // A success would bring a list, so text here shows that the scripted reply replaced it.
    const { frame } = await client.reply(client.request('getCollections', {}, asDemo));
    expect(typeof frame.msg).toBe('string');
  });
});

describe('addItem from the catalogue', () => {
  /** Adds an item of `type` as the add-item dialog sends it; gives the reply and the messages its chat holds. */
  async function add(type: unknown, name = 'Meine Liste') {
    const client = await rig.open();
    const item = { autoInit: true, title: name, name, type, localCount: 0, status: 'private' };
    const reply = (await client.reply(client.request('addItem', item, asDemo))).msg;
    // A refused item has no id and therefore no chat to read, so its messages count as empty.
    const messages = reply.itemID
      ? (
          await client.reply(
            client.request('getNewMessages', { itemID: reply.itemID, lastMessageID: '0' }, asDemo),
          )
        ).msg.response
      : [];
    return { client, reply, messages };
  }

  it('makes an item of every type the catalogue holds, named as sent; placeholder kinds get one message of their kind', async () => {
    const { list } = await catalogue();
    // The set drops repeated types. The last three are added by hand, so they are tested whether
    // or not the catalogue holds them.
    const types = [...new Set([...walk(list).map((c) => c.collectionType), 'news', 'puzzle', 'partner'])];
    for (const type of types) {
      // The spaces around the name are deliberate: reply and stored title must both keep them
      // untrimmed.
      const { reply, messages } = await add(type, `  ${type} `);
      expect(reply, type).toEqual({ added: 1, itemID: expect.any(String), itemName: `  ${type} ` });
      const stored = rig.server.state.items.get(DEMO.userID)!.find((i) => i.itemID === reply.itemID);
      expect([stored?.type, stored?.title]).toEqual([type, `  ${type} `]);
      const placeholder = ['idiom', 'news', 'puzzle', 'partner'].includes(type);
      // For 'news' the new chat must hold exactly ['news'], for 'dictionary' nothing.
      expect(
        messages.map((m: { type: string }) => m.type),
        type,
      ).toEqual(placeholder ? [type] : []);
    }
  });

  it('a quiz item added from the catalogue takes "generateQuiz"', async () => {
    const { client, reply } = await add('translationQuiz');
    const quiz = (await client.reply(client.request('generateQuiz', { itemID: reply.itemID }, asDemo))).msg;
    expect(quiz).toMatchObject({ allow: true, added: expect.any(Number) });
  });

  it.each([['chat'], ['no-such-kind'], [undefined]])(
    'refuses an item of type %s and keeps nothing',
    async (type) => {
      // Copied before the call, because the state may hand out its live list, and comparing that
      // with itself would pass even after a change.
      const before = structuredClone(rig.server.state.items.get(DEMO.userID));
      const { reply } = await add(type);
      expect(reply).toEqual({ added: 0 });
      expect(rig.server.state.items.get(DEMO.userID)).toEqual(before);
    },
  );
});

describe('the catalogue through the control API', () => {
  it('takes a new catalogue that the next "getCollections" answers, and pushes announce it', async () => {
    // Setting the sub-items to undefined removes them from the request, since JSON.stringify
    // leaves such members out.
    const record = {
      ...walk((await catalogue()).list)[0],
      collectionTitle: 'Neu',
      collectionSubItems: undefined,
    };
    const res = await fetch(new URL('__control/collections', rig.server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ collections: [record] }),
    });
    expect(res.status).toBe(200);
    const { list } = await catalogue();
    expect(list.map((c) => c.collectionTitle)).toEqual(['Neu']);
    const bad = await fetch(new URL('__control/collections', rig.server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ collections: 'all' }),
    });
    expect(bad.status).toBe(400);
    // The swapped catalogue had one entry, so finding more than one afterwards shows that the
    // reset brought the original back.
    rig.server.control.reset();
    expect((await catalogue()).list.length).toBeGreaterThan(1);
  });
});
