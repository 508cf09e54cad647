import { describe, expect, it } from 'vitest';
import type { ServerCollectionRecord } from '../../src/core/protocol';
import { DEMO, useTestServer, asDemo } from '../support/server-client';

const rig = useTestServer();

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
  return list.flatMap((c) => [c, ...walk(Object.values(c.collectionSubItems ?? {}))]);
}

async function catalogue(): Promise<{ frame: any; list: ServerCollectionRecord[] }> {
  const client = await rig.open();
  const { frame } = await client.reply(client.request('getCollections', {}, asDemo));
  return { frame, list: frame.msg };
}

describe('getCollections', () => {
  it('answers with the list itself as msg, every record in the server form with three languages', async () => {
    const { frame, list } = await catalogue();
    expect(Object.keys(frame)).toEqual(['owner', 'msg', 'query']);
    expect(frame.owner).toBe('getCollections');
    expect(Array.isArray(frame.msg)).toBe(true);
    for (const record of walk(list)) {
      for (const key of MEMBERS) expect(typeof record[key], key).toBe('string');
      const titles = [record.collectionTitle, record.collectionTitleDe, record.collectionTitleFa];
      expect(titles.every((t) => t !== '')).toBe(true);
      expect(record.collectionTitleFa).toMatch(/[\u0600-\u06ff]/);
      expect(record.collectionDescriptionFa).toMatch(/[\u0600-\u06ff]/);
      expect(record.collectionDescriptionDe).not.toBe(record.collectionDescription);
    }
  });

  it('holds a free dictionary, prices of 100 and 150, one entry without a price', async () => {
    const { list } = await catalogue();
    const top = list.map((c) => [c.collectionType, c.collectionPrice]);
    expect(top).toContainEqual(['dictionary', 0]);
    expect(top.map(([, price]) => price)).toEqual(expect.arrayContaining([100, 150, undefined]));
    expect(list.find((c) => !('collectionPrice' in c))).toBeDefined();
  });

  it('holds a folder of a folder: sub-items once as an object keyed by ids, once as a list', async () => {
    const { list } = await catalogue();
    const folder = list.find((c) => c.collectionSubItems !== undefined)!;
    expect(Array.isArray(folder.collectionSubItems)).toBe(false);
    const inner = Object.values(folder.collectionSubItems!).find((c) => c.collectionSubItems);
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
    const { frame } = await client.reply(client.request('getCollections', {}, asDemo));
    expect(typeof frame.msg).toBe('string');
  });
});
