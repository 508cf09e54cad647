/*
 * Checks the two-step offline download of a dictionary: prepareDownloadInfo yields an address with
 * its figures, and downloadContent turns that address into SQL. The SQL then goes through the
 * app's import validator and into an in-memory SQLite database, so the server's output and the
 * app's importer are held to one format. The remaining cases cover the chats, addresses and users
 * that are refused.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { validateImportSql } from '../../src/database/sql-import-validator';
import { DEMO, SARA, asDemo, useTestServer } from '../support/server-client';

const rig = useTestServer();
const asSara = { userID: SARA.userID, token: SARA.token };
/**
 * The demo user's id with Sara's token: both are real, but they do not belong together.
 */
const stranger = { userID: DEMO.userID, token: SARA.token };

const ask = async (action: string, data: unknown, who = asDemo): Promise<any> =>
  (await rig.ask(action, data, who)).msg;

/**
 * UNIQUE on messageID is what a repeated import runs into, so the same word cannot be stored
 * twice.
 */
const MESSAGES_TABLE =
  'CREATE TABLE messages (itemID VARCHAR(32), messageID VARCHAR(32) UNIQUE, status VARCHAR(16), data text NOT NULL, content text, received INTEGER, folded INTEGER, repetittion INTEGER, receivedTime text, lastReviewedTime text, easinessFactor REAL, reviewTime text)';

describe('the offline download of a public dictionary', () => {
  it('tells where the download lies, its size, words and last change, and hands out SQL the importer takes', async () => {
    const info = await ask('prepareDownloadInfo', { chat: { chatID: '25', title: 'Saras Wörterbuch' } });
    const words = rig.server.state.messagesOf('25');
    // count and time are taken from the server's own message list, so time is the timeSent of its
    // last message. The size can only be checked once the content has been fetched.
    expect(info).toEqual({
      allow: true,
      downloadUrl: 'downloads/dictionary-25.sql',
      downloadSize: expect.any(Number),
      count: words.length,
      time: words.at(-1)!.timeSent,
    });
    const { content } = await ask('downloadContent', { url: info.downloadUrl });
    // The size is in units of 1024 bytes, rounded up, and counts bytes, not characters: an umlaut
    // takes two. 2049 bytes would give 3.
    expect(info.downloadSize).toBe(Math.ceil(Buffer.byteLength(content) / 1024));
    expect(validateImportSql(content)).toMatchObject({ rows: words.length });
    // A plain INSERT would fail on the second import, and OR REPLACE would overwrite rows whose
    // review columns have changed since the first.
    expect(content).not.toMatch(/INSERT INTO|OR REPLACE/);

    // Imported twice as once; each row holds the word's text and the look-up's records.
    const db = new Database(':memory:');
    db.exec(MESSAGES_TABLE);
    db.exec(content);
    db.exec(content);
    const rows = db.prepare('SELECT itemID, data, content FROM messages ORDER BY rowid').all() as any[];
    expect(rows).toHaveLength(words.length);
    expect(new Set(rows.map((r) => r.itemID))).toEqual(new Set(['offline-25']));
    expect(JSON.parse(rows[0].data)).toMatchObject({ type: 'dictionary', text: words[0].text });
    const looked = await ask('transl', { word: words[0].text, lang: 'de', type: 'dictionary' });
    // The look-up replies with a keyed record, while the content column keeps only its values, as
    // a list in the same order.
    expect(JSON.parse(rows[0].content)).toEqual(Object.values(looked));
    db.close();
  });

  it.each([
    ['the user’s own private dictionary', { chatID: '11' }, asDemo],
    ['another user’s private dictionary', { chatID: '24' }, asDemo],
    ['a public Leitner box', { chatID: '22' }, asDemo],
    ['a chat that does not exist', { chatID: '999' }, asDemo],
    ['no chat', {}, asDemo],
  ])('refuses the information for %s', async (_, chat, who) => {
    expect(await ask('prepareDownloadInfo', { chat }, who)).toMatchObject({ allow: false });
  });

  it.each([
    ['a private dictionary’s address', 'downloads/dictionary-24.sql'],
    ['an address of another form', 'https://example.org/dictionary-25.sql'],
    ['a path out of the downloads', 'downloads/../dictionary-25.sql'],
    ['no address', undefined],
  ])('refuses the content at %s', async (_, url) => {
    expect(await ask('downloadContent', { url })).toMatchObject({ allow: false });
  });

  it('answers only a user whose token matches', async () => {
    // The whole frame is searched, not only its msg, so the address may not turn up in any part of
    // the reply.
    const { frame } = await rig.ask('prepareDownloadInfo', { chat: { chatID: '25' } }, stranger);
    expect(JSON.stringify(frame)).not.toContain('downloadUrl');
    expect(await ask('prepareDownloadInfo', { chat: { chatID: '25' } }, asSara)).toMatchObject({
      allow: true,
    });
  });
});
