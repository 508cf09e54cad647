/*
 * Covers the building blocks the app's services rest on: the event bus, the service registry,
 * redaction of logged data, SHA-1, translations, the debug log and the deployment settings. The
 * groups work without an app, on small objects and fixtures of their own. SHA-1 digests turn up
 * twice, once checked against known values and once as secrets that redaction must recognise.
 * Where log output matters, `captureLog` is called before the code that writes it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppConfig, defaultSettings } from '../../src/core/config';
import { ConsoleDialogProvider } from '../../src/core/console-dialog';
import { Events } from '../../src/core/events';
import { devLog } from '../../src/core/log';
import { redact } from '../../src/core/redact';
import { Registry, ServiceKey } from '../../src/core/registry';
import { isPasswordDigest, sha1Hex } from '../../src/core/sha1';
import { TranslateService } from '../../src/core/translate';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { captureLog } from '../support/log-capture';

describe('event bus', () => {
  it('runs every handler of a topic in subscription order with the published values', () => {
    const bus = new Events();
    const calls: string[] = [];
    const a = (x: number, y: string) => calls.push(`a${x}${y}`);
    const b = (x: number) => calls.push(`b${x}`);
    bus.subscribe('t', a);
    bus.subscribe('t', b);
    bus.subscribe('other', () => calls.push('other'));
    // `publish` collects what the handlers return. Array `push` returns the new length, hence 1
    // from the first handler and 2 from the second.
    expect(bus.publish('t', 1, 'z')).toEqual([1, 2]);
    expect(calls).toEqual(['a1z', 'b1']);

    // Unsubscribing goes by function identity, which is why the handlers are kept in variables.
    bus.unsubscribe('t', a);
    bus.publish('t', 2);
    expect(calls).toEqual(['a1z', 'b1', 'b2']);
    // With no subscriber the result is null, not an empty list, so callers have to allow for it.
    expect(bus.publish('nobody')).toBeNull();
  });

  it('keeps running the other handlers when one throws', () => {
    const log = captureLog();
    const bus = new Events();
    const seen: string[] = [];
    bus.subscribe('t', () => {
      throw new Error('boom');
    });
    bus.subscribe('t', () => seen.push('second'));
    bus.publish('t');
    expect(seen).toEqual(['second']);
    // The exception ends in the log together with the topic name and does not reach the publisher.
    expect(log.lines).toEqual([
      { level: 'error', text: 'handler of "t" failed', data: [expect.objectContaining({ message: 'boom' })] },
    ]);
  });

  it('a handler subscribed while publishing waits for the next publish', () => {
    const bus = new Events();
    const seen: string[] = [];
    // A bus that walked its live handler list would meet the one pushed here during the same
    // publish and run it at once.
    bus.subscribe('t', () => {
      seen.push('first');
      bus.subscribe('t', () => seen.push('late'));
    });
    bus.publish('t');
    expect(seen).toEqual(['first']);
  });
});

describe('service registry', () => {
  class Store {
    /**
     * Counts constructions. Being static it outlives a registry, so `registry()` sets it back to
     * 0.
     */
    static made = 0;
    constructor() {
      Store.made++;
    }
  }
  class Log {}
  class Users {
    constructor(
      readonly store: Store,
      readonly log: Log,
    ) {}
  }
  class Items {
    constructor(
      readonly users: Users,
      readonly store: Store,
    ) {}
  }
  class Unused {}

  // `define` only records how to build a class, with the needs listed in the order of the
  // constructor's parameters. Nothing is built until `get` asks for it.
  function registry() {
    Store.made = 0;
    return new Registry()
      .define(Store)
      .define(Log)
      .define(Users, [Store, Log])
      .define(Items, [Users, Store])
      .define(Unused);
  }

  it('creates needs first, depth first, in declared order, once each', () => {
    const r = registry();
    const items = r.get(Items);
    // Items asks for Users first, which asks for Store and Log; after Users is made, Items' own
    // need for Store finds the existing one. Unused is wanted by nobody and is not built.
    expect(r.created).toEqual(['Store', 'Log', 'Users', 'Items']);
    expect(items.store).toBe(items.users.store);
    expect(r.get(Items)).toBe(items);
    expect(Store.made).toBe(1);
    expect(r.isBuilt(Unused)).toBe(false);
  });

  it('uses a provided instance instead of building one', () => {
    const fake = new Store();
    const r = registry().provide(Store, fake);
    expect(r.get(Users).store).toBe(fake);
    // `created` lists what the registry built itself, so a provided instance does not appear in
    // it.
    expect(r.created).toEqual(['Log', 'Users']);
  });

  it('fails loudly on a cycle, naming the chain', () => {
    // A ServiceKey names a service that has no class; its `define` therefore takes a function that
    // makes the value from the needs.
    const A = new ServiceKey<unknown>('A');
    const B = new ServiceKey<unknown>('B');
    const C = new ServiceKey<unknown>('C');
    const r = new Registry()
      .define(A, [B], (b) => ({ b }))
      .define(B, [C], (c) => ({ c }))
      .define(C, [A], (a) => ({ a }));
    // Defining the cycle is accepted and the error comes on `get`. The chain starts at the service
    // asked for and ends where it closes.
    expect(() => r.get(A)).toThrow('service cycle: A -> B -> C -> A');
  });

  it('names the missing service and who needed it', () => {
    // Users may be defined before its needs are; the gap is noticed when it is built.
    const r = new Registry().define(Users, [Store, Log]);
    expect(() => r.get(Users)).toThrow('no service "Store" is registered (needed by "Users")');
  });
});

describe('redaction of log data', () => {
  const digest = sha1Hex('secret');

  // The secrets sit under telling keys, inside a JSON string whose keys have to be found by
  // parsing, or in free text where nothing but the form of a digest gives them away.
  it.each([
    ['a record with secrets', { email: 'a@b.c', password: digest, mainAccessToken: 'tok' }, ['tok', digest]],
    [
      'a nested frame',
      { query: { data: { newPassword: 'x1', code: '7781' } }, accessToken: 'T0K' },
      ['x1', '7781', 'T0K'],
    ],
    [
      'a JSON text',
      JSON.stringify({ user: { accessToken: 'abc123' }, registrationId: 'reg-9' }),
      ['abc123', 'reg-9'],
    ],
    ['a free text with a digest', `login with ${digest}`, [digest]],
    ['an error', new Error(`bad token ${digest}`), [digest]],
  ])('masks %s', (_, value, secrets) => {
    // Turning the whole result into one text lets a single search cover every depth.
    const text = JSON.stringify(redact(value));
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('keeps what is not secret and leaves the original alone', () => {
    const frame = { action: 'login', data: { email: 'a@b.c', password: digest } };
    expect(redact(frame)).toEqual({ action: 'login', data: { email: 'a@b.c', password: '[redacted]' } });
    // Redaction works on a copy. Masking in place would destroy the digest in a frame that is
    // still to be sent.
    expect(frame.data.password).toBe(digest);
  });

  it.each([
    ['a JSON text', (inner: string) => `{"accessToken":"T0K","msg":${inner}}`],
    ['a parsed record', (inner: string) => ({ accessToken: 'T0K', msg: JSON.parse(inner) })],
  ])('cuts %s nested too deep to walk, still masking what lies above the cut', (_, build) => {
    // 100,000 nested lists: a recursive walk without a depth limit would run out of stack here.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    const text = JSON.stringify(redact(build(deep)));
    expect(text).toContain('[too deep]');
    expect(text).not.toContain('T0K');
  });

  it('goes through every developer-log line', () => {
    const log = captureLog();
    devLog.info('reply', { mainAccessToken: 'T' });
    // The capture receives the data already masked, so callers of `devLog` need not redact it
    // themselves.
    expect(log.lines).toEqual([{ level: 'info', text: 'reply', data: [{ mainAccessToken: '[redacted]' }] }]);
  });
});

describe('SHA-1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['The quick brown fox jumps over the lazy dog', '2fd4e1c67a2d28fced849ee1bb76e7391b93eb12'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('of %j is the standard digest', (text, digest) => {
    expect(sha1Hex(text)).toBe(digest);
  });

  // SHA-1 pads a message with one byte and an 8-byte length up to a multiple of 64. So 55 bytes
  // just fill one block (55 + 1 + 8 = 64), 56 spill into a second, and 64 leave the padding a
  // block of its own. The Persian and German texts would fail if characters were hashed instead of
  // UTF-8 bytes.
  it.each(['رمز عبور من', 'Größe', 'x'.repeat(55), 'x'.repeat(56), 'x'.repeat(64), 'y'.repeat(1000)])(
    'of %j hashes its UTF-8 bytes',
    (text) => {
      expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
    },
  );

  it('tells a digest from a password', () => {
    expect(isPasswordDigest(sha1Hex('a'))).toBe(true);
    // A digest counts only in lower-case hex, the form `sha1Hex` produces.
    expect(isPasswordDigest(sha1Hex('a').toUpperCase())).toBe(false);
    expect(isPasswordDigest('hunter2')).toBe(false);
  });
});

describe('translations', () => {
  // The gaps are deliberate: `fa` lacks `onlyEn` and `HI`, and there is no `de`, so loading that
  // one throws.
  const files: Record<string, object> = {
    en: { KELMORA: 'Kelmora', MENU: { nightMode: 'Night Mode', onlyEn: 'English only' }, HI: 'Hi {{name}}' },
    fa: { KELMORA: 'کلمورا', MENU: { nightMode: 'حالت شب' } },
  };
  const service = () =>
    new TranslateService(async (lang) => {
      if (!files[lang]) throw new Error('404');
      // A copy per load, so nothing the service does to its table can leak into the next test.
      return structuredClone(files[lang]) as Record<string, unknown>;
    });

  it('takes the current language, then the default, then the key', async () => {
    const t = service();
    await t.setDefaultLang('en');
    await t.use('fa');
    expect(t.instant('MENU.nightMode')).toBe('حالت شب');
    expect(t.instant('MENU.onlyEn')).toBe('English only');
    expect(t.instant('MENU.nothing')).toBe('MENU.nothing');
    // 'MENU' names a group, not a text, and is treated like a missing key.
    expect(t.instant('MENU')).toBe('MENU');
    // `HI` comes from the English default, and the value is put in as it is, without HTML
    // escaping.
    expect(t.instant('HI', { name: '<b>' })).toBe('Hi <b>');
  });

  it('with a chosen fallback that lacks the key, tries English last, never showing the key', async () => {
    const t = service();
    await t.setDefaultLang('en');
    // The selector makes the chosen language the fallback too.
    await t.use('fa');
    await t.setDefaultLang('fa');
    // Current and default language are both `fa` by now, so this text can only come from a further
    // step to English.
    expect(t.instant('MENU.onlyEn')).toBe('English only');
    expect(t.instant('MENU.nightMode')).toBe('حالت شب');
    // A key that English lacks as well still comes back as itself.
    expect(t.instant('MENU.nothing')).toBe('MENU.nothing');
  });

  it('falls back to the default language when a file does not load', async () => {
    const t = service();
    await t.setDefaultLang('en');
    await t.use('de');
    // A failed load does not reject `use`, and the language counts as chosen all the same.
    expect(t.currentLang).toBe('de');
    expect(t.instant('KELMORA')).toBe('Kelmora');
  });

  it('tells listeners about a language once its file is in', async () => {
    const t = service();
    const seen: string[] = [];
    // Translating inside the listener shows the order: had it been told before the file was in,
    // the text would not be Persian.
    t.onLangChange((lang) => seen.push(`${lang}:${t.instant('KELMORA')}`));
    await t.use('fa');
    expect(seen).toEqual(['fa:کلمورا']);
  });
});

describe('debug log', () => {
  it('keeps entries newest first; the quiet variant keeps nothing', () => {
    const log = new ConsoleDialogProvider();
    log.log2('one', 1);
    log.log2('two', 2);
    log.log('quiet', 0);
    log.log2('three', { password: 'p' });
    expect(log.messages.map((m) => m.msg)).toEqual(['three', 'two', 'one']);
    // Entries are masked when they are kept, so whatever displays them later sees no password.
    expect(log.messages[0].data).toEqual({ password: '[redacted]' });
    // Hours, offset and zone name are left open, so the check passes in any time zone.
    expect(log.messages[0].time).toMatch(/^\d\d:\d\d:\d\d GMT[+-]\d{4} \(.+\)$/);
    expect(log.devMode).toBe(false);
  });
});

describe('deployment settings', () => {
  it('takes known settings of the right type from config.json and keeps defaults otherwise', async () => {
    // One value of each kind: a known setting of the right type is taken, a number where a text
    // belongs leaves the default, and an unknown name is dropped.
    const http = new FakeHttpClient().on(
      './config.json',
      JSON.stringify({ webserverSecure: 'wss://127.0.0.1:9/wss', guestToken: 5, bogus: 1 }),
    );
    const config = await AppConfig.load(http);
    expect(config.get('webserverSecure')).toBe('wss://127.0.0.1:9/wss');
    expect(config.get('guestToken')).toBe('quarny');
    expect('bogus' in config.settings).toBe(false);
  });

  // The last two parse as JSON but are no records, so parsing without an error is not enough to
  // accept a file.
  it.each([['not json'], ['[1,2]'], ['null']])('falls back to the defaults for %j', async (text) => {
    const config = await AppConfig.load(new FakeHttpClient().on('./config.json', text));
    expect(config.settings).toEqual(defaultSettings);
  });

  it('opens no plain socket and speaks only secure transports by default', () => {
    expect(defaultSettings.webserverPlain).toBe('');
    expect(defaultSettings.webserverSecure).toMatch(/^wss:/);
    for (const url of [defaultSettings.ajaxControllerUrl, defaultSettings.rescueUrl])
      expect(url).toMatch(/^https:/);
  });
});
