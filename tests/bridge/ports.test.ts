/*
 * Runs the native platform adapters against one shared rig that stands in for the phone and
 * compares the plugin calls they make with literal lists, in order. Three tables drive the suites:
 * plain operations with canned answers, plugin events that must come out as port events, and error
 * replies that must become a rejection, a fallback value or a log line. Each row builds its own
 * adapter inside its function, after the rig is ready, so no adapter state passes from row to row.
 * On a platform other than iOS, the option keys of the plain operations are also looked up in the
 * plugins' Android sources.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdMobAdNetwork } from '../../src/platform/ad-network/native';
import { NativeFileAccess } from '../../src/platform/files/native';
import { NativeBackgroundMode, NativeKeyboard } from '../../src/platform/keyboard/native';
import { PreferencesKeyValueStore } from '../../src/platform/key-value-store/native';
import { NativeLocalNotifications } from '../../src/platform/local-notifications/native';
import { NativeNetworkStatus } from '../../src/platform/network-status/native';
import type { AdNotice } from '../../src/platform/ad-network';
import type { PushOptions } from '../../src/platform/push';
import { NativePlatform } from '../../src/platform/platform/native';
import { NativePushService } from '../../src/platform/push/native';
import { KeychainSecureStore } from '../../src/platform/secure-store/native';
import { NativeShare } from '../../src/platform/share/native';
import { NativeSpeechRecognition, NativeTextToSpeech } from '../../src/platform/speech/native';
import { ScriptSqlImport } from '../../src/platform/sql-import';
import { NativeSqlite } from '../../src/platform/sqlite/native';
import { NativeSplashScreen, NativeStatusBar } from '../../src/platform/status-bar/native';
import { NativeStoreRating } from '../../src/platform/store-rating/native';
import type { RatingPreferences, StoreRating } from '../../src/platform/store-rating';
import { captureLog } from '../support/log-capture';
import { readsKey } from './plugin-sources';
import { NativeError, nativeRig, settle, type NativeCall } from './rig';

/**
 * Created once while the module loads, because the tables below read its platform as they are
 * built. One run of these tests therefore covers one platform.
 */
const rig = nativeRig();
const ios = rig.platform === 'ios';
// The suites share the rig, so it is reset after each test. The test that expects an empty call
// list relies on nothing being left over.
afterEach(() => rig.reset());

/** Option keys whose values are the app's data, not options the plugin reads by name. */
const DATA_KEYS = new Set(['extra']);
/** Keys the plugins' own JavaScript adds to every call, read by their iOS and web parts only. */
const PLUGIN_OWN_KEYS: Record<string, string[]> = {
  CapacitorSQLite: ['isSQL92'],
  SecureStorage: ['sync', 'access'],
};

/**
 * Lists the path to each key of an options object, at any depth. For { notifications: [{ id: 1 }]
 * } it gives ['notifications'] and ['notifications', 'id'].
 */
function keyPaths(value: unknown, path: string[] = []): string[][] {
  // Elements keep the array's own path, without an index. A list of plain values, such as the
  // bound values of a statement, adds nothing beyond its own key.
  if (Array.isArray(value)) return value.flatMap((v) => keyPaths(v, path));
  // null has the type 'object' too, and Object.entries would throw on it. It does get here: the
  // insert row binds [1, null, 0].
  if (value === null || typeof value !== 'object') return [];
  // The key itself is listed before its contents. For a data key the descent stops there, so
  // 'extra' is looked up but the 'secret' and 'words' below it are not.
  return Object.entries(value).flatMap(([key, v]) => [
    [...path, key],
    ...(DATA_KEYS.has(key) ? [] : keyPaths(v, [...path, key])),
  ]);
}

/** Every option key of the calls is read by that method's Android source. */
function expectKeysRead(calls: NativeCall[]): void {
  // Misses are gathered first and compared once, so a failing test names all the unread keys of
  // its calls together.
  const unread: string[] = [];
  for (const call of calls) {
    for (const path of keyPaths(call.options)) {
      // A path holds at least one key, so at(-1) finds one. Just this last key is searched for,
      // while the full path serves the failure message: for notifications.schedule.at the source
      // is searched for "at".
      const key = path.at(-1)!;
      // These keys are exempt per plugin and at any depth; a plugin without an entry has none
      // exempt.
      if (PLUGIN_OWN_KEYS[call.pluginId]?.includes(key)) continue;
      if (!readsKey(call.pluginId, call.methodName, key))
        unread.push(`${call.pluginId}.${call.methodName}: ${path.join('.')}`);
    }
  }
  expect(unread).toEqual([]);
}

/**
 * Builds an expected call. Without options it expects an empty object, so a plugin method called
 * without arguments has to be recorded with {} and not with undefined.
 */
const c = (pluginId: string, methodName: string, options: Record<string, unknown> = {}): NativeCall => ({
  pluginId,
  methodName,
  options,
});

/**
 * One operation and its full trace: what the plugins answer, what is run, and the calls that must
 * result. A call too many, too few or out of order fails the row.
 */
interface Row {
  op: string;
  /**
   * Keyed by 'Plugin.method'. An answer stays the same for repeated calls of that method within
   * the row.
   */
  answers?: Record<string, unknown>;
  run(): Promise<unknown>;
  calls: NativeCall[];
  /**
   * Compared only when the property is present, so null can be an expected value, and a row
   * without it leaves the returned value open.
   */
  result?: unknown;
}

/**
 * A new object per call, so the rating rows share no preferences. The store addresses are the part
 * that shows up in an expected call: the iOS one is a bare id that the adapter builds an address
 * from, the Android one is passed on as it is.
 */
const preferences = (): RatingPreferences => ({
  displayAppName: 'Kelmora',
  usesUntilPrompt: 5,
  promptAgainForEachNewVersion: false,
  inAppReview: false,
  storeAppURL: { ios: '1234567', android: 'market://details?id=com.quenlo.kelmora' },
  customLocale: {
    title: 't',
    message: 'm',
    cancelButtonLabel: 'never',
    laterButtonLabel: 'later',
    rateButtonLabel: 'rate',
    yesButtonLabel: 'y',
    noButtonLabel: 'n',
    appRatePromptTitle: 'a',
    feedbackPromptTitle: 'f',
  },
});

/** A rating dialog whose user presses the button of the given index. */
function pressing(index: number): StoreRating {
  // The press is reported in a microtask, after prompt() has returned, so the rows settle before
  // they read which button arrived. Index 2 is "later" and 3 is "rate".
  return { prompt: (_preferences, onButton) => queueMicrotask(() => onButton(index)) };
}

/**
 * The register call is expected with empty options, so none of these values may travel in it.
 */
const pushOptions: PushOptions = {
  android: { senderID: '123', icon: '../assets/img/pushicon.png' },
  ios: { alert: 'true', badge: true, sound: 'false' },
  windows: {},
  browser: { pushServiceURL: '' },
};

/**
 * The name the plugin sees. withDb opens 'u1data.db', and the expected calls carry 'u1data', so
 * the adapter has to take the extension off.
 */
const db = 'u1data';
/**
 * What one opening sends: the connection is created first, then opened. Rows that use a database
 * spread this in front of their own calls.
 */
const opened = [
  c('CapacitorSQLite', 'createConnection', {
    database: db,
    encrypted: false,
    mode: 'no-encryption',
    version: 1,
    readonly: false,
  }),
  c('CapacitorSQLite', 'open', { database: db, readonly: false }),
];
/**
 * The reverse of opening: the database is closed before its connection is given up.
 */
const closed = [
  c('CapacitorSQLite', 'close', { database: db, readonly: false }),
  c('CapacitorSQLite', 'closeConnection', { database: db, readonly: false }),
];
/**
 * The expected call for one writing statement. The rows leave transaction at false, also between
 * beginTransaction and commitTransaction, where the surrounding transaction is already open.
 */
const run = (statement: string, values: unknown[], transaction = false) =>
  c('CapacitorSQLite', 'run', {
    database: db,
    statement,
    values,
    transaction,
    readonly: false,
    returnMode: 'no',
    isSQL92: true,
  });

/**
 * Runs the work on a freshly opened database and closes it afterwards, whether the work succeeds
 * or fails. That is why error rows too can end their expected calls with the closing pair.
 */
async function withDb<T>(work: (d: Awaited<ReturnType<NativeSqlite['open']>>) => Promise<T>): Promise<T> {
  // A new adapter each time, so no open connection is inherited from another row and the opening
  // pair is always sent.
  const handle = await new NativeSqlite().open(`${db}.db`);
  try {
    // The await is needed: returning the bare promise would run the finally block, and so close
    // the database, while the work was still going on.
    return await work(handle);
  } finally {
    await handle.close();
  }
}

/**
 * The expected calls are fixed when this table is built, while the adapters are created only when
 * a row runs. An adapter that calls a plugin from its constructor thus finds the row's answers in
 * place.
 */
const rows: Row[] = [
  // App lifecycle and device kind
  { op: 'platform.kind', run: async () => new NativePlatform().kind(), calls: [], result: rig.platform },
  {
    op: 'backgroundMode.moveToBackground minimises',
    // moveToBackground gives nothing to wait for, so settle() lets its call go out before the row
    // ends.
    run: async () => {
      new NativeBackgroundMode().moveToBackground();
      await settle();
    },
    calls: [c('App', 'minimizeApp')],
  },
  {
    op: 'backgroundMode.enable with its defaults',
    run: async () => {
      const mode = new NativeBackgroundMode();
      // Setting the defaults must send nothing by itself; they travel with enable, in the single
      // call expected here.
      mode.setDefaults({ title: 'Kelmora', text: 'here', resume: true, hidden: true, silent: true });
      mode.enable();
      await settle();
    },
    calls: [
      c('BackgroundMode', 'enable', {
        title: 'Kelmora',
        text: 'here',
        resume: true,
        hidden: true,
        silent: true,
      }),
    ],
  },
  // Key-value store: JSON texts, in issue order
  {
    op: 'keyValueStore.set/get/remove in the order issued',
    answers: { 'Preferences.get': { value: '{"id":1,"name":"Ava"}' } },
    run: async () => {
      const store = new PreferencesKeyValueStore();
      // The three operations are started without waiting for one another, so it is the store that
      // must keep them in the order issued.
      const done = [store.set('user', { id: 1, name: 'Ava' }), store.get('user'), store.remove('user')];
      // Index 1 picks the answer of get. The stored JSON text has to come back parsed, as { id: 1,
      // name: 'Ava' }.
      return (await Promise.all(done))[1];
    },
    calls: [
      c('Preferences', 'set', { key: 'user', value: '{"id":1,"name":"Ava"}' }),
      c('Preferences', 'get', { key: 'user' }),
      c('Preferences', 'remove', { key: 'user' }),
    ],
    result: { id: 1, name: 'Ava' },
  },
  {
    op: 'keyValueStore.get of a missing key',
    answers: { 'Preferences.get': { value: null } },
    run: () => new PreferencesKeyValueStore().get('lang'),
    calls: [c('Preferences', 'get', { key: 'lang' })],
    result: null,
  },
  // Secure store
  {
    op: 'secureStore.set/get/remove in the keystore',
    answers: { 'SecureStorage.internalGetItem': { data: 'tok' } },
    // The adapter is given the bare key, while the bridge sees it as
    // 'capacitor-storage_mainAccessToken'. Changing that prefix would leave values already stored
    // under it unreachable, so the expected calls spell it out.
    run: async () => {
      const store = new KeychainSecureStore();
      await store.set('mainAccessToken', 'tok');
      const value = await store.get('mainAccessToken');
      await store.remove('mainAccessToken');
      return value;
    },
    calls: [
      c('SecureStorage', 'internalSetItem', {
        prefixedKey: 'capacitor-storage_mainAccessToken',
        data: 'tok',
        sync: false,
        access: 0,
      }),
      c('SecureStorage', 'internalGetItem', {
        prefixedKey: 'capacitor-storage_mainAccessToken',
        sync: false,
      }),
      c('SecureStorage', 'internalRemoveItem', {
        prefixedKey: 'capacitor-storage_mainAccessToken',
        sync: false,
      }),
    ],
    result: 'tok',
  },
  // Network
  {
    op: 'networkStatus.type',
    answers: { 'Network.getStatus': { connected: true, connectionType: 'wifi' } },
    run: async () => {
      const network = new NativeNetworkStatus();
      // type() answers at once from what the adapter holds, so the getStatus reply has to arrive
      // before it is asked.
      await settle();
      return network.type();
    },
    calls: [c('Network', 'getStatus')],
    result: 'wifi',
  },
  // Status bar, splash screen, keyboard
  {
    op: 'statusBar.styleDefault and overlaysWebView, splashScreen.hide',
    // Two adapters write to one call list, so the order counts across plugins: both status bar
    // calls come before the splash screen's.
    run: async () => {
      const bar = new NativeStatusBar();
      bar.styleDefault();
      bar.overlaysWebView(false);
      new NativeSplashScreen().hide();
      await settle();
    },
    calls: [
      c('StatusBar', 'setStyle', { style: 'DEFAULT' }),
      c('StatusBar', 'setOverlaysWebView', { overlay: false }),
      c('SplashScreen', 'hide'),
    ],
  },
  {
    op: 'keyboard.hideAccessoryBar and disableScroll (iOS only), show',
    run: async () => {
      // The platform is handed in as a function so that the adapter follows the rig. On Android
      // the first two requests must send nothing, and just show remains.
      const keyboard = new NativeKeyboard(undefined, () => rig.platform);
      // The sense is turned round for this one: hiding with true becomes isVisible: false, while
      // disableScroll(true) stays isDisabled: true.
      keyboard.hideAccessoryBar(true);
      keyboard.disableScroll(true);
      keyboard.show();
      await settle();
    },
    calls: [
      ...(ios
        ? [
            c('Keyboard', 'setAccessoryBarVisible', { isVisible: false }),
            c('Keyboard', 'setScroll', { isDisabled: true }),
          ]
        : []),
      c('Keyboard', 'show'),
    ],
  },
  // Local notifications
  {
    op: 'localNotifications.hasPermission asks while the answer is "prompt"',
    answers: {
      'LocalNotifications.checkPermissions': { display: 'prompt' },
      'LocalNotifications.requestPermissions': { display: 'granted' },
    },
    // A check answered 'prompt' leads on to the request, and the answer to that request,
    // 'granted', decides the result.
    run: () => new NativeLocalNotifications().hasPermission(),
    calls: [c('LocalNotifications', 'checkPermissions'), c('LocalNotifications', 'requestPermissions')],
    result: true,
  },
  {
    op: 'localNotifications.hasPermission does not ask again once denied',
    answers: { 'LocalNotifications.checkPermissions': { display: 'denied' } },
    // After 'denied' the answer is false at once. A permission request would appear as a second
    // call and fail the row.
    run: () => new NativeLocalNotifications().hasPermission(),
    calls: [c('LocalNotifications', 'checkPermissions')],
    result: false,
  },
  {
    op: 'localNotifications.schedule replaces the same id',
    run: () =>
      new NativeLocalNotifications().schedule({
        id: 1,
        title: 'Kelmora',
        text: '12 words wait',
        trigger: new Date('2030-01-02T08:00:00.000Z'),
        icon: 'file://assets/img/icon.png',
        smallIcon: 'res://iconfree',
        sound: 'file://sound.mp3',
        led: '#0000FF',
        data: { secret: 's', words: 12 },
      }),
    calls: [
      c('LocalNotifications', 'cancel', { notifications: [{ id: 1 }] }),
      c('LocalNotifications', 'schedule', {
        notifications: [
          {
            id: 1,
            title: 'Kelmora',
            body: '12 words wait',
            schedule: { at: '2030-01-02T08:00:00.000Z', allowWhileIdle: true },
            smallIcon: 'iconfree',
            sound: 'sound.mp3',
            iconColor: '#0000FF',
            extra: { secret: 's', words: 12 },
          },
        ],
      }),
    ],
  },
  {
    op: 'localNotifications.clear and clearAll',
    answers: { 'LocalNotifications.getPending': { notifications: [{ id: 1 }, { id: 300 }] } },
    // clear(300) cancels that id without asking for the pending ones. clearAll asks first and
    // cancels what it is told, and since the canned answer still lists 300, that id is cancelled a
    // second time. Delivered notifications are removed last.
    run: async () => {
      const notifications = new NativeLocalNotifications();
      await notifications.clear(300);
      await notifications.clearAll();
    },
    calls: [
      c('LocalNotifications', 'cancel', { notifications: [{ id: 300 }] }),
      c('LocalNotifications', 'getPending'),
      c('LocalNotifications', 'cancel', { notifications: [{ id: 1 }, { id: 300 }] }),
      c('LocalNotifications', 'removeAllDeliveredNotifications'),
    ],
  },
  // Speech
  {
    op: 'textToSpeech.speak',
    run: () => new NativeTextToSpeech().speak('das Haus', 'de-DE', 0.9),
    calls: [c('TextToSpeech', 'speak', { text: 'das Haus', lang: 'de-DE', rate: 0.9 })],
  },
  {
    op: 'speechRecognition.isAvailable, requestPermission, listen',
    answers: {
      'SpeechRecognition.available': { available: true },
      'SpeechRecognition.requestPermissions': { speechRecognition: 'granted' },
      'SpeechRecognition.start': { matches: ['خانه', 'خانهها'] },
    },
    run: async () => {
      const speech = new NativeSpeechRecognition();
      // The elements are evaluated one after another, which fixes the order of the three calls. Of
      // the two matches answered, listen gives back the first.
      return [await speech.isAvailable(), await speech.requestPermission(), await speech.listen('fa-IR')];
    },
    calls: [
      c('SpeechRecognition', 'available'),
      c('SpeechRecognition', 'requestPermissions'),
      c('SpeechRecognition', 'start', {
        language: 'fa-IR',
        maxResults: 1,
        popup: false,
        partialResults: false,
      }),
    ],
    result: [true, true, 'خانه'],
  },
  // Share
  {
    op: 'share.share',
    // The subject is used twice, as the title and as the dialog title.
    run: () => new NativeShare().share('Haus: house', 'Haus'),
    calls: [c('Share', 'share', { text: 'Haus: house', title: 'Haus', dialogTitle: 'Haus' })],
  },
  // Push
  {
    op: 'pushService.hasPermission tells a question not yet asked; requestPermission asks it',
    answers: {
      'PushNotifications.checkPermissions': { receive: 'prompt' },
      'PushNotifications.requestPermissions': { receive: 'granted' },
    },
    // Unlike the local notifications, hasPermission here sends no request of its own: 'prompt' is
    // reported as not enabled and still open to a question. Only requestPermission asks.
    run: async () => {
      const push = new NativePushService();
      return [await push.hasPermission(), await push.requestPermission()];
    },
    calls: [c('PushNotifications', 'checkPermissions'), c('PushNotifications', 'requestPermissions')],
    result: [
      { isEnabled: false, prompt: true },
      { isEnabled: true, prompt: false },
    ],
  },
  {
    op: 'pushService.init registers; unregister withdraws',
    run: async () => {
      const registration = new NativePushService().init(pushOptions);
      // init returns the registration at once, so the wait lets register go out before unregister
      // follows.
      await settle();
      await registration.unregister();
    },
    calls: [c('PushNotifications', 'register'), c('PushNotifications', 'unregister')],
  },
  // AdMob
  {
    op: 'adNetwork.prepareInterstitial loads once at a time, showInterstitial shows the loaded one',
    run: async () => {
      const ads = new AdMobAdNetwork();
      const options = { adId: 'ca-app-pub-1/2', isTesting: true, autoShow: false };
      // Two overlapping prepares for the same ad must lead to one load, so the expected calls hold
      // a single prepareInterstitial.
      await Promise.all([ads.prepareInterstitial(options), ads.prepareInterstitial(options)]);
      await ads.showInterstitial();
      // The first show used the ad up. The second must fail without calling the plugin, and its
      // message is turned into the row's result.
      return ads.showInterstitial().catch((err: Error) => err.message);
    },
    calls: [
      c('AdMob', 'initialize', { initializeForTesting: true }),
      c('AdMob', 'prepareInterstitial', { adId: 'ca-app-pub-1/2', isTesting: true }),
      c('AdMob', 'showInterstitial'),
    ],
    result: 'no interstitial is loaded',
  },
  {
    op: 'adNetwork.prepareRewardVideo with autoShow',
    // With autoShow the ad is shown as part of preparing it. The flag itself stays in the adapter
    // and is not among the options the plugin gets.
    run: () =>
      new AdMobAdNetwork().prepareRewardVideo({ adId: 'ca-app-pub-1/3', isTesting: false, autoShow: true }),
    calls: [
      c('AdMob', 'initialize', { initializeForTesting: false }),
      c('AdMob', 'prepareRewardVideoAd', { adId: 'ca-app-pub-1/3', isTesting: false }),
      c('AdMob', 'showRewardVideoAd'),
    ],
  },
  {
    op: 'adNetwork.prepareBanner shows at the bottom; hideBanner removes it',
    run: async () => {
      const ads = new AdMobAdNetwork();
      // bannerAtTop: false becomes the position 'BOTTOM_CENTER'; overlap and autoShow are not sent
      // on.
      await ads.prepareBanner({
        adId: 'ca-app-pub-1/4',
        isTesting: false,
        autoShow: true,
        bannerAtTop: false,
        overlap: false,
      });
      await ads.hideBanner();
    },
    calls: [
      c('AdMob', 'initialize', { initializeForTesting: false }),
      c('AdMob', 'showBanner', {
        adId: 'ca-app-pub-1/4',
        isTesting: false,
        adSize: 'ADAPTIVE_BANNER',
        position: 'BOTTOM_CENTER',
        margin: 0,
      }),
      c('AdMob', 'removeBanner'),
    ],
  },
  // Store rating
  {
    op: 'storeRating.prompt: "rate" opens the store page',
    run: async () => {
      const pressed: number[] = [];
      const kind = () => (ios ? 'ios' : 'android') as 'ios' | 'android';
      // The caller must hear of button 3 as well as the store page being opened; the row checks
      // both.
      new NativeStoreRating(kind, pressing(3)).prompt(preferences(), (i) => pressed.push(i));
      await settle();
      return pressed;
    },
    calls: [
      c('AppLauncher', 'openUrl', {
        url: ios
          ? 'itms-apps://itunes.apple.com/app/id1234567?action=write-review'
          : 'market://details?id=com.quenlo.kelmora',
      }),
    ],
    result: [3],
  },
  {
    op: 'storeRating.prompt: "later" opens nothing',
    run: async () => {
      const pressed: number[] = [];
      // The pressed index is compared too, which shows that the empty call list comes from
      // choosing "later" and not from a button that was never reported.
      new NativeStoreRating(() => 'android', pressing(2)).prompt(preferences(), (i) => pressed.push(i));
      await settle();
      return pressed;
    },
    calls: [],
    result: [2],
  },
  // Files
  {
    op: 'files.writeBytes and readText in the cache and data folders',
    answers: { 'Filesystem.readFile': { data: btoa('hallo') } },
    run: async () => {
      const files = new NativeFileAccess();
      // Bytes cross the bridge as base64: the two bytes of 'hi' become 'aGk='. The folder names
      // are translated as well, 'cache' to CACHE and 'storage' to DATA.
      await files.writeBytes('cache', 'archive/a.txt', new TextEncoder().encode('hi'));
      return files.readText('storage', 'x.txt');
    },
    calls: [
      c('Filesystem', 'writeFile', {
        path: 'archive/a.txt',
        directory: 'CACHE',
        data: 'aGk=',
        recursive: true,
      }),
      c('Filesystem', 'readFile', { path: 'x.txt', directory: 'DATA' }),
    ],
    result: 'hallo',
  },
  {
    op: 'files.exists',
    answers: { 'Filesystem.stat': { type: 'file', size: 3, mtime: 0, uri: 'file:///x' } },
    // A stat that succeeds is the whole proof that the file exists; the error table covers the
    // file that is missing.
    run: () => new NativeFileAccess().exists('storage', 'suggestions/suggestions.sql'),
    calls: [c('Filesystem', 'stat', { path: 'suggestions/suggestions.sql', directory: 'DATA' })],
    result: true,
  },
  // SQLite
  {
    op: 'sqlite: rows go to query, the iOS column row dropped',
    answers: { 'CapacitorSQLite.query': { values: [{ ios_columns: ['word'] }, { word: 'Haus' }] } },
    // The first answered row lists the column names and is no data. It must be dropped on either
    // platform, leaving the one word.
    run: () => withDb((d) => d.executeSql('SELECT word FROM t WHERE id = ?', [1])),
    calls: [
      ...opened,
      c('CapacitorSQLite', 'query', {
        database: db,
        statement: 'SELECT word FROM t WHERE id = ?',
        values: [1],
        readonly: false,
        isSQL92: true,
      }),
      ...closed,
    ],
    result: { rows: [{ word: 'Haus' }], rowsAffected: 0 },
  },
  {
    op: 'sqlite: others go to run, booleans as 1/0 and undefined as null',
    answers: { 'CapacitorSQLite.run': { changes: { changes: 1, lastId: 7 } } },
    // Bound values are converted before they cross the bridge: [true, undefined, false] arrives as
    // [1, null, 0]. The answer's lastId, 7, comes back as insertId.
    run: () =>
      withDb((d) => d.executeSql('INSERT INTO t (a, b, c) VALUES (?, ?, ?)', [true, undefined, false])),
    calls: [...opened, run('INSERT INTO t (a, b, c) VALUES (?, ?, ?)', [1, null, 0]), ...closed],
    result: { rows: [], rowsAffected: 1, insertId: 7 },
  },
  {
    op: 'sqlite: a transaction inside the plugin transaction',
    answers: { 'CapacitorSQLite.run': { changes: { changes: 1, lastId: 2 } } },
    // Both statements get the same answer with lastId 2, yet the result of the UPDATE must not
    // carry an insertId; only the INSERT's does.
    run: () =>
      withDb((d) =>
        d.transaction([
          { sql: 'INSERT INTO t (word) VALUES (?)', params: ['eins'] },
          { sql: 'UPDATE t SET n = ?', params: [2] },
        ]),
      ),
    calls: [
      ...opened,
      c('CapacitorSQLite', 'beginTransaction', { database: db }),
      run('INSERT INTO t (word) VALUES (?)', ['eins']),
      run('UPDATE t SET n = ?', [2]),
      c('CapacitorSQLite', 'commitTransaction', { database: db }),
      ...closed,
    ],
    result: [
      { rows: [], rowsAffected: 1, insertId: 2 },
      { rows: [], rowsAffected: 1 },
    ],
  },
  {
    op: 'sqlite: a script through execute',
    // The script goes over whole, both statements in one call, and the plugin is asked to wrap it
    // in a transaction.
    run: () => withDb((d) => d.execScript('CREATE TABLE a (x); INSERT INTO a VALUES (1);')),
    calls: [
      ...opened,
      c('CapacitorSQLite', 'execute', {
        database: db,
        statements: 'CREATE TABLE a (x); INSERT INTO a VALUES (1);',
        transaction: true,
        readonly: false,
        isSQL92: true,
      }),
      ...closed,
    ],
  },
  {
    op: 'sqlImport.importSql over the phone database: one execute in one transaction',
    run: () =>
      withDb((d) =>
        new ScriptSqlImport().importSql(d, "INSERT INTO wordsSuggestion (word) VALUES ('Haus');"),
      ),
    calls: [
      ...opened,
      c('CapacitorSQLite', 'execute', {
        database: db,
        statements: "INSERT INTO wordsSuggestion (word) VALUES ('Haus');",
        transaction: true,
        readonly: false,
        isSQL92: true,
      }),
      ...closed,
    ],
  },
  {
    op: 'sqlite: handles of one name share one connection, closed with the last',
    // The two overlapping opens must create one connection, so two handles account for one opening
    // pair and one closing pair. Once both are closed, a further open has to start over with a new
    // connection.
    run: async () => {
      const sqlite = new NativeSqlite();
      const [a, b] = await Promise.all([sqlite.open(`${db}.db`), sqlite.open(`${db}.db`)]);
      await a.close();
      await b.close();
      const again = await sqlite.open(`${db}.db`);
      await again.close();
    },
    calls: [...opened, ...closed, ...opened, ...closed],
  },
];

describe(`native adapters over the ${rig.platform} bridge`, () => {
  it.each(rows)('$op', async (row) => {
    // The answers are set before run(), since an adapter may call its plugin as soon as it is
    // built.
    if (row.answers) rig.answer(row.answers);
    const result = await row.run();
    // Some adapter methods return before their call has gone out, so the row settles once more
    // before the calls are compared.
    await settle();
    expect(rig.work()).toEqual(row.calls);
    // Tested by presence and not by value, or an expected null would be skipped.
    if ('result' in row) expect(result).toEqual(row.result);
    // The option names are checked against the Android sources the packages ship.
    if (!ios) expectKeysRead(rig.calls);
  });
});

describe('the rig', () => {
  // This backs the suites around it: an adapter that used a method name the plugin lacks would be
  // rejected instead of getting a made-up answer.
  it('refuses, as a phone does, a method the Android sources do not export', async () => {
    const { Preferences } = await import('@capacitor/preferences');
    // The cast gets a call past the type checker that the plugin's own types do not declare.
    const missing = (Preferences as unknown as { keys2(): Promise<unknown> }).keys2();
    await expect(missing).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    // A refused call is not recorded, so it cannot be mistaken for one that reached a plugin.
    expect(rig.calls).toEqual([]);
  });
});

/**
 * One event scenario in three steps: listen subscribes, the events are emitted in order, and the
 * function that listen returned is called last to give what is compared with seen.
 */
interface EventRow {
  event: string;
  /** Builds the adapter and starts listening; returns what the port has seen so far. */
  listen(): Promise<() => unknown | Promise<unknown>>;
  emit: [pluginId: string, eventName: string, data: unknown][];
  seen: unknown;
}

const eventRows: EventRow[] = [
  {
    event: 'push registration, notification and error',
    async listen() {
      const seen: unknown[] = [];
      // The registration type depends on the platform, 'APNS' on iOS and 'FCM' otherwise, so the
      // adapter is told the rig's.
      const registration = new NativePushService(undefined, () => rig.platform).init(pushOptions);
      registration.onRegistration((r) => seen.push(['registration', r]));
      registration.onNotification((n) => seen.push(['notification', n]));
      registration.onError((e) => seen.push(['error', e]));
      // Subscribing to the plugin takes a moment, and an event emitted before that would reach
      // nobody.
      await settle();
      // The handlers go on filling this same array, so reading it after the events shows what they
      // brought.
      return () => seen;
    },
    emit: [
      ['PushNotifications', 'registration', { value: 'device-token' }],
      ['PushNotifications', 'pushNotificationReceived', { id: 'n1', title: 'Kelmora' }],
      ['PushNotifications', 'registrationError', { error: 'no service' }],
    ],
    seen: [
      ['registration', { registrationId: 'device-token', registrationType: ios ? 'APNS' : 'FCM' }],
      ['notification', { id: 'n1', title: 'Kelmora' }],
      ['error', { error: 'no service' }],
    ],
  },
  {
    event: 'AdMob reward video: watched, then not watched',
    async listen() {
      const ads = new AdMobAdNetwork();
      const notices: AdNotice[] = [];
      ads.onNotice((n) => notices.push(n));
      const options = { adId: 'ca-app-pub-1/3', isTesting: true, autoShow: true };
      await ads.prepareRewardVideo(options);
      // The first viewing is played out here: reward, then dismissal, giving earned: true. The
      // table's own dismissal ends a second viewing without a reward, which must give earned:
      // false, so the earlier reward may not carry over.
      rig.emit('AdMob', 'onRewardedVideoAdReward', { type: 'coins', amount: 5 });
      rig.emit('AdMob', 'onRewardedVideoAdDismissed', {});
      await settle(1);
      await ads.prepareRewardVideo(options);
      return () => notices;
    },
    emit: [['AdMob', 'onRewardedVideoAdDismissed', {}]],
    seen: [
      { kind: 'reward', adType: 'rewardvideo', earned: true },
      { kind: 'rewardClosed' },
      { kind: 'reward', adType: 'rewardvideo', earned: false },
      { kind: 'rewardClosed' },
    ],
  },
  {
    event: 'AdMob readiness: loaded, then a failed load leaves nothing to show',
    async listen() {
      const ads = new AdMobAdNetwork();
      const notices: string[] = [];
      ads.onNotice((n) => notices.push(n.kind));
      await ads.prepareInterstitial({ adId: 'ca-app-pub-1/2', isTesting: true, autoShow: false });
      await ads.prepareRewardVideo({ adId: 'ca-app-pub-1/3', isTesting: true, autoShow: false });
      // Read before the failure events, so that the row shows readiness going from true to false.
      const before = await ads.isRewardVideoReady();
      // These questions are put after the events. The failed interstitial must also make showing
      // it reject, and the rejection's message closes the expected list.
      return () =>
        ads
          .isRewardVideoReady()
          .then(async (after) => [
            before,
            after,
            notices,
            await ads.showInterstitial().catch((e: Error) => e.message),
          ]);
    },
    emit: [
      ['AdMob', 'interstitialAdFailedToLoad', { code: 3, message: 'no fill' }],
      ['AdMob', 'onRewardedVideoAdFailedToLoad', { code: 3, message: 'no fill' }],
    ],
    seen: [true, false, ['interstitialLoaded', 'interstitialLoadFailed'], 'no interstitial is loaded'],
  },
  {
    event: 'AdMob banner size: kept free at the bottom, given back when the banner is removed',
    async listen() {
      // The adapter reserves room by a margin on this element, so it has to be in the document
      // before the banner is prepared.
      const app = document.body.appendChild(document.createElement('ion-app'));
      const ads = new AdMobAdNetwork(undefined, document);
      await ads.prepareBanner({
        adId: 'ca-app-pub-1/4',
        isTesting: false,
        autoShow: true,
        bannerAtTop: false,
        overlap: false,
      });
      const seen: string[] = [];
      return async () => {
        // Read while the banner is still up: the reported height of 50 must give '50px'. The
        // second reading, after hideBanner, must find the margin empty.
        seen.push(app.style.marginBottom);
        await ads.hideBanner();
        seen.push(app.style.marginBottom);
        // The document outlives the row, so the element is taken out again.
        app.remove();
        return seen;
      };
    },
    emit: [['AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 }]],
    seen: ['50px', ''],
  },
  {
    event: 'network change',
    async listen() {
      // Event rows have no field for answers. This one must be set before the adapter is built, so
      // that it starts out as connected by wifi.
      rig.answer({ 'Network.getStatus': { connected: true, connectionType: 'wifi' } });
      const network = new NativeNetworkStatus();
      await settle();
      const seen: string[] = [];
      // type() is read inside the handler, so the new type must be in place before the listeners
      // are told. The repeated 'none' is no change and must bring no second 'down'.
      network.onDisconnect(() => seen.push(`down ${network.type()}`));
      network.onConnect(() => seen.push(`up ${network.type()}`));
      return () => seen;
    },
    emit: [
      ['Network', 'networkStatusChange', { connected: false, connectionType: 'none' }],
      ['Network', 'networkStatusChange', { connected: false, connectionType: 'none' }],
      ['Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' }],
    ],
    seen: ['down none', 'up cellular'],
  },
  {
    event: 'app pause, resume and the back button',
    async listen() {
      const platform = new NativePlatform();
      await platform.ready();
      const seen: string[] = [];
      platform.onPause(() => seen.push('pause'));
      platform.onResume(() => seen.push('resume'));
      // The handler with the higher priority wins, whatever the order of subscribing, and it alone
      // runs: 'back: page' must not appear.
      platform.onBackButton(() => seen.push('back: page'), 0);
      platform.onBackButton(() => seen.push('back: overlay'), 100);
      return () => seen;
    },
    emit: [
      ['App', 'pause', {}],
      ['App', 'resume', {}],
      ['App', 'backButton', { canGoBack: false }],
    ],
    seen: ['pause', 'resume', 'back: overlay'],
  },
  {
    event: 'keyboard shown and hidden',
    async listen() {
      const keyboard = new NativeKeyboard();
      const seen: unknown[] = [];
      // The listener gets the bare height, 310, and not the plugin's event object.
      keyboard.onShow((height) => seen.push(height));
      keyboard.onHide(() => seen.push('hidden'));
      await settle();
      return () => seen;
    },
    emit: [
      ['Keyboard', 'keyboardWillShow', { keyboardHeight: 310 }],
      ['Keyboard', 'keyboardWillHide', {}],
    ],
    seen: [310, 'hidden'],
  },
];

describe(`native events over the ${rig.platform} bridge come out as port events`, () => {
  it.each(eventRows)('$event', async (row) => {
    const seen = await row.listen();
    for (const [pluginId, eventName, data] of row.emit) {
      // A result of 0 fails the row at the very event concerned, before the final comparison could
      // only show that something is missing.
      expect(rig.emit(pluginId, eventName, data)).toBeGreaterThan(0);
      // Each event is given time to be handled before the next, so the order seen is the order
      // emitted.
      await settle(1);
    }
    // Some rows return a plain array and others a promise; the await takes both.
    expect(await seen()).toEqual(row.seen);
  });
});

/**
 * One failing reply and its outcome. When rejects is given, resolves is not looked at; without it
 * the run has to succeed with the value of resolves, which is undefined if left out.
 */
interface ErrorRow {
  op: string;
  answers: Record<string, unknown>;
  run(): Promise<unknown>;
  /** A rejection matching this, or a resolution with the value and log line given. */
  rejects?: Record<string, unknown>;
  resolves?: unknown;
  /**
   * Three cases: left out, the log is not looked at; a pattern must match exactly one line; null
   * means that no warning may be logged.
   */
  logged?: RegExp | null;
  calls?: NativeCall[];
}

/**
 * The general failure shared by many rows. Its message reappears in the rows that expect the error
 * to be passed on unchanged.
 */
const refused = new NativeError('refused by the phone');

const errorRows: ErrorRow[] = [
  {
    op: 'keyValueStore.get: read as absent, logged',
    answers: { 'Preferences.get': refused },
    // The caller gets null, just as for a key that was never stored, so the log line is the one
    // trace of the failure.
    run: () => new PreferencesKeyValueStore().get('lang'),
    resolves: null,
    logged: /read of "lang" failed/,
  },
  {
    op: 'keyValueStore.set: logged',
    answers: { 'Preferences.set': refused },
    // A failed write must not reject; whoever awaits it goes on as after a successful one.
    run: () => new PreferencesKeyValueStore().set('lang', 'fa'),
    resolves: undefined,
    logged: /write of "lang" failed/,
  },
  {
    op: 'share.share: a closed sheet is no failure',
    answers: { 'Share.share': new NativeError('Share canceled') },
    // The plugin reports a closed sheet as an error. It must be told apart from a real failure:
    // the result is 'shared' and nothing is warned about, whereas the next row gives 'none' and a
    // log line.
    run: () => new NativeShare().share('t', 's'),
    resolves: 'shared',
    logged: null,
  },
  {
    op: 'share.share: another failure is logged',
    answers: { 'Share.share': refused },
    run: () => new NativeShare().share('t', 's'),
    resolves: 'none',
    logged: /share sheet failed/,
  },
  {
    op: 'statusBar.styleDefault: logged',
    answers: { 'StatusBar.setStyle': refused },
    run: async () => {
      new NativeStatusBar().styleDefault();
      await settle();
    },
    resolves: undefined,
    logged: /status bar style failed/,
  },
  {
    op: 'textToSpeech.speak rejects',
    answers: { 'TextToSpeech.speak': refused },
    run: () => new NativeTextToSpeech().speak('Haus', 'de-DE', 1),
    rejects: { message: 'refused by the phone' },
  },
  {
    op: 'speechRecognition.listen rejects when nothing was heard',
    answers: { 'SpeechRecognition.start': { matches: [] } },
    // The plugin call itself succeeds here. It is the adapter that turns an empty list of matches
    // into a rejection.
    run: () => new NativeSpeechRecognition().listen('de-DE'),
    rejects: { message: 'speech recognition heard nothing' },
  },
  {
    op: 'files.exists answers false for a missing file; another failure rejects',
    answers: {
      'Filesystem.stat': (o: Record<string, unknown>) =>
        o.path === 'gone.txt' ? new NativeError('File does not exist', 'OS-PLUG-FILE-0008') : refused,
    },
    run: async () => {
      const files = new NativeFileAccess();
      const missing = await files.exists('cache', 'gone.txt');
      // The catch turns the second failure into its message, so one row can show both outcomes:
      // false for the missing file and a rejection for the other.
      return [missing, await files.exists('cache', 'locked.txt').catch((e: Error) => e.message)];
    },
    resolves: [false, 'refused by the phone'],
  },
  {
    op: 'sqlite: a constraint failure rejects with the engine code',
    answers: { 'CapacitorSQLite.run': new NativeError('Run: UNIQUE constraint failed: t.word') },
    // The native error carries only a message, so the code has to be derived from the text "UNIQUE
    // constraint failed".
    run: () => withDb((d) => d.executeSql('INSERT INTO t (word) VALUES (?)', ['Haus'])),
    rejects: { code: 'SQLITE_CONSTRAINT_UNIQUE', message: 'Run: UNIQUE constraint failed: t.word' },
  },
  {
    op: 'sqlite: a failing statement rolls the transaction back',
    answers: {
      'CapacitorSQLite.run': (o: Record<string, unknown>) =>
        (o.values as unknown[])[0] === 'zwei'
          ? new NativeError('no such table: u')
          : { changes: { changes: 1 } },
    },
    // The answer fails the statement whose first value is 'zwei'. 'eins' has run by then, 'drei'
    // must never be sent, and the rollback comes before the database is closed.
    run: () =>
      withDb((d) =>
        d.transaction([
          { sql: 'INSERT INTO t (word) VALUES (?)', params: ['eins'] },
          { sql: 'INSERT INTO u (word) VALUES (?)', params: ['zwei'] },
          { sql: 'INSERT INTO t (word) VALUES (?)', params: ['drei'] },
        ]),
      ),
    rejects: { code: 'SQLITE_ERROR', message: 'no such table: u' },
    calls: [
      ...opened,
      c('CapacitorSQLite', 'beginTransaction', { database: db }),
      run('INSERT INTO t (word) VALUES (?)', ['eins']),
      run('INSERT INTO u (word) VALUES (?)', ['zwei']),
      c('CapacitorSQLite', 'rollbackTransaction', { database: db }),
      ...closed,
    ],
  },
  {
    op: 'sqlite: a transaction statement is refused before the plugin',
    answers: {},
    // A statement like this would interfere with the transactions the adapter runs itself, so it
    // is refused, and nothing passes between opening and closing.
    run: () => withDb((d) => d.executeSql('COMMIT')),
    rejects: { code: 'SQLITE_AUTH' },
    calls: [...opened, ...closed],
  },
  {
    op: 'adNetwork.hideBanner rejects when no banner is shown, and asks nothing',
    answers: {},
    // Not even initialize may be called, as the empty call list shows.
    run: () => new AdMobAdNetwork().hideBanner(),
    rejects: { message: 'no banner is shown' },
    calls: [],
  },
  {
    op: 'adNetwork: a failed load rejects and the next prepare loads again',
    answers: { 'AdMob.prepareInterstitial': refused },
    run: async () => {
      const ads = new AdMobAdNetwork();
      const options = { adId: 'ca-app-pub-1/2', isTesting: false, autoShow: false };
      // The first failure is swallowed so that the second prepare can run. It meets the same
      // refusal and makes the row reject, but the second load in the calls proves that the failed
      // one was forgotten. The network is initialized just once.
      await ads.prepareInterstitial(options).catch(() => undefined);
      await ads.prepareInterstitial(options);
    },
    rejects: { message: 'refused by the phone' },
    calls: [
      c('AdMob', 'initialize', { initializeForTesting: false }),
      c('AdMob', 'prepareInterstitial', { adId: 'ca-app-pub-1/2', isTesting: false }),
      c('AdMob', 'prepareInterstitial', { adId: 'ca-app-pub-1/2', isTesting: false }),
    ],
  },
];

describe(`native error replies over the ${rig.platform} bridge`, () => {
  it.each(errorRows)('$op', async (row) => {
    // Capturing starts before the run, since an adapter may log while it is being built or called.
    const log = captureLog();
    rig.answer(row.answers);
    const outcome = row.run();
    // A partial match, so a row names just the properties it cares about, such as the code without
    // the message.
    if (row.rejects) await expect(outcome).rejects.toMatchObject(row.rejects);
    else expect(await outcome).toEqual(row.resolves);
    await settle();
    if (row.logged !== undefined) {
      // With null the optional call yields undefined for each line, so no line is kept and the
      // expected length is 0.
      const lines = log.texts().filter((t) => row.logged?.test(t));
      expect(lines).toHaveLength(row.logged ? 1 : 0);
      // The length check proves nothing when no pattern is given; this is what makes null mean
      // silence at the warning level.
      if (row.logged === null) expect(log.texts('warn')).toEqual([]);
    }
    // An empty list counts as given, so a row can demand that no plugin was called. Rows without
    // the field leave the calls open.
    if (row.calls) expect(rig.work()).toEqual(row.calls);
  });
});
