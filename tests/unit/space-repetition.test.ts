/*
 * Checks what an answer does to a leitner card: its new factor, repetition count and due date
 * first on the card object, then in the database row, and last the reminders. The arithmetic cases
 * build a bare card and a scheduler and read the card straight after the call. The row cases put
 * cards into an in-memory SQLite, answer through easy, medium or hard, wait for the write behind a
 * spy, and read the table with plain SQL. All cases share a faked date that is set anew before
 * each one, so due dates are counted from 2026/05/10 unless a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../src/core/keys';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { TableManager } from '../../src/database/table-manager';
import { Chat } from '../../src/models/chat';
import { Message } from '../../src/models/message';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { FakePlatform } from '../../src/platform/platform/fake';
import type { SqlDatabase } from '../../src/platform/sqlite';
import { SpaceRepDatabaseManagerProvider } from '../../src/providers/space-rep-database-manager';
import {
  QUALITY_ERROR,
  SpaceRepetitionManagerProvider,
  type LeitnerReminders,
} from '../../src/providers/space-repetition-manager';
import { tableManagerNeeds } from '../support/database-suite';
import { Device } from '../support/fakes';
import { testApp, type TestApp } from '../support/test-app';

// Only the clock is faked: the database batches its writes on real timers.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. The half past two matters: due times below carry the clock
  // of the old review time, so a 14:30 in a result would mean the time of the answer had leaked
  // in.
  vi.setSystemTime(new Date(2026, 4, 10, 14, 30, 0)); // 2026/05/10, local time
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a card in a chosen state. The fields are assigned directly and through casts, so values
 * the types forbid, such as an undefined review time or a NaN factor, reach the scheduler as they
 * are.
 */
function card(fields: { n?: number; ef?: unknown; reviewTime?: unknown } = {}): Message {
  const message = new Message({
    type: 'leitner',
    messageID: 'm1',
    text: 'Buch',
    reviewTime: '2026/03/02 00:00:00',
  });
  // Tests for the key and not the value: passing undefined clears the review time, while leaving
  // the key out keeps the default of 2026/03/02.
  if ('reviewTime' in fields) message.reviewTime = fields.reviewTime as string;
  if ('ef' in fields) message.easinessFactor = fields.ef as number;
  message.setRepetitions(fields.n ?? 0);
  return message;
}

/**
 * Without options this gives a scheduler on a device with an empty database that is not
 * initialised, which is enough for the cases that only calculate. Cases that look at rows must
 * pass the db they inspect.
 */
function scheduler(
  options: { device?: boolean; db?: DatabaseManagerProvider; reminders?: LeitnerReminders } = {},
) {
  const platform = new FakePlatform(options.device ?? true);
  const db =
    options.db ??
    new DatabaseManagerProvider(
      new NodeSqlite(':memory:'),
      new ConsoleDialogProvider(),
      tableManagerNeeds(null).registry,
      platform,
    );
  // Sits on a NodeSqlite of its own, apart from the one under db. A row change seen through the
  // raw handle of box() therefore came through db and not through this manager.
  const own = new SpaceRepDatabaseManagerProvider(
    new NodeSqlite(':memory:'),
    new ConsoleDialogProvider(),
    tableManagerNeeds(null).registry,
    platform,
  );
  return new SpaceRepetitionManagerProvider(new FakeHttpClient(), own, options.reminders, platform, db);
}

/**
 * Copies the four review fields into a new object, so a snapshot taken before an answer does not
 * change along with the card.
 */
const review = (m: Message) => ({
  ef: m.easinessFactor,
  n: m.repetittion,
  reviewTime: m.reviewTime,
  lastReviewedTime: m.lastReviewedTime,
});

// The expected factor is old + 0.1 - (5 - q) * (0.08 + (5 - q) * 0.02), held at 1.3 or above; a
// factor that is undefined, 0 or NaN counts as 2.5. A quality below 3 sets the repetitions to 0,
// any other adds one. Quality 3 on 2.8 after 5 gives 2.66 and 6 repetitions, and the interval
// grows 6, 16, 43, 114, 303 days, rounded at each level.
describe('an answer under SuperMemo-2', () => {
  // Answered on 2026/05/10; the card has been due since 2026/03/02 00:00:00.
  it.each([
    // quality, factor, repetitions -> factor, repetitions, interval, review time
    [5, undefined, 0, 2.6, 1, 1, '2026/05/11 00:00:00'],
    [3, undefined, 0, 2.36, 1, 1, '2026/05/11 00:00:00'],
    [1, undefined, 0, 1.96, 0, 1, '2026/05/11 00:00:00'],
    [5, 0, 0, 2.6, 1, 1, '2026/05/11 00:00:00'],
    [5, NaN, 0, 2.6, 1, 1, '2026/05/11 00:00:00'],
    [0, 2.5, 0, 1.7, 0, 1, '2026/05/11 00:00:00'],
    [2, 2.5, 0, 2.18, 0, 1, '2026/05/11 00:00:00'],
    [4, 2.5, 0, 2.5, 1, 1, '2026/05/11 00:00:00'],
    [5, 2.6, 1, 2.7, 2, 6, '2026/05/16 00:00:00'],
    [5, 2.7, 2, 2.8, 3, 17, '2026/05/27 00:00:00'],
    [4, 2.5, 3, 2.5, 4, 38, '2026/06/17 00:00:00'],
    // medium after a run of easy answers: still counted as remembered
    [3, 2.8, 5, 2.66, 6, 303, '2027/03/09 00:00:00'],
    // hard resets the run whatever it was
    [1, 1.5, 4, 1.3, 0, 1, '2026/05/11 00:00:00'],
    [2, 1.3, 2, 1.3, 0, 1, '2026/05/11 00:00:00'],
    [3, 1.3, 7, 1.3, 8, 29, '2026/06/08 00:00:00'],
    [5, 1.3, 3, 1.4, 4, 11, '2026/05/21 00:00:00'],
  ])('quality %s on factor %s after %s -> %s, %s, %s days (%s)', (q, ef, n, newEf, newN, days, due) => {
    const spaced = scheduler();
    const m = card({ n, ef });
    spaced.calculateSuperMemo2Algorithm(m, q);
    // The factor is a floating-point sum, so it is compared to ten decimals instead of exactly.
    expect(m.easinessFactor).toBeCloseTo(newEf, 10);
    expect(m.repetittion).toBe(newN);
    // The interval comes from the new count and the new factor. Quality 5 on 2.7 after 2 gives 6 *
    // 2.8 = 16.8, so 17 days; the old factor would give 16.2, so 16.
    expect(spaced.getIntervalByRepetitions(newN, m.easinessFactor)).toBe(days);
    expect(m.reviewTime).toBe(due);
    expect(m.lastReviewedTime).toBe('2026/03/02 00:00:00');
  });

  // Each hard answer takes 0.54 off: 2.5, 1.96, 1.42, and then 0.88, which is lifted to 1.3. The
  // due date stays 2026/05/11 because days are counted from the day of the answer, not from the
  // previous due date.
  it('holds the floor of 1.3 through hard answers in a row, each due the next day', () => {
    const spaced = scheduler();
    const m = card();
    const seen: [number, number, string][] = [];
    for (let i = 0; i < 4; i++) {
      spaced.calculateSuperMemo2Algorithm(m, 1);
      seen.push([Math.round(m.easinessFactor * 100) / 100, m.repetittion, m.reviewTime]);
    }
    expect(seen).toEqual([
      [1.96, 0, '2026/05/11 00:00:00'],
      [1.42, 0, '2026/05/11 00:00:00'],
      [1.3, 0, '2026/05/11 00:00:00'],
      [1.3, 0, '2026/05/11 00:00:00'],
    ]);
    // The values in the list were rounded to two decimals, so the floor is checked once more on
    // the unrounded factor.
    expect(m.easinessFactor).toBe(1.3);
    // Each answer remembers the review time the card had before it.
    expect(m.lastReviewedTime).toBe('2026/05/11 00:00:00');
  });

  // Columns are the old review time, the new one and what is kept as last reviewed. Dashes become
  // slashes in the kept value, but a missing or impossible clock stays as it was there and counts
  // as midnight only in the due date. With no old time, midnight of today is kept.
  it.each([
    ['a clock time', '2026/04/20 08:15:30', '2026/05/11 08:15:30', '2026/04/20 08:15:30'],
    ['the database form', '2026-04-20 23:59:59', '2026/05/11 23:59:59', '2026/04/20 23:59:59'],
    ['no clock', '2026/04/20', '2026/05/11 00:00:00', '2026/04/20'],
    ['a clock no day has', '2026/04/20 24:00:00', '2026/05/11 00:00:00', '2026/04/20 24:00:00'],
    ['nothing', undefined, '2026/05/11 00:00:00', '2026/05/10 00:00:00'],
  ])('keeps the time of day of the old review time (%s)', (_, old, due, last) => {
    const m = card({ reviewTime: old });
    scheduler().calculateSuperMemo2Algorithm(m, 5);
    expect([m.reviewTime, m.lastReviewedTime]).toEqual([due, last]);
  });

  // Only whole numbers from 0 to 5 are qualities. The check has to come before the first change to
  // the card, or a refused answer would leave it half updated.
  it.each([-1, 6, 2.5, NaN])('refuses quality %s and leaves the card as it was', (q) => {
    const m = card({ n: 3, ef: 2.2 });
    const before = review(m);
    expect(() => scheduler().calculateSuperMemo2Algorithm(m, q)).toThrow(QUALITY_ERROR);
    expect(review(m)).toEqual(before);
  });
});

describe('the interval by repetitions', () => {
  // The position in each list is the repetition count. With 2.5 the levels go 6, 15, 37.5 rounded
  // to 38, 95, 237.5 rounded to 238; with 1.05, 6 * 1.05 = 6.3 rounds back to 6 for good.
  it.each([
    [2.5, [1, 1, 6, 15, 38, 95, 238]],
    [1.3, [1, 1, 6, 8, 10, 13, 17]],
    // a factor that no longer moves a rounded level stops there
    [1.05, [1, 1, 6, 6, 6, 6, 6]],
  ])('with factor %s for 0 to 6 repetitions', (ef, days) => {
    const spaced = scheduler();
    expect(days.map((_, n) => spaced.getIntervalByRepetitions(n, ef))).toEqual(days);
  });

  // Stepping through 1e12 levels would hang the run. Both factors reach a value that another
  // multiplication leaves alone, 6 with factor 1 and Infinity with 2.5, and the count can end
  // there.
  it('answers at once for a run far too long to count', () => {
    const spaced = scheduler();
    expect(spaced.getIntervalByRepetitions(1e12, 1)).toBe(6);
    expect(spaced.getIntervalByRepetitions(1e12, 2.5)).toBe(Infinity);
  });
});

// Due dates keep a four-digit year. On 9999/12/29 a second repetition asks for 6 days, which
// passes the end of the year, so the date stops at 12/31 while the time of day, 07:00, is still
// taken from the old review time.
describe('the last review year', () => {
  it.each([
    ['a run that outgrows the calendar', new Date(2026, 4, 10), 40, 3, '9999/12/31 07:00:00'],
    ['an interval that would overflow a date', new Date(2026, 4, 10), 5000, 2.5, '9999/12/31 07:00:00'],
    ['an answer near the end of 9999', new Date(9999, 11, 29, 12), 1, 2.6, '9999/12/31 07:00:00'],
    ['an answer on the last day', new Date(9999, 11, 31, 12), 0, 2.5, '9999/12/31 07:00:00'],
  ])('holds at 9999/12/31: %s', (_, today, n, ef, due) => {
    vi.setSystemTime(today);
    const m = card({ n, ef, reviewTime: '2026/03/02 07:00:00' });
    scheduler().calculateSuperMemo2Algorithm(m, 5);
    expect(m.reviewTime).toBe(due);
    expect(m.lastReviewedTime).toBe('2026/03/02 07:00:00');
  });
});

/** A signed-in user's file on a real SQLite, holding two cards of one box and one of another. */
async function box() {
  const { registry } = tableManagerNeeds('u1');
  const sqlite = new NodeSqlite(':memory:');
  const db = new DatabaseManagerProvider(
    sqlite,
    new ConsoleDialogProvider(),
    registry,
    new FakePlatform(true),
  );
  await db.init();
  const chat = new Chat({ chatID: 'box1', type: 'leitner' });
  const other = new Chat({ chatID: 'box2', type: 'leitner' });
  const cards = ['m1', 'm2'].map(
    (id) => new Message({ type: 'leitner', messageID: id, text: id, reviewTime: '2026/03/02 00:00:00' }),
  );
  // Has the same text as the first card but another ID and another box, so an update that matched
  // rows by text alone would change it too and be noticed.
  const twin = new Message({
    type: 'leitner',
    messageID: 'm1b',
    text: 'm1',
    reviewTime: '2026/03/02 00:00:00',
  });
  // Added one after another, so the rows stand in a known order: m1, m2, then m1b of the other
  // box. The cases pick rows by that index.
  for (const m of cards) expect(await db.addMessage(chat, m)).toBe(true);
  expect(await db.addMessage(other, twin)).toBe(true);
  // A second handle on the same user file, used to read rows, or drop the table, without going
  // through the manager under test.
  const raw = await sqlite.open('u1data.db');
  return { db, raw, chat, cards };
}

/**
 * Rowid order is insertion order, which an update does not change. The data column is read as
 * well, so that a case can show an answer leaves it alone.
 */
async function reviewRows(raw: SqlDatabase) {
  const { rows } = await raw.executeSql(
    'SELECT itemID, messageID, reviewTime, lastReviewedTime, repetittion, easinessFactor, data FROM messages ORDER BY rowid',
  );
  return rows;
}

/** Waits for the row write the last answer started and what followed it. */
async function written(update: { mock: { results: { value: unknown }[] } }): Promise<unknown> {
  // The spy still calls the real method, so its last result is the promise of the write. An answer
  // must have started a write before this is called; with no recorded call it throws.
  const result = await update.mock.results.at(-1)!.value;
  // The re-arming follows in a continuation of the same promise. setImmediate runs after pending
  // promise callbacks, and it is real here because only Date is faked.
  await new Promise((done) => setImmediate(done));
  return result;
}

describe("an answer's row and reminders", () => {
  it('writes the review columns of its own row, then re-arms the reminders', async () => {
    const { db, raw, chat, cards } = await box();
    const before = await reviewRows(raw);
    // The reminder stub stores the rows it finds when called. If the reminders were re-armed
    // before the write, it would hold the old row and the comparison with the rows after the
    // answer would fail.
    const atRearm: unknown[] = [];
    const reminders = {
      updateLeitnerNotificationsSchedule: vi.fn(async () => atRearm.push(await reviewRows(raw))),
    };
    const update = vi.spyOn(db, 'updateMessageReview');
    const spaced = scheduler({ db, reminders });

    expect(spaced.easy(cards[0], chat)).toBe(true);
    // The answer returns before the write; the card is already moved.
    expect(reminders.updateLeitnerNotificationsSchedule).not.toHaveBeenCalled();
    expect(cards[0].reviewTime).toBe('2026/05/11 00:00:00');
    expect(await written(update)).toBe(true);

    const after = await reviewRows(raw);
    expect(after[0]).toMatchObject({
      itemID: 'box1',
      messageID: 'm1',
      reviewTime: '2026-05-11 00:00:00',
      lastReviewedTime: '2026-03-02 00:00:00',
      repetittion: 1,
      data: before[0].data,
    });
    expect(after[0].easinessFactor).toBeCloseTo(2.6, 10);
    expect(after.slice(1)).toEqual(before.slice(1));
    expect(reminders.updateLeitnerNotificationsSchedule).toHaveBeenCalledTimes(1);
    expect(atRearm).toEqual([after]);

    // A second answer on the same card builds on the first: 2.6 - 0.14 = 2.46, two repetitions, 6
    // days, so 2026/05/16, with the earlier due date now the last review time.
    spaced.medium(cards[0], chat);
    await written(update);
    // The other card has had no answer yet, so it starts from 2.5 and falls to 1.96 with no
    // repetitions.
    spaced.hard(cards[1], chat);
    await written(update);
    const [first, second] = await reviewRows(raw);
    expect(first).toMatchObject({
      reviewTime: '2026-05-16 00:00:00',
      lastReviewedTime: '2026-05-11 00:00:00',
      repetittion: 2,
    });
    expect(first.easinessFactor).toBeCloseTo(2.46, 10);
    expect(second).toMatchObject({ reviewTime: '2026-05-11 00:00:00', repetittion: 0 });
    expect(second.easinessFactor).toBeCloseTo(1.96, 10);
    expect(reminders.updateLeitnerNotificationsSchedule).toHaveBeenCalledTimes(3);
  });

  it('leaves the reminders as they were when the row cannot be written', async () => {
    const { db, raw, chat, cards } = await box();
    // Makes the update fail in the database itself. The answer has already returned true by then,
    // and the failure shows only as a write that resolves to false.
    await raw.executeSql('DROP TABLE messages');
    const reminders = { updateLeitnerNotificationsSchedule: vi.fn() };
    const update = vi.spyOn(db, 'updateMessageReview');
    expect(scheduler({ db, reminders }).easy(cards[0], chat)).toBe(true);
    expect(await written(update)).toBe(false);
    expect(reminders.updateLeitnerNotificationsSchedule).not.toHaveBeenCalled();
  });

  it('writes the row also while no reminders are there to re-arm', async () => {
    const { db, raw, chat, cards } = await box();
    const update = vi.spyOn(db, 'updateMessageReview');
    scheduler({ db }).hard(cards[0], chat);
    expect(await written(update)).toBe(true);
    expect((await reviewRows(raw))[0]).toMatchObject({ reviewTime: '2026-05-11 00:00:00', repetittion: 0 });
  });

  it('changes nothing off a device', async () => {
    const { db, raw, chat, cards } = await box();
    const before = await reviewRows(raw);
    const reminders = { updateLeitnerNotificationsSchedule: vi.fn() };
    const update = vi.spyOn(db, 'updateMessageReview');
    const spaced = scheduler({ db, reminders, device: false });
    const fields = review(cards[0]);
    expect([spaced.easy(cards[0], chat), spaced.medium(cards[0], chat), spaced.hard(cards[0], chat)]).toEqual(
      [false, false, false],
    );
    // Gives a write or reminder that was started by mistake the chance to show up before the
    // checks. written() cannot be used, as no write is expected.
    await new Promise((done) => setImmediate(done));
    expect(review(cards[0])).toEqual(fields);
    expect(update).not.toHaveBeenCalled();
    expect(await reviewRows(raw)).toEqual(before);
    expect(reminders.updateLeitnerNotificationsSchedule).not.toHaveBeenCalled();
  });
});

describe('the registry rows', () => {
  let app: TestApp;
  afterEach(() => app.dispose());

  it('build the scheduler over the shared database, with a review table manager on the same file', async () => {
    const device = new Device();
    // The user and the token are stored before the app is built on this device, so the app starts
    // with u1 signed in and its rows land in u1data.db.
    device.kv.set('user', { userID: 'u1' });
    device.secrets.set('user.mainAccessToken', 'token');
    app = testApp({ device: true, on: device });
    // Put in place before the first manager is fetched, so the managers work on this instance and
    // the case can open the same file from it later.
    const sqlite = app.stub(Keys.Sqlite, new NodeSqlite(':memory:'));
    const spaced = app.get(SpaceRepetitionManagerProvider);
    const own = app.get(SpaceRepDatabaseManagerProvider);
    expect(own).toBeInstanceOf(TableManager);
    expect(own).not.toBe(app.get(DatabaseManagerProvider));

    const db = app.get(DatabaseManagerProvider);
    await db.init();
    const chat = new Chat({ chatID: 'box1', type: 'leitner' });
    const m = new Message({
      type: 'leitner',
      messageID: 'm1',
      text: 'Buch',
      reviewTime: '2026/03/02 00:00:00',
    });
    expect(await db.addMessage(chat, m)).toBe(true);
    // The spy sits on the manager fetched from the registry. It records the scheduler's write only
    // if the scheduler was given that very object.
    const update = vi.spyOn(db, 'updateMessageReview');
    expect(spaced.easy(m, chat)).toBe(true);
    expect(await written(update)).toBe(true);
    const raw = await sqlite.open('u1data.db');
    expect((await reviewRows(raw))[0]).toMatchObject({ reviewTime: '2026-05-11 00:00:00', repetittion: 1 });

    // The review table manager writes the same columns on the same file.
    m.setReviewTime('2026/07/01 00:00:00');
    expect(await own.setReview(chat, m)).toBe(true);
    expect((await reviewRows(raw))[0]).toMatchObject({ reviewTime: '2026-07-01 00:00:00' });
  });
});
