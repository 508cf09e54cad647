/*
 * Checks the key-value storage and the settings built on it. A Device holds the stored data, so
 * making a second storage or settings manager on the same Device plays a new run of the app, and
 * device.kv shows what was really stored behind the storage layer. Writes are not awaited: the
 * tests rely on a later read seeing an earlier write. Values may change form on the way back,
 * since text that is valid JSON is parsed on reading.
 */
import { describe, expect, it, vi } from 'vitest';
import { SettingsManagerProvider } from '../../src/core/settings-manager';
import { FakeHttpClient } from '../../src/platform/http/fake';
import type { KeyValueStore } from '../../src/platform/key-value-store';
import { StorageManagerProvider } from '../../src/core/storage-manager';
import { User } from '../../src/models/user';
import { Device } from '../support/fakes';
import { captureLog } from '../support/log-capture';

describe('key-value storage', () => {
  // Each row holds a label, what is stored and what is read back. Text that parses as JSON loses
  // its type: '123' comes back as the number 123 and 'null' as null. Text that does not parse,
  // such as 'fa' or the empty text, comes back unchanged.
  it.each([
    ['a plain text', 'fa', 'fa'],
    ['a number text', '123', 123],
    ['a boolean text', 'true', true],
    ['the text null', 'null', null],
    ['a JSON record text', '{"a":[1,2]}', { a: [1, 2] }],
    ['the empty text', '', ''],
    ['a record', { name: 'Ana', list: [1, { b: 2 }] }, { name: 'Ana', list: [1, { b: 2 }] }],
    ['a list', [{ itemID: 1 }], [{ itemID: 1 }]],
    ['a number', 7, 7],
    ['false', false, false],
  ])('gives back %s as the app expects', async (_, stored, read) => {
    const storage = new Device().storage();
    storage.set('k', stored);
    expect(await storage.get('k')).toEqual(read);
  });

  it('reads a key never written as absent', async () => {
    expect(await new Device().storage().get('never')).toBeNull();
  });

  it('stores records whole, not as text, and a later read sees an earlier write', async () => {
    const device = new Device();
    const storage = device.storage();
    const record = { a: 1 };
    storage.set('r', record);
    record.a = 2; // a change after set does not reach the stored copy
    storage.set('lang', 'de');
    expect(await storage.get('lang')).toBe('de');
    expect(await storage.get('r')).toEqual({ a: 1 });
    // Looks past the storage layer: a record kept as JSON text would read back the same through
    // get(), so only the raw value tells the two apart.
    expect(typeof device.kv.get('r')).toBe('object');
  });

  it('turns a stored JSON text into pairs on request', async () => {
    const storage = new Device().storage();
    storage.set('k', '{"1":"a","2":"b"}');
    // The keys are converted as well: "1" in the stored text becomes the number 1 in the pair.
    expect(await storage.get('k', { returnArray: true })).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });

  it('waits for the store to be ready before reading', async () => {
    // The "!" is sound because a promise runs its executor at once, so "open" is assigned before
    // anyone calls it.
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    const data = new Map<string, unknown>([['lang', 'fa']]);
    const store: KeyValueStore = {
      ready: () => opened,
      get: async (k) => data.get(k) ?? null,
      set: async (k, v) => void data.set(k, v),
      remove: async (k) => void data.delete(k),
    };
    const storage = new StorageManagerProvider(new FakeHttpClient(), store);
    let read: unknown = 'pending';
    void storage.get('lang').then((v) => (read = v));
    // Gives the read one turn to go ahead too early; it must still be pending, as the store has
    // not reported ready.
    await Promise.resolve();
    expect(read).toBe('pending');
    open();
    // Polls instead of awaiting a fixed number of turns, so the test does not depend on how many
    // promise steps the read takes.
    await vi.waitFor(() => expect(read).toBe('fa'));
  });

  it('marks the account activated', async () => {
    const storage = new Device().storage();
    storage.activateAccount();
    expect(await storage.get('accountActivated')).toBe(true);
  });
});

describe('settings', () => {
  function settings(device = new Device()) {
    const push = { enablePush: vi.fn(), disablePush: vi.fn() };
    return {
      push,
      device,
      settings: new SettingsManagerProvider(new FakeHttpClient(), device.storage(), push),
    };
  }

  it('streams the theme: the current class at once, then every change', () => {
    const { settings: s } = settings();
    const first: string[] = [];
    const sub = s.getActiveTheme().subscribe((t) => first.push(t));
    s.setActiveTheme('dark-theme');
    // This subscriber joins after the change to dark, so its first value is the class then in
    // force and not the initial one. The first subscriber leaves before the last change and must
    // not see it.
    const late: string[] = [];
    s.getActiveTheme().subscribe((t) => late.push(t));
    sub.unsubscribe();
    s.setActiveTheme('light-theme');
    expect(first).toEqual(['light-theme', 'dark-theme']);
    expect(late).toEqual(['dark-theme', 'light-theme']);
  });

  it('is right to left only in Persian', () => {
    const { settings: s } = settings();
    expect(s.currentLanguage).toBe('en');
    expect(s.isRtl()).toBe(false);
    s.setCurrentLang('fa');
    expect(s.isRtl()).toBe(true);
    s.setCurrentLang('de');
    expect(s.isRtl()).toBe(false);
  });

  it('keeps the primary settings record across a new run', async () => {
    const device = new Device();
    const run1 = settings(device).settings;
    const record = await run1.getPrimarySettings();
    // Null, not false, is the answer while nothing has been recorded.
    expect(record.hasSeenContent()).toBeNull();
    // Identity matters here: savePrimarySetting() takes no argument, so edits made through the
    // returned record are stored only if the manager holds that same object.
    expect(await run1.getPrimarySettings()).toBe(record);
    record.setSeenMoreContent();
    run1.savePrimarySetting();
    expect(await device.storage().get('primarySettings')).toEqual({
      _parameters: { hasSeenMoreContent: true },
      hasSeenMoreContent: 'hasSeenMoreContent',
    });

    // A new manager over the same device has nothing in memory, so the answer must come from the
    // stored record.
    const run2 = settings(device).settings;
    expect((await run2.getPrimarySettings()).hasSeenContent()).toBe(true);
  });

  it('gives every early caller the same primary settings record', async () => {
    const { settings: s } = settings();
    // Both calls start before either read has finished. Two separate records would let a change
    // made through one be lost when the other is saved.
    const [a, b] = await Promise.all([s.getPrimarySettings(), s.getPrimarySettings()]);
    expect(a).toBe(b);
  });

  // Covers parameters that are missing, null or a list, and a stored value that is no record at
  // all; each must load without an error.
  it.each([[{}], [{ _parameters: null }], [{ _parameters: [1] }], ['broken']])(
    'reads a stored record without parameters (%j) as empty',
    async (stored) => {
      const device = new Device();
      device.kv.set('primarySettings', stored);
      const record = await settings(device).settings.getPrimarySettings();
      expect(record.hasSeenContent()).toBeNull();
    },
  );

  it('stores the three preferences and turns push off through the push manager', async () => {
    const { settings: s, push, device } = settings();
    expect(await s.getNotificationsStatus()).toBeNull();
    s.setAutoNightMode(true);
    s.setBubbleCopyStatus(false);
    s.disableNotifications();
    expect(await s.getAutoNightMode()).toBe(true);
    expect(await s.getBubbleCopyStatus()).toBe(false);
    expect(await s.getNotificationsStatus()).toBe(false);
    expect(push.disablePush).toHaveBeenCalledOnce();
    expect(device.kv.get('notificationEnable')).toBe(false);
  });
});

describe('what reaches the store', () => {
  it('keeps no token of a user stored inside a record, and logs a value that cannot be stored', async () => {
    const device = new Device();
    const storage = device.storage();
    const sender = new User({ userID: 'u2', name: 'Sara', mainAccessToken: 'SECRET', accessToken: 'SOCIAL' });
    storage.set('chat', { messages: [{ text: 'Haus', from: sender }] });
    // Searches the whole record as text, so a token would be found at whatever depth it was
    // stored. The next check makes sure the rest of the sender survived.
    expect(JSON.stringify(await storage.get('chat'))).not.toMatch(/SECRET|SOCIAL/);
    expect((await storage.get('chat')).messages[0].from).toMatchObject({ userID: 'u2', name: 'Sara' });

    // A record that contains itself has no JSON form. The write must not throw into the caller:
    // the key reads as absent and one error names it.
    const circular: Record<string, unknown> = { a: 1 };
    circular.self = circular;
    const log = captureLog();
    storage.set('broken', circular);
    expect(await storage.get('broken')).toBeNull();
    expect(log.texts('error')).toEqual(['storage: write of "broken" failed']);
  });
});
