/**
 * The database manager's behaviour on a real SQLite. Parametrised by the
 * SQLite implementation so that the same cases run in Node and in the
 * browser: every case asks `makeSqlite()` for the implementation (it may hand
 * out one shared instance) and works on files of its own user ids. Nothing
 * here depends on Node or on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../../src/core/keys';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Registry } from '../../src/core/registry';
import { UserManagerProvider } from '../../src/core/user-manager';
import { DatabaseManagerProvider } from '../../src/database/database-manager';
import { SqlImportError } from '../../src/database/sql-import-validator';
import { TableManager } from '../../src/database/table-manager';
import { Chat } from '../../src/models/chat';
import { TimeUtils } from '../../src/models/helpers';
import { Item } from '../../src/models/item';
import { FAR_REVIEW_TIME, Message, type MessageRecord } from '../../src/models/message';
import { QuizMessage } from '../../src/models/quiz-message';
import { User } from '../../src/models/user';
import { FakePlatform } from '../../src/platform/platform/fake';
import { ScriptSqlImport } from '../../src/platform/sql-import';
import type { SqlDatabase, Sqlite } from '../../src/platform/sqlite';
import { Device, FakeAjax } from './fakes';

/**
 * May be synchronous or asynchronous, so an implementation that has to load first fits too;
 * `manager` awaits either kind.
 */
export type SqliteFactory = () => Sqlite | Promise<Sqlite>;

/**
 * Counts across the whole module, so two suites registered from one test file still draw different
 * numbers.
 */
let users = 0;
/** A user id no other case (nor an earlier run on the same storage) has used. */
function freshUserID(): string {
  // The counter keeps ids apart within one run, even in the same millisecond; the clock and the
  // random part keep them apart from runs whose files are still in the storage. The manager names
  // its file after the id (`${userID}data.db`), so a new id also means a new, empty file.
  return `u${++users}_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** A local time text `seconds` after 2020/01/01 10:00:00. */
function at(seconds: number): string {
  // Built from local date parts, so the text is the same in whatever time zone the tests run.
  // Seconds past 59 roll over: at(75) is 10:01:15.
  return TimeUtils.getTimeString(new Date(2020, 0, 1, 10, 0, seconds));
}

/** A local time text `days` from today at the given clock time. */
function daysFromToday(days: number, h = 9, m = 0, s = 0): string {
  const now = new Date();
  // Adds to the day of the month and lets Date carry over, so 30 January plus 3 is 2 or 1 February
  // or March as the calendar has it. Counting calendar days instead of 24-hour steps keeps the
  // clock time across a daylight saving change.
  return TimeUtils.getTimeString(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, h, m, s));
}

/**
 * The time columns hold dashes while the JSON record keeps slashes: '2030/12/12 12:12:12' is
 * '2030-12-12 12:12:12' in the column. Expectations on `receivedTime` read from a row go through
 * this.
 */
const dash = (time: string) => time.replaceAll('/', '-');

/**
 * One entry of a message's content list. The search cases look for "%" and "_" as plain characters
 * and expect a single hit, so neither may appear in the keys or the fixed values here.
 */
function word(w: string, translation = 'x'): Record<string, unknown> {
  return { word: w, translation, artikel: '-', related: 0 };
}

/**
 * `fields` is spread last and so overrides the defaults. Messages made without a `receivedTime`
 * share the second at(0); their order in a page then rests on the order in which they were stored.
 */
function msg(id: string, fields: MessageRecord = {}): Message {
  return new Message({
    type: 'dictionary',
    messageID: id,
    text: `text ${id}`,
    receivedTime: at(0),
    ...fields,
  });
}

/** Message "m<seconds>", received `seconds` after the start of `at`. */
function timed(seconds: number): Message {
  return msg(`m${seconds}`, { receivedTime: at(seconds) });
}

/**
 * A class with the constructor parameters of TableManager that builds a T. It lets `setup` take a
 * subclass and hand back `db` with the subclass's own methods typed.
 */
type TableManagerClass<T extends TableManager> = new (
  ...args: ConstructorParameters<typeof TableManager>
) => T;

/**
 * What a case works with. `raw` is the handle the manager itself has open, used to look at rows
 * behind its back; it is closed once the manager moves to another user's file. Assigning
 * `users.user` is how a case signs somebody else in.
 */
interface Setup<T extends TableManager = DatabaseManagerProvider> {
  db: T;
  users: UserManagerProvider;
  raw: SqlDatabase;
  user: User;
  sqlite: Sqlite;
  consoleDialog: ConsoleDialogProvider;
}

/** What a table manager takes from the registry, with `userID` signed in (nobody for null). */
export function tableManagerNeeds(userID?: string | null): {
  registry: Registry;
  users: UserManagerProvider;
} {
  // A new device per call keeps the sign-in state of two managers apart even when they share one
  // SQLite.
  const device = new Device();
  // The test is for null alone: leaving the argument out still stores a user record and a token.
  if (userID !== null) {
    // The record and the token are in place before the provider receives the stores, so it finds
    // them whenever it reads.
    device.kv.set('user', { userID });
    device.secrets.set('user.mainAccessToken', 'token');
  }
  // Shadows the module's counter of the same name; from here on `users` is the provider.
  const users = new UserManagerProvider(device.storage(), new FakeAjax(), device.secureStore());
  const registry = new Registry()
    .provide(UserManagerProvider, users)
    .provide(Keys.SqlImport, new ScriptSqlImport());
  return { registry, users };
}

/**
 * Registers the groups of cases, with `name` in front of each title so that the results of two
 * implementations can be told apart. `makeSqlite` is not called here but from `manager`, while a
 * case is running.
 */
export function databaseSuite(name: string, makeSqlite: SqliteFactory): void {
  // Builds a manager without waiting for its file: the constructor starts opening it, and a case
  // that needs it open calls `init` or goes through `setup`. The default class fits when T is left
  // at its default; the compiler can't tell that for a free T, hence the cast by way of unknown.
  async function manager<T extends TableManager = DatabaseManagerProvider>(
    options: { sqlite?: Sqlite; userID?: string | null; device?: boolean } = {},
    make: TableManagerClass<T> = DatabaseManagerProvider as unknown as TableManagerClass<T>,
  ): Promise<{
    db: T;
    sqlite: Sqlite;
    consoleDialog: ConsoleDialogProvider;
    users: UserManagerProvider;
  }> {
    // Passing the `sqlite` of an earlier manager is what lets two managers meet on one file; the
    // factory is free to return a separate instance for each call.
    const sqlite = options.sqlite ?? (await makeSqlite());
    const { registry, users } = tableManagerNeeds(options.userID);
    const consoleDialog = new ConsoleDialogProvider();
    const db = new make(sqlite, consoleDialog, registry, new FakePlatform(options.device ?? true));
    return { db, sqlite, consoleDialog, users };
  }

  /** A manager on a device with a signed-in user, its file open. */
  async function setup<T extends TableManager = DatabaseManagerProvider>(
    sqlite?: Sqlite,
    make?: TableManagerClass<T>,
  ): Promise<Setup<T>> {
    const userID = freshUserID();
    // Either argument may be undefined here; the defaults in `manager` then step in, the factory
    // for `sqlite` and DatabaseManagerProvider for `make`.
    const made = await manager({ sqlite, userID }, make);
    const user = await made.users.getUser();
    // Waiting for `init` makes sure that the tables exist before a case sends SQL through `raw`.
    const raw = await made.db.init(user);
    return { ...made, raw, user };
  }

  // Queries a handle directly, so a case can check what the file holds and not what the manager
  // reports.
  async function rows(raw: SqlDatabase, sql: string, params: unknown[] = []) {
    return (await raw.executeSql(sql, params)).rows;
  }

  // Stores one message at a time, so row ids follow the list; cases with equal times and the "last
  // row first" search depend on that. `addMessage` reports a refusal as false instead of throwing,
  // so the answer is checked here.
  async function store(db: DatabaseManagerProvider, chat: Chat, messages: Message[]): Promise<void> {
    for (const m of messages) expect(await db.addMessage(chat, m)).toBe(true);
  }

  /** Opens the chat with a page of `first`, then scrolls up in pages of `size` until the database is done. */
  async function walk(
    db: DatabaseManagerProvider,
    chat: Chat,
    first: number,
    size: number,
  ): Promise<string[]> {
    // The chat carries the paging position: `getMessages` continues below the oldest stored
    // message the chat holds. Each page must therefore be put into the chat before the next one is
    // requested, or the same page would come again.
    chat.setMessages(await db.getMessages(chat, first));
    // The bound ends the loop if paging ever repeats itself; the case then fails on the comparison
    // of ids instead of hanging.
    for (let guard = 0; guard < 100; guard++) {
      const page = await db.getMessages(chat, size);
      if (page.length === 0) break;
      chat.prependMessages(page);
    }
    return chat.messages.map((m) => m.messageID!);
  }

  describe(`${name}: opening`, () => {
    it('opens the signed-in user’s file at construction and creates the three tables', async () => {
      const userID = freshUserID();
      const { db } = await manager({ userID });
      // The constructor can't be awaited, so the case polls until the handle shows up.
      await expect.poll(() => db.databaseObj !== undefined).toBe(true);
      expect(db.databaseName).toBe(`${userID}data.db`);
      const tables = await rows(
        db.databaseObj!,
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      // A containment check, because SQLite may list tables of its own as well, such as
      // sqlite_sequence when a table uses AUTOINCREMENT.
      expect(tables.map((t) => t.name)).toEqual(
        expect.arrayContaining(['items', 'messages', 'wordsSuggestion']),
      );
    });

    it('gives each manager its own handle on one shared file', async () => {
      const a = await setup();
      const b = await manager({ sqlite: a.sqlite, userID: a.user.userID });
      const handleB = await b.db.init(a.user);
      // Two different handles, yet the row written through the first manager is read through the
      // second one's handle below: the file is shared, the connection is not.
      expect(handleB).not.toBe(a.raw);
      await a.db.addMessage(new Chat({ itemID: 'c1' }), msg('m1'));
      expect(await rows(handleB, 'SELECT messageID FROM messages')).toEqual([{ messageID: 'm1' }]);
    });

    it('follows a sign-in of another user to that user’s file and closes the old handle', async () => {
      const a = await setup();
      const chat = new Chat({ itemID: 'c1' });
      await a.db.addMessage(chat, msg('a1'));
      const other = new User({ userID: freshUserID(), mainAccessToken: 't2' });
      // Changing the signed-in user does not touch the open handle by itself; the `init` that
      // follows closes it and opens the other file.
      a.users.user = other;
      const handleB = await a.db.init(other);
      expect(a.db.databaseName).toBe(`${other.userID}data.db`);
      await expect(a.raw.executeSql('SELECT 1')).rejects.toThrow();
      // The same chat object is asked, but the new user's file has no rows for it.
      expect(await a.db.getMessages(chat, 10)).toEqual([]);
      await a.db.addMessage(chat, msg('b1'));
      expect(await rows(handleB, 'SELECT messageID FROM messages')).toEqual([{ messageID: 'b1' }]);

      // Back to the first user, without an explicit init: the next call follows.
      a.users.user = a.user;
      // `getMessages` notices the change of user itself and reopens the first file, where 'a1' is
      // still stored.
      expect((await a.db.getMessages(chat, 10)).map((m) => m.messageID)).toEqual(['a1']);
      expect(a.db.databaseName).toBe(`${a.user.userID}data.db`);
    });

    it('lets a table manager add its own table to every file it opens', async () => {
      class NotesDatabase extends TableManager {
        override async createTables(db: SqlDatabase): Promise<void> {
          // The base tables come first. The override runs for each file that is opened, so the
          // statement has to tolerate a table that already exists.
          await super.createTables(db);
          await db.executeSql('CREATE TABLE IF NOT EXISTS notes (note text)');
        }
        async addNote(note: string): Promise<boolean> {
          // A null from `execute` counts as a failed statement; other results count as success.
          return (await this.execute('adding note', 'INSERT INTO notes (note) VALUES (?)', [note])) !== null;
        }
      }
      // The undefined leaves the choice of SQLite to the factory; the class in second place fixes
      // the type of `a.db`, so `addNote` is available without a cast.
      const a = await setup(undefined, NotesDatabase);
      const notes = a.db;
      expect(await notes.addNote('eins')).toBe(true);
      // A plain manager on the same file sees the extra table, which shows that it lives in the
      // user's file and not in the subclass's connection.
      const base = await manager({ sqlite: a.sqlite, userID: a.user.userID });
      const shared = await base.db.init(a.user);
      expect(await rows(shared, 'SELECT note FROM notes')).toEqual([{ note: 'eins' }]);

      const other = new User({ userID: freshUserID(), mainAccessToken: 't2' });
      a.users.user = other;
      // No `init` in between: the insert itself makes the manager open the new user's file, and
      // `notes` must have been created there before the insert runs.
      expect(await notes.addNote('zwei')).toBe(true);
      const tables = await rows(notes.databaseObj!, "SELECT name FROM sqlite_master WHERE type = 'table'");
      expect(tables.map((t) => t.name)).toEqual(expect.arrayContaining(['items', 'messages', 'notes']));
    });

    it('opens no file for a user without an id', async () => {
      const { db } = await manager({ userID: null });
      // Only `init` rejects when there is no id to name a file after. Storing and reading below
      // don't throw; they answer false and an empty list, so their callers need no special case.
      await expect(db.init(new User({}))).rejects.toThrow('no database file');
      expect(db.databaseObj).toBeUndefined();
      expect(await db.addMessage(new Chat({ itemID: 'c' }), msg('m'))).toBe(false);
      expect(await db.getMessages(new Chat({ itemID: 'c' }), 10)).toEqual([]);
    });

    it('off a device touches nothing and answers empty', async () => {
      const a = await setup();
      // The second manager is off a device but points at the same file, while the first keeps a
      // working handle for checking that nothing was written.
      const { db } = await manager({ sqlite: a.sqlite, userID: a.user.userID, device: false });
      const chat = new Chat({ itemID: 'c1', title: 'new' });
      // The stored title differs from the chat's, so a title update that slipped through would
      // show in the last check.
      await a.db.addItem(new Item({ itemID: 'c1', title: 'old' }));
      expect(await db.addMessage(chat, msg('m1'))).toBe(false);
      expect(await db.prependMessage(chat, msg('m2'))).toBe(false);
      expect(await db.updateChatTitle(chat)).toBe(false);
      await expect(
        db.importSQL("INSERT INTO wordsSuggestion (word) VALUES ('Haus')"),
      ).resolves.toBeUndefined();
      // On a device this text is refused with an SqlImportError. Off a device the call resolves
      // without an error and the text is not run.
      await expect(db.importSQL('DROP TABLE items')).resolves.toBeUndefined();
      expect(await db.getMessages(chat, 10)).toEqual([]);
      expect(await db.getItems(a.user)).toEqual([]);
      await expect(db.init(a.user)).rejects.toThrow('only on a device');
      expect(await rows(a.raw, 'SELECT count(*) AS n FROM messages')).toEqual([{ n: 0 }]);
      expect(await rows(a.raw, 'SELECT count(*) AS n FROM wordsSuggestion')).toEqual([{ n: 0 }]);
      expect(await rows(a.raw, 'SELECT title FROM items')).toEqual([{ title: 'old' }]);
    });
  });

  describe(`${name}: items`, () => {
    it('adds once, lists, retitles and deletes without touching the messages', async () => {
      const { db, raw, user } = await setup();
      const item = new Item({
        itemID: 'i1',
        userID: user.userID,
        name: 'n',
        title: 'Wörter',
        type: 'dictionary',
      });
      await db.addItem(item);
      // A second item with a stored id leaves the first row as it is, so the list below still
      // shows 'Wörter'.
      await db.addItem(new Item({ itemID: 'i1', title: 'ignored' }));
      expect(await db.getItems(user)).toEqual([
        {
          itemID: 'i1',
          userID: user.userID,
          title: 'Wörter',
          name: 'n',
          type: 'dictionary',
          localCount: 0,
          description: '',
        },
      ]);
      // The chat takes over the item's id, and the title update finds its row by that id.
      const chat = new Chat(item);
      chat.title = 'Neu';
      expect(await db.updateChatTitle(chat)).toBe(true);
      expect(await rows(raw, 'SELECT title FROM items')).toEqual([{ title: 'Neu' }]);
      await db.addMessage(chat, msg('m1'));
      await db.deleteItem(item);
      expect(await db.getItems(user)).toEqual([]);
      // Deleting an item removes the row in `items` alone; its messages stay behind under the same
      // itemID.
      expect(await rows(raw, 'SELECT count(*) AS n FROM messages')).toEqual([{ n: 1 }]);
    });
  });

  describe(`${name}: storing messages`, () => {
    it('reads back a message without content with an empty list and the row’s columns', async () => {
      const { db } = await setup();
      const chat = new Chat({ itemID: 'c1', type: 'chat' });
      // `received` goes in as the number 1 and comes back as true.
      const m = msg('m1', { type: 'chat', text: 'hallo', received: 1, reviewTime: '2031/02/03 04:05:06' });
      m.minmize();
      await store(db, chat, [m]);
      // A new chat object reads the row, so nothing the first chat holds in memory can fill in for
      // the database.
      const [back] = await db.getMessages(new Chat({ itemID: 'c1', type: 'chat' }), 10);
      expect(back).toBeInstanceOf(Message);
      // The received time comes back in the column's form, with dashes, while the review time has
      // slashes. A card that was not reviewed yet reads as last reviewed today, with easiness 2.5
      // and no repetitions.
      expect(back).toMatchObject({
        messageID: 'm1',
        text: 'hallo',
        type: 'chat',
        content: [],
        received: true,
        minimized: true,
        receivedTime: dash(at(0)),
        reviewTime: '2031/02/03 04:05:06',
        lastReviewedTime: TimeUtils.getToday(),
        easinessFactor: 2.5,
        repetittion: 0,
      });
    });

    it('keeps the first row of an id, refuses a message without one, and fails a prepend of a stored id', async () => {
      const { db, raw } = await setup();
      const chat = new Chat({ itemID: 'c1' });
      await store(db, chat, [msg('m1', { text: 'first' })]);
      // True here means that the id is stored, not that this text was: the row keeps 'first'.
      // `prependMessage` treats the same situation as a failure and answers false.
      expect(await db.addMessage(chat, msg('m1', { text: 'second' }))).toBe(true);
      expect(await db.addMessage(chat, new Message({ text: 'no id' }))).toBe(false);
      expect(await db.prependMessage(chat, msg('m1', { text: 'third' }))).toBe(false);
      const stored = await rows(raw, 'SELECT data FROM messages');
      expect(stored.map((r) => JSON.parse(r.data as string).text)).toEqual(['first']);
    });

    it('takes the content column when the record has none, and rewrites content, data and folding', async () => {
      const { db, raw } = await setup();
      const chat = new Chat({ itemID: 'c1' });
      const m = msg('m1', { text: 'Haus' });
      await store(db, chat, [m]);
      m.content = [word('Haus', 'خانه')];
      await db.updateMessageContent('c1', m);
      // Empties the list inside the JSON record and leaves the content column alone, so the entry
      // read back below can come from the column alone.
      await raw.executeSql('UPDATE messages SET data = ? WHERE messageID = ?', [
        JSON.stringify({ ...m.toRecord(), content: [] }),
        'm1',
      ]);
      m.minmize();
      await db.updateMessageFolding(chat, m);
      const [back] = await db.getMessages(new Chat({ itemID: 'c1' }), 10);
      expect(back.content).toEqual([word('Haus', 'خانه')]);
      expect(back.minimized).toBe(true);
    });

    it('builds every quiz kind as a quiz and skips rows that build nothing', async () => {
      const { db, raw } = await setup();
      const chat = new Chat({ itemID: 'q' });
      const answers = [{ name: 'der', isRight: true }, { name: 'die' }];
      let n = 0;
      // The id is formed before `n++` runs, so q0 is received at second 0, q1 at second 1, and so
      // on; the order of the page follows the order of the kinds.
      for (const type of ['quiz', 'artikelQuiz', 'imageQuiz', 'translationQuiz'])
        await store(db, chat, [
          new QuizMessage({ type, messageID: `q${n}`, answers, receivedTime: at(n++) }),
        ]);
      // Two rows that yield no message: a record of type 'adsMessage' and one that isn't JSON.
      // With seconds 10 and 11 they are the newest and fall inside the page of ten, so they have
      // to be skipped while the page is built, without failing it.
      await raw.executeSql(
        "INSERT INTO messages (itemID, messageID, data, receivedTime) VALUES ('q', 'ad', ?, ?), ('q', 'bad', 'not json', ?)",
        [JSON.stringify({ type: 'adsMessage', messageID: 'ad' }), dash(at(10)), dash(at(11))],
      );
      const page = await db.getMessages(new Chat({ itemID: 'q' }), 10);
      expect(page.map((m) => [m instanceof QuizMessage, m.type])).toEqual([
        [true, 'quiz'],
        [true, 'artikelQuiz'],
        [true, 'imageQuiz'],
        [true, 'translationQuiz'],
      ]);
      // An answer stored without `isRight` becomes a button whose `isRight` is false.
      expect((page[1] as QuizMessage).buttons.map((b) => [b.name, b.isRight])).toEqual([
        ['der', true],
        ['die', false],
      ]);
    });

    it('logs a prepended row and removes a row by id', async () => {
      const { db, raw, consoleDialog } = await setup();
      const chat = new Chat({ itemID: 'c1' });
      expect(await db.prependMessage(chat, msg('old'))).toBe(true);
      expect(consoleDialog.messages[0].msg).toBe('added msg');
      // The message passed here is a different object; the shared id 'old' is enough to find the
      // row.
      await db.removeMessage(msg('old'));
      expect(await rows(raw, 'SELECT count(*) AS n FROM messages')).toEqual([{ n: 0 }]);
    });
  });

  describe(`${name}: writes of one turn`, () => {
    it('run together, each answering for itself, and before any statement issued after them', async () => {
      const { db, raw } = await setup();
      const chat = new Chat({ itemID: 'c1', title: 'eins' });
      await db.addItem(new Item({ itemID: 'c1', title: 'alt' }));
      await store(db, chat, [msg('m0')]);

      // Nothing is awaited between these calls, so they are issued in one turn. Even when they are
      // run together, the failure of one must not undo the others or change their answers.
      const answers = [
        db.addMessage(chat, msg('m1')),
        // The id has a row: this one fails, alone.
        db.prependMessage(chat, msg('m0', { text: 'again' })),
        db.addMessage(chat, msg('m2')),
        db.updateChatTitle(chat),
        db.addMessage(chat, new Message({ text: 'no id' })),
      ];
      // The first title update was issued with 'eins' and the second with 'zwei'. Both answer
      // true, and the later one decides what the row holds.
      chat.title = 'zwei';
      answers.push(db.updateChatTitle(chat));
      // Issued after the writes and before the removal, so the page contains m1 although the row
      // is gone by the end of the case.
      const page = db.getMessages(new Chat({ itemID: 'c1' }), 10);
      const removal = db.removeMessage(msg('m1'));

      expect(await Promise.all(answers)).toEqual([true, false, true, true, false, true]);
      expect((await page).map((m) => [m.messageID, m.text])).toEqual([
        ['m0', 'text m0'],
        ['m1', 'text m1'],
        ['m2', 'text m2'],
      ]);
      // m1 was stored by the same turn's writes; the removal finds it because those writes run
      // first.
      expect(await removal).toBe(true);
      expect(await rows(raw, 'SELECT messageID FROM messages ORDER BY rowid')).toEqual([
        { messageID: 'm0' },
        { messageID: 'm2' },
      ]);
      expect(await rows(raw, 'SELECT title FROM items')).toEqual([{ title: 'zwei' }]);
    });

    it('run before an import issued after them', async () => {
      const { db, raw } = await setup();
      // Left unawaited on purpose: the import is issued while this write may still be waiting.
      const arrived = db.addMessage(new Chat({ itemID: 'c1' }), msg('m1'));
      await db.importSQL(
        "INSERT OR IGNORE INTO messages (itemID, messageID, data) VALUES ('dl', 'm1', '{}'), ('dl', 'd2', '{}')",
      );
      expect(await arrived).toBe(true);
      // 'm1' belongs to c1 because the message was stored first and the import's OR IGNORE then
      // skipped its own 'm1'. The other way round the row would belong to 'dl'. This also shows
      // that a message id is unique across items.
      expect(await rows(raw, 'SELECT itemID, messageID FROM messages ORDER BY rowid')).toEqual([
        { itemID: 'c1', messageID: 'm1' },
        { itemID: 'dl', messageID: 'd2' },
      ]);
    });
  });

  describe(`${name}: writes of one turn, another user`, () => {
    it('go to the file they were issued for when another user signs in in the same turn', async () => {
      const a = await setup();
      // Issued for the first user and not awaited; the user changes before the turn is over.
      const queued = a.db.addMessage(new Chat({ itemID: 'c1' }), msg('a1'));
      const other = new User({ userID: freshUserID(), mainAccessToken: 't2' });
      a.users.user = other;
      const handleB = await a.db.init(other);
      expect(await queued).toBe(true);
      expect(await rows(handleB, 'SELECT messageID FROM messages')).toEqual([]);
      // The first manager is now on the other user's file and its old handle is closed, so a new
      // manager has to open the first file for the check.
      const again = await manager({ sqlite: a.sqlite, userID: a.user.userID });
      const handleA = await again.db.init(a.user);
      expect(await rows(handleA, 'SELECT messageID FROM messages')).toEqual([{ messageID: 'a1' }]);
    });

    it('go to the signed-in user’s file when that user’s writes follow the other’s in one turn', async () => {
      const a = await setup();
      await a.db.addItem(new Item({ itemID: 'c1', title: 'alt' }));
      const chat = new Chat({ itemID: 'c1', title: 'von A' });
      const queued = [a.db.addMessage(chat, msg('a1')), a.db.updateChatTitle(chat)];
      const other = new User({ userID: freshUserID(), mainAccessToken: 't2' });
      a.users.user = other;
      // Both users' calls use the same chat object. The first user's title update must carry the
      // title as it was when the call was made, or 'von B' would end up in that user's file.
      chat.title = 'von B';
      queued.push(a.db.addMessage(chat, msg('b1')), a.db.updateChatTitle(chat));
      // The second user's file has no item 'c1', yet the title update answers true: the answer
      // says that the statement ran, not that a row was changed.
      expect(await Promise.all(queued)).toEqual([true, true, true, true]);

      const handleB = await a.db.init(other);
      expect(await rows(handleB, 'SELECT messageID FROM messages')).toEqual([{ messageID: 'b1' }]);
      const again = await manager({ sqlite: a.sqlite, userID: a.user.userID });
      const handleA = await again.db.init(a.user);
      expect(await rows(handleA, 'SELECT messageID FROM messages')).toEqual([{ messageID: 'a1' }]);
      // The title of one user's turn is not replaced by the other's.
      expect(await rows(handleA, 'SELECT title FROM items')).toEqual([{ title: 'von A' }]);
    });
  });

  describe(`${name}: pages`, () => {
    it('opens with the newest ten, oldest first, then pages strictly older ones', async () => {
      const { db } = await setup();
      const chat = new Chat({ itemID: 'c1' });
      await store(
        db,
        chat,
        Array.from({ length: 15 }, (_, i) => timed(i)),
      );
      const open = new Chat({ itemID: 'c1' });
      const first = await db.getMessages(open, 10);
      // Of m0 to m14 the newest ten are m5 to m14, hence the offset of 5. With these in the chat,
      // the next page of three ends just below m5: m2, m3, m4.
      expect(first.map((m) => m.messageID)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 5}`));
      open.setMessages(first);
      expect((await db.getMessages(open, 3)).map((m) => m.messageID)).toEqual(['m2', 'm3', 'm4']);
      expect(await db.getMessages(new Chat({ itemID: 'other' }), 10)).toEqual([]);
    });

    it('skips and repeats nothing when many messages share the boundary second', async () => {
      const { db } = await setup();
      const chat = new Chat({ itemID: 'c1' });
      // Seven messages in one second, between e0 (second 1) and e1 (second 2) in storing order.
      // Time alone can't separate the seven, and row order alone would put e1 last.
      const same = Array.from({ length: 7 }, (_, i) => msg(`s${i}`, { receivedTime: at(5) }));
      await store(db, chat, [
        msg('e0', { receivedTime: at(1) }),
        ...same,
        msg('e1', { receivedTime: at(2) }),
      ]);
      // The pages are s4 to s6, then s2 and s3, then s0 and s1, then e0 and e1, then an empty one.
      // Three page borders fall on or inside the shared second, so the position needs both the
      // time and the row.
      const walked = await walk(db, new Chat({ itemID: 'c1' }), 3, 2);
      expect(walked).toEqual(['e0', 'e1', 's0', 's1', 's2', 's3', 's4', 's5', 's6']);
    });

    it('puts older messages stored later in their place, in a new and in the open chat', async () => {
      const { db } = await setup();
      const live = new Chat({ itemID: 'c1' });
      await store(db, live, [5, 6, 7, 8, 9].map(timed));
      live.setMessages(await db.getMessages(live, 10));

      // The server's older messages: stored with their sending time, shown first with the time of arrival.
      for (const s of [3, 2, 1]) {
        const older = timed(s);
        // The row is written with the sending time. The time of arrival is set afterwards and on
        // the object alone, so the await has to come first.
        expect(await db.prependMessage(live, older)).toBe(true);
        older.setReceivedTime(TimeUtils.getTimeString());
        live.prependMessage(older);
      }
      await store(db, live, [timed(10)]);

      // The oldest message in the chat is m1, although its time in memory is now the time of
      // arrival. The position therefore has to come from the stored row; going by the shown time
      // would return messages that are already there.
      expect(await db.getMessages(live, 3)).toEqual([]);
      const fresh = new Chat({ itemID: 'c1' });
      expect((await db.getMessages(fresh, 4)).map((m) => m.messageID)).toEqual(['m7', 'm8', 'm9', 'm10']);
      // Rows were stored in the order 5 to 9, 3, 2, 1, 10, but the pages go by time: m7 to m10,
      // then m3, m5, m6, then m1 and m2. There is no m4 in this case.
      expect(await walk(db, new Chat({ itemID: 'c1' }), 4, 3)).toEqual([
        'm1',
        'm2',
        'm3',
        'm5',
        'm6',
        'm7',
        'm8',
        'm9',
        'm10',
      ]);
    });

    it('pages on from the oldest stored message when the first shown ones have no row', async () => {
      const { db } = await setup();
      const chat = new Chat({ itemID: 'c1' });
      await store(db, chat, [1, 2, 3].map(timed));
      // The chat shows m3 with an advertisement above it that has no id and a later time. The
      // position must be taken from m3, the oldest message with a row; with the advertisement's
      // time m3 would be returned a second time.
      chat.setMessages([timed(3)]);
      chat.prependMessage(new Message({ type: 'adsMessage', receivedTime: at(9) }));
      expect((await db.getMessages(chat, 10)).map((m) => m.messageID)).toEqual(['m1', 'm2']);
    });

    it('reads only due cards of a Leitner box in study mode, typed "leitner"', async () => {
      const { db } = await setup();
      const box = new Chat({ itemID: 'box', type: 'leitner' });
      // Due means a review time up to the end of today: three days ago, the first second of today
      // and its last one. The first second of tomorrow is already outside.
      const due = [daysFromToday(-3), daysFromToday(0, 0, 0, 0), daysFromToday(0, 23, 59, 59)];
      const notDue = [daysFromToday(1, 0, 0, 0), FAR_REVIEW_TIME];
      await store(db, box, [
        ...due.map((t, i) => msg(`d${i}`, { reviewTime: t, receivedTime: at(i) })),
        ...notDue.map((t, i) => msg(`n${i}`, { reviewTime: t, receivedTime: at(10 + i) })),
      ]);
      // Study mode is the starting state of a Leitner box; the pages below are filtered because of
      // it.
      expect(box.showNewWords()).toBe(true);
      const page = await db.getMessages(box, 10);
      expect(page.map((m) => [m.messageID, m.type, m.reviewTime])).toEqual(
        due.map((t, i) => [`d${i}`, 'leitner', t]),
      );
      // The page size applies after the due filter: the two newest due cards are d1 and d2,
      // although n0 and n1 were received later.
      expect((await db.getMessages(box, 2)).map((m) => m.messageID)).toEqual(['d1', 'd2']);

      const all = new Chat({ itemID: 'box', type: 'leitner' });
      // With study mode off the same box returns its five cards, due or not.
      all.setReviewWords(false);
      expect(await db.getMessages(all, 10)).toHaveLength(5);
      // Puts d2 into the chat, so the next page continues below it and still leaves out cards that
      // aren't due.
      box.setMessages(await db.getMessages(box, 1));
      expect((await db.getMessages(box, 10)).map((m) => m.messageID)).toEqual(['d0', 'd1']);
    });
  });

  describe(`${name}: reviews`, () => {
    it('lists one card per future review time, the latest first, after a review moved one', async () => {
      const { db, consoleDialog } = await setup();
      const chat = new Chat({ itemID: 'box', type: 'leitner' });
      await store(db, chat, [
        msg('past', { reviewTime: daysFromToday(-1) }),
        msg('today', { reviewTime: daysFromToday(0, 0, 0, 0) }),
        msg('soonA', { reviewTime: daysFromToday(3) }),
        msg('soonB', { reviewTime: daysFromToday(3) }),
        msg('week', { reviewTime: daysFromToday(5) }),
      ]);
      // A new object with just the id of the stored card; the review is written to the row with
      // that id.
      const reviewed = msg('today');
      reviewed.setReviewTime(daysFromToday(7));
      reviewed.setLastReviewedTime(daysFromToday(0, 10));
      reviewed.setRepetitions(2);
      reviewed.setEasinessFactor(2.36);
      expect(await db.updateMessageReview(chat, reviewed)).toBe(true);

      const future = await db.getFutureMessages();
      // After the review the future times are in 7, 5, 3 and 3 days. soonA and soonB share a time
      // and give one card, and 'past' is left out, so three remain, the latest first.
      expect(future.map((m) => m.reviewTime)).toEqual([daysFromToday(7), daysFromToday(5), daysFromToday(3)]);
      expect(future[0]).toMatchObject({
        messageID: 'today',
        lastReviewedTime: daysFromToday(0, 10),
        repetittion: 2,
        easinessFactor: 2.36,
      });
      // One log entry for each returned card. The text is matched as the manager writes it,
      // spelling included.
      expect(consoleDialog.messages.filter((e) => e.msg === 'futrue message')).toHaveLength(3);
    });
  });

  describe(`${name}: content reuse`, () => {
    async function stocked(): Promise<Setup> {
      const s = await setup();
      const a = new Chat({ itemID: 'a' });
      const b = new Chat({ itemID: 'b' });
      // Each row prepares one of the cases below. 'später' is stored twice, first without content,
      // so a lookup that stopped at the first matching text would come back empty.
      const stored: [Chat, string, unknown[]][] = [
        [a, 'Haus', [word('Haus', 'خانه')]],
        [b, '50%', [word('50%', 'پنجاه درصد')]],
        [b, 'a_b', [word('a_b')]],
        [a, 'say "hi"', [word('hi')]],
        [a, 'leer', []],
        [a, 'später', []],
        [b, 'später', [word('später', 'بعدا')]],
      ];
      let n = 0;
      for (const [chat, text, content] of stored)
        await store(s.db, chat, [msg(`m${n++}`, { text, content })]);
      // A row whose content was rewritten as an empty list.
      const empty = msg('m-empty', { text: 'nichts' });
      await store(s.db, a, [empty]);
      // 'leer' was stored with an empty list from the start, while this row gets its empty list
      // through an update; neither may count as content to reuse.
      await s.db.updateMessageContent('a', empty);
      return s;
    }

    // The third value is the content expected to be copied, or null if nothing may be found. The
    // text must match as a whole and by letter case, so "%" and "_" must not act as LIKE
    // wildcards.
    it.each([
      ['the same text in another item', 'Haus', [word('Haus', 'خانه')]],
      ['a percent sign as itself', '50%', [word('50%', 'پنجاه درصد')]],
      ['an underscore as itself', 'a_b', [word('a_b')]],
      ['quotes as the record writes them', 'say "hi"', [word('hi')]],
      ['the row with content, past one without', 'später', [word('später', 'بعدا')]],
      ['not another letter case', 'haus', null],
      ['not a percent wildcard', 'Ha%', null],
      ['not an underscore wildcard', 'H_us', null],
      ['not a part of a text', 'Hau', null],
      ['not an empty content', 'leer', null],
      ['not content rewritten as an empty list', 'nichts', null],
    ])('reuses %s', async (_, text, expected) => {
      const { db } = await stocked();
      const asked = new Message({ text });
      expect(await db.getMessageContent(asked)).toBe(expected !== null);
      // Without a hit the message that asked keeps its empty list.
      expect(asked.content).toEqual(expected ?? []);
    });
  });

  describe(`${name}: search`, () => {
    it('finds content holding the needle, "%" and "_" as themselves, at most six, last row first', async () => {
      const { db } = await setup();
      const chat = new Chat({ itemID: 'c1' });
      // '500' and 'ab' are there as near misses for '50%' and 'a_b'. As wildcards, "%" or "_"
      // would match all five cards.
      const texts = ['Haus', '50%', 'a_b', 'ab', '500'];
      await store(
        db,
        chat,
        texts.map((t, i) => msg(`m${i}`, { text: t, content: [word(t)] })),
      );
      // The same word in another item; the search is limited to the chat it is given, so 'x' must
      // not appear.
      await store(db, new Chat({ itemID: 'c2' }), [msg('x', { text: 'Haus', content: [word('Haus')] })]);
      const ids = async (needle: string) =>
        (await db.selectMessagesFromChat(chat, needle)).map((m) => m.messageID);
      expect(await ids('%')).toEqual(['m1']);
      expect(await ids('_')).toEqual(['m2']);
      expect(await ids('Haus')).toEqual(['m0']);
      // A backslash is searched for as a plain character as well, and no stored content holds one.
      expect(await ids('\\')).toEqual([]);

      await store(
        db,
        chat,
        Array.from({ length: 8 }, (_, i) => msg(`h${i}`, { content: [word(`Haus${i}`)] })),
      );
      // Nine cards match. The six that are kept are the first stored, m0 and h0 to h4, and these
      // are then returned in reverse; h5 to h7 are cut off.
      expect(await ids('Haus')).toEqual(['h4', 'h3', 'h2', 'h1', 'h0', 'm0']);
    });
  });

  describe(`${name}: copying into a Leitner box`, () => {
    it('gives new ids and the leitner type as fields, leaving times that hold the id intact', async () => {
      const { db, raw } = await setup();
      const source = new Item({ itemID: 'dict-12', type: 'dictionary' });
      const box = new Item({ itemID: 'box-1212', type: 'leitner' });
      // Holds the message id '12' in each of its parts but the first, so replacing the id as text
      // in the record would spoil the times.
      const time = '2030/12/12 12:12:12';
      const sourceChat = new Chat(source);
      const dictionary = msg('12', {
        text: 'zwölf',
        receivedTime: time,
        reviewTime: time,
        content: [word('zwölf')],
      });
      // The second message has the text '12' and the type 'chat', to show that neither is
      // rewritten: the text is not an id, and just 'dictionary' turns into 'leitner' here.
      await store(db, sourceChat, [dictionary, msg('7', { type: 'chat', text: '12', receivedTime: time })]);

      await db.copyMessages(source, box);
      const copied = await rows(
        raw,
        "SELECT messageID, data, receivedTime, reviewTime, content FROM messages WHERE itemID = 'box-1212' ORDER BY rowid",
      );
      // The new id is the box id's ending '1212' followed by the old id: '12' becomes '121212' and
      // '7' becomes '12127'.
      expect(copied.map((r) => r.messageID)).toEqual(['121212', '12127']);
      const records = copied.map((r) => JSON.parse(r.data as string));
      expect(records.map((r) => [r.messageID, r.type, r.text, r.receivedTime])).toEqual([
        ['121212', 'leitner', 'zwölf', time],
        ['12127', 'chat', '12', time],
      ]);
      expect(records[0]).toMatchObject({ reviewTime: time, content: [word('zwölf')] });
      // The columns are copied along with the record and keep their own form of the time, with
      // dashes.
      expect(copied[0]).toMatchObject({ receivedTime: dash(time), reviewTime: dash(time) });

      const all = new Chat({ itemID: 'box-1212', type: 'leitner' });
      // The first card's review time is the fixed date above, so study mode could hide it.
      all.setReviewWords(false);
      const cards = await db.getMessages(all, 10);
      expect(cards.map((m) => [m.messageID, m.type])).toEqual([
        ['121212', 'leitner'],
        ['12127', 'chat'],
      ]);
      expect(cards[0].content).toEqual([word('zwölf')]);

      // Copying again forms the same ids, so the rows that exist stay and the box still has two.
      // The source keeps its own two as well.
      await db.copyMessages(source, box);
      expect(await rows(raw, "SELECT count(*) AS n FROM messages WHERE itemID = 'box-1212'")).toEqual([
        { n: 2 },
      ]);
      expect(await rows(raw, "SELECT count(*) AS n FROM messages WHERE itemID = 'dict-12'")).toEqual([
        { n: 2 },
      ]);
    });

    it('copies nothing when one source record is broken', async () => {
      const { db, raw } = await setup();
      await store(db, new Chat({ itemID: 'src' }), [msg('1')]);
      await raw.executeSql("INSERT INTO messages (itemID, messageID, data) VALUES ('src', '2', '{broken')");
      // The call resolves in spite of the broken record. Message '1' could have been copied, but
      // the copy is all or nothing, so the box stays empty.
      await db.copyMessages(new Item({ itemID: 'src' }), new Item({ itemID: 'box9f3a' }));
      expect(await rows(raw, "SELECT count(*) AS n FROM messages WHERE itemID = 'box9f3a'")).toEqual([
        { n: 0 },
      ]);
    });
  });

  describe(`${name}: truncrate`, () => {
    it('empties items and messages and keeps wordsSuggestion', async () => {
      const { db, raw } = await setup();
      await db.addItem(new Item({ itemID: 'i1' }));
      await store(db, new Chat({ itemID: 'i1' }), [msg('m1')]);
      await raw.executeSql("INSERT INTO wordsSuggestion (word) VALUES ('Haus'), ('Baum')");
      await db.truncrate();
      expect(await rows(raw, 'SELECT count(*) AS n FROM items')).toEqual([{ n: 0 }]);
      expect(await rows(raw, 'SELECT count(*) AS n FROM messages')).toEqual([{ n: 0 }]);
      expect(await rows(raw, 'SELECT word FROM wordsSuggestion ORDER BY _id')).toEqual([
        { word: 'Haus' },
        { word: 'Baum' },
      ]);
      // The tables are emptied, not dropped, so the manager can go on storing without reopening
      // the file.
      expect(await db.addMessage(new Chat({ itemID: 'i1' }), msg('m2'))).toBe(true);
    });
  });

  describe(`${name}: import`, () => {
    it('imports words and messages whole, comments and all', async () => {
      const { db, raw } = await setup();
      // Writes a value as an SQL text literal holding JSON. A single quote is doubled, so "Haus's"
      // arrives as Haus''s and is read back with one quote.
      const quote = (v: unknown) => `'${JSON.stringify(v).replaceAll("'", "''")}'`;
      const record = { type: 'dictionary', text: "Haus's", messageID: 'd1' };
      // The text holds what a naive split would trip over: comments of both kinds, a semicolon
      // inside a literal, and a last statement without a closing semicolon. The repeated 'Haus' is
      // dropped by OR IGNORE, which leaves two words.
      await db.importSQL(
        [
          '-- suggestions',
          "INSERT OR IGNORE INTO wordsSuggestion (word) VALUES ('Haus'), ('Baum; Ast'), ('Haus');",
          '/* a downloaded dictionary */',
          `INSERT OR IGNORE INTO messages (itemID, messageID, data, content) VALUES ('dl', 'd1', ${quote(record)}, ${quote([word("Haus's")])})`,
        ].join('\n'),
      );
      expect(await rows(raw, 'SELECT word FROM wordsSuggestion ORDER BY _id')).toEqual([
        { word: 'Haus' },
        { word: 'Baum; Ast' },
      ]);
      const asked = new Message({ text: "Haus's" });
      // An imported row serves content reuse like one stored by `addMessage`: it is found by the
      // text in its record.
      expect(await db.getMessageContent(asked)).toBe(true);
      expect(asked.content).toEqual([word("Haus's")]);
    });

    it.each([
      ['a statement of another kind', "INSERT INTO wordsSuggestion (word) VALUES ('a'); DROP TABLE items;"],
      ['another table', "INSERT INTO items (itemID, description) VALUES ('x', '')"],
      ['a computed value', 'INSERT INTO wordsSuggestion (word) SELECT name FROM sqlite_master'],
    ])('refuses a text with %s and runs none of it', async (_, text) => {
      const { db, raw } = await setup();
      await db.addItem(new Item({ itemID: 'keep' }));
      await expect(db.importSQL(text)).rejects.toBeInstanceOf(SqlImportError);
      // In the first text a permitted insert stands before the DROP. The count of 0 shows that the
      // whole text is checked before its first statement runs.
      expect(await rows(raw, 'SELECT count(*) AS n FROM wordsSuggestion')).toEqual([{ n: 0 }]);
      expect(await rows(raw, 'SELECT itemID FROM items')).toEqual([{ itemID: 'keep' }]);
    });

    it('refuses what would damage stored rows, and the file keeps its review data and its next ids', async () => {
      const { db, raw } = await setup();
      const chat = new Chat({ itemID: 'i1' });
      const reviewed = msg('m1', { reviewTime: daysFromToday(7) });
      await store(db, chat, [reviewed]);
      reviewed.setRepetitions(3);
      reviewed.setEasinessFactor(2.2);
      expect(await db.updateMessageReview(chat, reviewed)).toBe(true);
      await raw.executeSql("INSERT INTO wordsSuggestion (word) VALUES ('Haus')");
      // The first two would replace stored rows, taking the review data of m1 or the word 'Haus'
      // with them. The third claims the largest row id SQLite has, after which no next id could be
      // one higher.
      for (const text of [
        "INSERT OR REPLACE INTO messages (itemID, messageID, data) VALUES ('i1', 'm1', '{}')",
        "INSERT OR REPLACE INTO wordsSuggestion (_id, word) VALUES (1, 'Maus')",
        "INSERT INTO wordsSuggestion (_id, word) VALUES (9223372036854775807, 'Ende')",
      ]) {
        await expect(db.importSQL(text)).rejects.toBeInstanceOf(SqlImportError);
      }
      expect(
        await rows(raw, 'SELECT repetittion, easinessFactor FROM messages WHERE messageID = ?', ['m1']),
      ).toEqual([{ repetittion: 3, easinessFactor: 2.2 }]);
      await db.importSQL("INSERT OR IGNORE INTO wordsSuggestion (word) VALUES ('Baum')");
      // 'Baum' gets id 2, right after 'Haus', so the refused texts left no trace in the numbering
      // either.
      expect(await rows(raw, 'SELECT _id, word FROM wordsSuggestion ORDER BY _id')).toEqual([
        { _id: 1, word: 'Haus' },
        { _id: 2, word: 'Baum' },
      ]);
    });

    it('leaves nothing when a statement fails midway', async () => {
      const { db, raw } = await setup();
      // The statements pass the check and the failure comes while they run: the third repeats
      // 'eins' without OR IGNORE. The rows of the first two must then be taken back, in both
      // tables.
      const text = [
        "INSERT INTO wordsSuggestion (word) VALUES ('eins'), ('zwei');",
        "INSERT INTO messages (itemID, messageID, data) VALUES ('dl', 'd1', '{}');",
        "INSERT INTO wordsSuggestion (word) VALUES ('eins');",
      ].join('\n');
      await expect(db.importSQL(text)).rejects.toThrow();
      expect(await rows(raw, 'SELECT count(*) AS n FROM wordsSuggestion')).toEqual([{ n: 0 }]);
      expect(await rows(raw, 'SELECT count(*) AS n FROM messages')).toEqual([{ n: 0 }]);
      // The same word goes in now, which would fail if the 'eins' of the failed import had stayed.
      await db.importSQL("INSERT INTO wordsSuggestion (word) VALUES ('eins')");
      expect(await rows(raw, 'SELECT word FROM wordsSuggestion')).toEqual([{ word: 'eins' }]);
    });
  });
}
