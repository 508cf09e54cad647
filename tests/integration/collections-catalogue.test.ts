/*
 * Loads the collections catalogue through the app from a local server and compares it with the
 * JSON fixture and with what ended up in storage. One server serves the whole file, with its
 * control reset before each test, while a rig belongs to a single test and is stopped after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CollectionsManagerProvider } from '../../src/providers/collections-manager';
import { chatsRig, type ChatsRig } from '../support/chats-rig';
import { startTestServer, type TestServer } from '../support/server-client';
import { until } from '../support/live-rig';

let server: TestServer;
let rig: ChatsRig | null = null;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());
beforeEach(() => server.control.reset());
afterEach(async () => {
  await rig?.stop();
  rig = null;
});

describe('the collections catalogue against the local server', () => {
  it("takes the server's list (sent as a list, not as text), titled in the language, and stores it", async () => {
    rig = await chatsRig({ device: false, server });
    // The expected titles are the fixture's German ones, so the language has to be stored before
    // the catalogue is loaded.
    await rig.storage.setAndWait('lang', 'de');
    const catalogue = rig.app.get(CollectionsManagerProvider);
    await catalogue.loadCollectionsFromInternet();
    await until(() => catalogue.collections.length > 0, 'the catalogue');
    const fixture = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../server/fixtures/collections.json'), 'utf8'),
    ) as { collectionTitleDe: string }[];
    expect(catalogue.collections.map((c) => c.getTitle())).toEqual(fixture.map((c) => c.collectionTitleDe));
    const stored = await rig.storage.get('collectionStorage');
    // Storage may hand back the array itself or its JSON text; either form is counted.
    expect(Array.isArray(stored) ? stored.length : JSON.parse(String(stored)).length).toBe(
      catalogue.collections.length,
    );
  });
});
