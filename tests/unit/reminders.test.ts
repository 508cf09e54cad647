/*
 * Checks the two reminders the manager leaves on the phone: one for Leitner cards due from today
 * on, and one to use the app, set a fixed delay ahead. rig() surrounds the manager with an
 * in-memory SQLite database and fakes for the platform and the notifications. Cards are stored
 * through the database, the manager is built and its `initialised` promise awaited, and a schedule
 * run then reads the cards back. Results are taken from the fake by notification id, and its call
 * list shows the order of operations. The clock starts at 9:00 on 10 January 2027 and moves only
 * when a test sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../src/core/config';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { devLog } from '../../src/core/log';
import { TranslateService } from '../../src/core/translate';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { Chat } from '../../src/models/chat';
import { TimeUtils } from '../../src/models/helpers';
import { Item } from '../../src/models/item';
import { User } from '../../src/models/user';
import { FAR_REVIEW_TIME, Message, type MessageRecord } from '../../src/models/message';
import { FakeLocalNotifications } from '../../src/platform/local-notifications/fake';
import type { LocalNotification } from '../../src/platform/local-notifications';
import { NodeSqlite } from '../../src/platform/node/better-sqlite';
import { FakePlatform } from '../../src/platform/platform/fake';
import {
  APP_NOTIFICATION_ID,
  APP_REMINDER_DELAY_MS,
  LEITNER_NOTIFICATION_ID,
  LocalNotificationManagerProvider,
} from '../../src/providers/local-notification-manager';
import de from '../../src/assets/i18n/de.json';
import en from '../../src/assets/i18n/en.json';
import fa from '../../src/assets/i18n/fa.json';
import { tableManagerNeeds } from '../support/database-suite';

/**
 * Taken from the language file, so a change of wording there does not break these tests.
 */
const BASE = en.NOTIFICATIONS.Leitner.remember;
const APP_TEXT = en.NOTIFICATIONS.App.remember;

/** The local time text of day `d` of January 2027 (later days run into the next months) at h:m. */
function jan(d: number, h = 9, m = 0): string {
  return TimeUtils.getTimeString(new Date(2027, 0, d, h, m, 0));
}

/**
 * Counts on across tests, so each rig gets a user ID of its own: r1, r2 and so on.
 */
let users = 0;

async function rig(options: { device?: boolean; config?: ConstructorParameters<typeof AppConfig>[0] } = {}) {
  const device = options.device ?? true;
  const { registry, users: userManager } = tableManagerNeeds(`r${++users}`);
  const platform = new FakePlatform(device);
  // A new database per rig, so no card outlives its test. Within a rig the connection is shared
  // with cardOf, which lets two users' data sit side by side.
  const sqlite = new NodeSqlite(':memory:');
  const db = new DatabaseManagerProvider(sqlite, new ConsoleDialogProvider(), registry, platform);
  const translate = new TranslateService(async (lang) => ({ en, fa, de })[lang] as Record<string, unknown>);
  await translate.use('en');
  const notifications = new FakeLocalNotifications();
  const config = new AppConfig(options.config);
  // A function rather than a finished manager, because construction already starts the permission
  // query and the app reminder. Tests first set the clock, a spy or the permission, and some build
  // a second manager to play a later start.
  const build = () =>
    new LocalNotificationManagerProvider(notifications, db, translate, platform, config, userManager);

  const box = new Chat({ itemID: 'box', type: 'leitner' });
  // The stored item and the Chat above are linked by their itemID alone. Off a device no box is
  // stored, and the test there adds no cards.
  if (device) await db.addItem(new Item({ itemID: 'box', type: 'leitner', title: 'Box' }));
  let n = 0;
  /** Stores a card of the box (or of `chat`) named `text`, due at `reviewTime`. */
  async function card(text: string, reviewTime: string, fields: MessageRecord = {}, chat = box) {
    // `fields` is spread last so that it can override the defaults, as the copied word does with
    // its dictionary type. The counter is shared with cardOf, so IDs do not repeat within a rig.
    const message = new Message({ type: 'leitner', messageID: `c${++n}`, text, reviewTime, ...fields });
    // A failed store stops the test here, instead of showing up later as a puzzling missing
    // reminder.
    expect(await db.addMessage(chat, message)).toBe(true);
    return message;
  }
  /** Stores a card in `userID`'s own file, as an earlier session of that user on this phone left it. */
  async function cardOf(userID: string, text: string, reviewTime: string) {
    // A second provider on the same connection but with the registry of `userID`, so the card is
    // kept apart from those of the rig's own user.
    const theirs = new DatabaseManagerProvider(
      sqlite,
      new ConsoleDialogProvider(),
      tableManagerNeeds(userID).registry,
      platform,
    );
    const own = new Chat({ itemID: 'own-box', type: 'leitner' });
    await theirs.addItem(new Item({ itemID: 'own-box', type: 'leitner', title: 'Own box' }));
    const message = new Message({ type: 'leitner', messageID: `c${++n}`, text, reviewTime });
    expect(await theirs.addMessage(own, message)).toBe(true);
    // The card is read back later through a different provider, so its writes must be finished
    // before this returns.
    await theirs.flushWrites();
  }
  return {
    db,
    userManager,
    translate,
    notifications,
    build,
    box,
    card,
    cardOf,
    // Undefined when nothing is scheduled under that id, which is how the tests recognise that
    // there is no reminder.
    leitner: () => notifications.scheduled.get(LEITNER_NOTIFICATION_ID),
    app: () => notifications.scheduled.get(APP_NOTIFICATION_ID),
  };
}

/** Builds the manager, lets its start-up run, then one schedule run. */
async function scheduled(r: Awaited<ReturnType<typeof rig>>) {
  const manager = r.build();
  await manager.initialised;
  await manager.updateLeitnerNotificationsSchedule();
  return manager;
}

beforeEach(() => {
  // Just Date is faked. Timers stay real, so awaited work and the polling of vi.waitFor go on
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, 10, 9, 0, 0));
});
// Restoring the mocks matters for devLog, a shared object whose spies would otherwise stay in
// place for later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Leitner reminder', () => {
  // A null trigger means no Leitner reminder, and a missing `now` keeps the clock at 9:00 on 10
  // January. Trigger and words run in opposite directions: cards due on the 15th, 13th and 20th
  // give a trigger on the 13th, the earliest, but the words of the 20th, 15th and 13th in that
  // order.
  const cases: {
    case: string;
    now?: Date;
    cards: [string, string][];
    trigger: Date | null;
    words?: string[];
  }[] = [
    {
      case: 'three future days: the earliest at 15:16, the words latest first',
      cards: [
        ['Haus', jan(15, 8)],
        ['Buch', jan(13, 22, 30)],
        ['Baum', jan(20, 0)],
      ],
      trigger: new Date(2027, 0, 13, 15, 16, 0),
      words: ['Baum', 'Haus', 'Buch'],
    },
    {
      case: 'due today before 15:16: today at 15:16',
      cards: [['Buch', jan(10, 0)]],
      trigger: new Date(2027, 0, 10, 15, 16, 0),
      words: ['Buch'],
    },
    {
      case: 'due today after 15:16: the next day at 15:16, not at once',
      now: new Date(2027, 0, 10, 18, 0, 0),
      cards: [
        ['Buch', jan(10, 8)],
        ['Haus', jan(12)],
      ],
      trigger: new Date(2027, 0, 11, 15, 16, 0),
      words: ['Haus', 'Buch'],
    },
    {
      case: 'the past-trigger move crosses a year end by the calendar',
      now: new Date(2027, 11, 31, 15, 16, 1),
      cards: [['Buch', TimeUtils.getTimeString(new Date(2027, 11, 31, 7))]],
      trigger: new Date(2028, 0, 1, 15, 16, 0),
      words: ['Buch'],
    },
    {
      case: 'a month end and a leap day',
      now: new Date(2028, 1, 28, 12, 0, 0),
      cards: [
        ['Buch', TimeUtils.getTimeString(new Date(2028, 1, 29, 7))],
        ['Haus', TimeUtils.getTimeString(new Date(2028, 2, 1, 7))],
      ],
      trigger: new Date(2028, 1, 29, 15, 16, 0),
      words: ['Haus', 'Buch'],
    },
    {
      case: 'only earlier reviews: none',
      cards: [['Buch', jan(9, 23, 59)]],
      trigger: null,
    },
    { case: 'no cards at all: none', cards: [], trigger: null },
  ];

  it.each(cases)('$case', async ({ now, cards, trigger, words }) => {
    // Set before the cards are stored and the manager is built, so that the whole case shares one
    // idea of today.
    if (now) vi.setSystemTime(now);
    const r = await rig();
    for (const [text, time] of cards) await r.card(text, time);
    // A trigger already past moves on by one calendar day, not to the next card. At 18:00 on the
    // 10th, a card due that morning would give 15:16 on the 10th, so the reminder lands on the
    // 11th although the other card is due on the 12th.
    await scheduled(r);
    if (!trigger) {
      expect(r.leitner()).toBeUndefined();
    } else {
      // A line break follows every word, the last one included. The secret is matched loosely
      // here; the next test ties it to a card's messageID.
      expect(r.leitner()).toEqual<LocalNotification>({
        id: 1,
        text: BASE + words!.map((w) => `${w}\n`).join(''),
        trigger,
        icon: 'res://img/icon.png',
        sound: 'file://sound.mp3',
        led: '00FF99',
        data: { secret: expect.any(String) },
      });
    }
    // The use-the-app reminder comes back in every run, also when no card is due.
    expect(r.app()?.trigger).toEqual(new Date(Date.now() + APP_REMINDER_DELAY_MS));
  });

  it('carries the messageID of the earliest card and names the first stored of cards sharing a time', async () => {
    const r = await rig();
    const first = await r.card('Buch', jan(12));
    await r.card('Heft', jan(12));
    await r.card('Haus', jan(14));
    await scheduled(r);
    // Buch and Heft share a time, so just Buch, stored first, is named. Haus leads the text as the
    // later card, yet the secret still belongs to the earliest one.
    expect(r.leitner()).toMatchObject({ text: `${BASE}Haus\nBuch\n`, data: { secret: first.messageID } });
  });

  it('names only Leitner cards: no look-up, no chat text, no card parked at the far-future time', async () => {
    const r = await rig();
    const dictionary = new Chat({ itemID: 'dict', type: 'dictionary' });
    const friend = new Chat({ itemID: 'friend', type: 'chat' });
    await r.db.addItem(new Item({ itemID: 'dict', type: 'dictionary' }));
    await r.db.addItem(new Item({ itemID: 'friend', type: 'chat' }));
    // The look-up and the chat message are due before any of the box's cards. If either were
    // counted, the trigger would move to the 10th or 11th as well as the text being wrong.
    await r.card('looked up today', jan(10, 0), { type: 'dictionary' }, dictionary);
    await r.card('secret chat text', jan(11), { type: 'chat' }, friend);
    await r.card('parked', FAR_REVIEW_TIME);
    // A word copied into the box under its old type is still one of the box's cards.
    await r.card('copied', jan(16), { type: 'dictionary' });
    // A card whose box is not among the stored items is known by its type.
    await r.card('loose', jan(17), {}, new Chat({ itemID: 'gone', type: 'leitner' }));
    await r.card('Buch', jan(18));
    // Broken records neither break the read nor reach the lock screen.
    const raw = await r.db.init();
    for (const [item, id] of [
      ['friend', 'b1'],
      ['box', 'b2'],
    ]) {
      // Written straight into the table, since addMessage takes a Message and could not store data
      // that fails to parse. The rows are due on the 19th, so if they were named they would stand
      // ahead of Buch.
      await raw.executeSql('INSERT INTO messages (itemID, messageID, data, reviewTime) VALUES (?, ?, ?, ?)', [
        item,
        id,
        '{"type": "leitner", broken',
        jan(19).replaceAll('/', '-'),
      ]);
    }
    await scheduled(r);
    // What remains is copied on the 16th, loose on the 17th and Buch on the 18th: named latest
    // first, with the trigger taken from the 16th.
    expect(r.leitner()?.text).toBe(`${BASE}Buch\nloose\ncopied\n`);
    expect(r.leitner()?.trigger).toEqual(new Date(2027, 0, 16, 15, 16, 0));
  });

  it('is texted in the current language', async () => {
    const r = await rig();
    // rig() had chosen English, so both reminders must follow this switch.
    await r.translate.use('fa');
    await r.card('Buch', jan(12));
    await scheduled(r);
    expect(r.leitner()?.text).toBe(`${fa.NOTIFICATIONS.Leitner.remember}Buch\n`);
    expect(r.app()?.text).toBe(fa.NOTIFICATIONS.App.remember);
  });

  it('keeps the old reminder when the read fails, and re-arms the app reminder', async () => {
    const r = await rig();
    await r.card('Buch', jan(12));
    const manager = await scheduled(r);
    const before = r.leitner();
    // Null reports a failed read and is not the same as an empty list. No cards means no reminder,
    // whereas a failure must leave the earlier reminder as it was.
    vi.spyOn(r.db, 'getFutureLeitnerMessages').mockResolvedValue(null);
    // Moved two hours on so that a re-armed app reminder has a different trigger; with the clock
    // unchanged, the old one would pass as new.
    vi.setSystemTime(new Date(2027, 0, 10, 11, 0, 0));
    await manager.updateLeitnerNotificationsSchedule();
    expect(r.leitner()).toEqual(before);
    expect(r.app()?.trigger).toEqual(
      new Date(new Date(2027, 0, 10, 11, 0, 0).getTime() + APP_REMINDER_DELAY_MS),
    );
  });
});

describe('dates by calendar days in Europe/Berlin', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The clocks change on the night to 2027-03-28 and to 2027-10-31; 24 h after 15:16 would be 16:16 or 14:16.
  it.each([
    ['the spring change', [2027, 2, 27]],
    ['the autumn change', [2027, 9, 30]],
  ])('a past trigger before %s moves to 15:16 of the next day', async (_, [y, m, d]) => {
    // Set before the dates below are built, because their local hours are worked out in the zone
    // in force at that moment.
    process.env.TZ = 'Europe/Berlin';
    // 16:00 is past 15:16, so the trigger has to move overnight across the clock change.
    vi.setSystemTime(new Date(y, m, d, 16, 0));
    const r = await rig();
    await r.card('Buch', TimeUtils.getTimeString(new Date(y, m, d, 8)));
    await scheduled(r);
    const trigger = r.leitner()!.trigger;
    // Local parts are compared rather than elapsed time. Months count from zero, so the first row
    // starts on 27 March and expects 28 March at 15:16, only 23 hours after the missed time.
    expect([trigger.getDate(), trigger.getHours(), trigger.getMinutes()]).toEqual([d + 1, 15, 16]);
  });
});

describe('the use-the-app reminder', () => {
  it('is armed at start-up 210900200 ms ahead with its fields and the configured secret', async () => {
    const r = await rig({ config: { notificationSecret: 's3' } });
    await r.build().initialised;
    // The delay is written out as a number here, so a change to APP_REMINDER_DELAY_MS is noticed.
    // It comes to 58 hours, 35 minutes and 0.2 seconds, which puts the trigger on 12 January
    // shortly after 19:35.
    expect(r.app()).toEqual<LocalNotification>({
      id: 300,
      text: APP_TEXT,
      trigger: new Date(new Date(2027, 0, 10, 9, 0, 0).getTime() + 210900200),
      icon: 'file://assets/img/icon.png',
      smallIcon: 'res://iconfree',
      led: '00FF99',
      data: { secret: 's3' },
    });
    // Start-up uses 'clear' and not the 'clearAll' of a schedule run, and it schedules one
    // reminder.
    expect(r.notifications.calls.map((c) => c.op)).toEqual(['hasPermission', 'clear', 'schedule']);
  });

  it('carries the default secret and never writes it to the log', async () => {
    const logged = [
      vi.spyOn(devLog, 'info'),
      vi.spyOn(devLog, 'warn'),
      vi.spyOn(devLog, 'error'),
      vi.spyOn(devLog, 'debug'),
    ];
    const r = await rig();
    // A failing schedule call forces the error path, where the notification and its data could be
    // written to the log.
    r.notifications.schedule = async () => {
      throw new Error('refused');
    };
    const manager = r.build();
    await manager.initialised;
    await manager.updateLeitnerNotificationsSchedule();
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain('7391');
    // Ties the value searched for above to the real default. If the default changed, the search
    // would go on passing without testing anything.
    expect(new AppConfig().get('notificationSecret')).toBe('7391');
  });

  it('moves to 210900200 ms after the latest start', async () => {
    const r = await rig();
    await r.build().initialised;
    vi.setSystemTime(new Date(2027, 0, 11, 20, 0, 0));
    // Both managers share one fake, so the second start replaces the entry under the same id and
    // its later trigger is what remains.
    await r.build().initialised;
    expect(r.app()?.trigger).toEqual(
      new Date(new Date(2027, 0, 11, 20, 0, 0).getTime() + APP_REMINDER_DELAY_MS),
    );
  });

  it.each(['refused', 'fails'] as const)('is armed when the permission query is %s', async (permission) => {
    const r = await rig();
    r.notifications.permission = permission;
    // Neither a refusal nor an error may reject this promise or keep the app reminder from being
    // set.
    await r.build().initialised;
    expect(r.app()?.text).toBe(APP_TEXT);
  });
});

describe('the reminders of a signed-in user', () => {
  /** Lets the runs a session change queued reach the phone. */
  const runs = () => vi.waitFor(() => expect(r.notifications.calls.at(-1)?.op).toBe('schedule'));
  // Declared after the helper that uses it, which works because `runs` reads it only when called,
  // after the test has assigned it.
  let r: Awaited<ReturnType<typeof rig>>;

  it("go at log-out: the next person sees none of the leaving user's words; the next sign-in arms its own", async () => {
    r = await rig();
    await r.card('Buch', jan(13));
    await scheduled(r);
    expect(r.leitner()?.text).toBe(`${BASE}Buch\n`);

    await r.userManager.logOut();
    // Polled because logOut() does not promise that the phone has been cleared by the time it
    // resolves. Both reminders must go, the app reminder included.
    await vi.waitFor(() => expect([...r.notifications.scheduled.keys()]).toEqual([]));

    // Stored before the sign-in, so that the run it triggers already finds the card.
    await r.cardOf('next-user', 'Haus', jan(14));
    r.userManager.user = new User({ userID: 'next-user', mainAccessToken: 'next-token' });
    // The test does not call the manager itself after this; saving the session has to set off the
    // run.
    await r.userManager.save();
    await runs();
    // Read from the new user's own file: their word alone.
    expect(r.leitner()?.text).toBe(`${BASE}Haus\n`);
    expect(r.leitner()?.text).not.toContain('Buch');
    expect(r.app()?.text).toBe(APP_TEXT);
  });
});

describe('runs of the schedule', () => {
  it('leave only the latest schedule when two overlap, the older never reaching the phone', async () => {
    const r = await rig();
    const buch = await r.card('Buch', jan(12));
    const manager = r.build();
    await manager.initialised;
    // Kept and bound before the spy replaces the method, since the replacement still needs the
    // real read.
    const read = r.db.getFutureLeitnerMessages.bind(r.db);
    let releaseFirst!: () => void;
    // Holds back the first run after it has read the card at the 12th, so the second run is asked
    // for while the first still carries outdated rows.
    const firstGate = new Promise<void>((go) => (releaseFirst = go));
    let reads = 0;
    vi.spyOn(r.db, 'getFutureLeitnerMessages').mockImplementation(async () => {
      // The first run reads the old rows and then is slow; the second reads after the answer.
      const rows = await read();
      if (++reads === 1) await firstGate;
      return rows;
    });
    // Drops the calls made at start-up, so the counts below cover just the two runs.
    r.notifications.calls.length = 0;
    const first = manager.updateLeitnerNotificationsSchedule();
    // The card may change only once the first run has its rows. Changed earlier, both runs would
    // read the 14th and the test would prove nothing.
    await vi.waitFor(() => expect(reads).toBe(1));
    buch.setReviewTime(jan(14));
    expect(await r.db.updateMessageReview(r.box, buch)).toBe(true);
    const second = manager.updateLeitnerNotificationsSchedule();
    releaseFirst();
    await Promise.all([first, second]);
    expect(r.leitner()?.trigger).toEqual(new Date(2027, 0, 14, 15, 16, 0));
    // A single Leitner schedule and a single 'clearAll' show that the first run gave up its
    // result, rather than writing the 12th and having it overwritten.
    expect(r.notifications.calls.filter((c) => c.op === 'schedule' && c.id === 1)).toHaveLength(1);
    expect(r.notifications.calls.filter((c) => c.op === 'clearAll')).toHaveLength(1);
  });

  it('wait for start-up: a run asked while the permission query is open comes after it', async () => {
    const r = await rig();
    await r.card('Buch', jan(12));
    // Keeps the permission query open, so the run below is asked for before start-up can finish.
    r.notifications.hold();
    const manager = r.build();
    const run = manager.updateLeitnerNotificationsSchedule();
    r.notifications.release();
    await run;
    // The first three calls belong to start-up, the other three to the run, which sets the Leitner
    // and the app reminder. Had the run gone first, its 'clearAll' would stand ahead of the
    // start-up calls.
    expect(r.notifications.calls.map((c) => c.op)).toEqual([
      'hasPermission',
      'clear',
      'schedule',
      'clearAll',
      'schedule',
      'schedule',
    ]);
    expect(r.leitner()?.text).toBe(`${BASE}Buch\n`);
    expect(r.app()).toBeDefined();
  });

  it('never reject when the phone refuses a call, and the next run works', async () => {
    const r = await rig();
    await r.card('Buch', jan(12));
    const manager = r.build();
    await manager.initialised;
    // Rejects a single time, so the failure hits the first run and the second shows that the
    // manager is not left stuck.
    const clearAll = vi.spyOn(r.notifications, 'clearAll').mockRejectedValueOnce(new Error('busy'));
    await expect(manager.updateLeitnerNotificationsSchedule()).resolves.toBeUndefined();
    clearAll.mockRestore();
    await manager.updateLeitnerNotificationsSchedule();
    expect(r.leitner()?.text).toBe(`${BASE}Buch\n`);
  });
});

describe('off a device', () => {
  it('asks nothing at construction and an answer changes no reminder', async () => {
    const r = await rig({ device: false });
    // In place before the manager is built, so a read during construction would be caught too.
    const read = vi.spyOn(r.db, 'getFutureLeitnerMessages');
    const manager = r.build();
    await manager.initialised;
    await manager.updateLeitnerNotificationsSchedule();
    expect(r.notifications.calls).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });
});
