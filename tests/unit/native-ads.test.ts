/*
 * Follows native ads from the request for a placement to the message shown in a chat, with a fake
 * network that records the calls it is given. The placement tests build a manager through one
 * helper, then request an ad or hand one over, and compare the recorded calls with the messages
 * published as adLoaded. Network calls are compared after settle(), so that pending work has run.
 * The later groups send notices through the ads manager of a whole test app, and build ad messages
 * directly from odd records.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Events } from '../../src/core/events';
import { AdsMessage } from '../../src/models/ads-message';
import { Chat } from '../../src/models/chat';
import { Message } from '../../src/models/message';
import type { ClickArea } from '../../src/platform/native-ads';
import { FakeNativeAdNetwork } from '../../src/platform/native-ads/fake';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { AudienceNetworkManager, type AdCardBoxes } from '../../src/providers/native-ads';
import { AppConfig } from '../../src/core/config';
import { captureLog } from '../support/log-capture';
import { testApp } from '../support/test-app';
import { settle } from '../support/wait';

/**
 * Two more ids than the 20 a manager keeps, so one test can exceed the limit; the helper passes
 * only the first 20 by default.
 */
const IDS = Array.from({ length: 22 }, (_, i) => `placement-${i + 1}`);

/** Card boxes of a screen holding the cards given. */
function screen(cards: Record<string, ClickArea> = {}): AdCardBoxes {
  // Null stands for a card that is not drawn. The record is read at each call, so a test may add a
  // card after the manager has been built.
  return { boxOf: (id) => cards[id] ?? null };
}

/**
 * Each call makes its own event bus, network and manager, so no placement stays active from one
 * test to the next. With `absent` the manager gets null, yet the fake is still returned so that a
 * test can show it received no calls.
 */
function network(options: { ids?: string[]; boxes?: AdCardBoxes; absent?: boolean } = {}) {
  const events = new Events();
  const fake = new FakeNativeAdNetwork();
  const config = new AppConfig({
    nativeAdPlacementIds: options.ids ?? IDS.slice(0, 20),
    nativeAdTestPlacementId: 'test-placement',
    nativeAdTestDeviceHash: 'hash-1',
  });
  const manager = new AudienceNetworkManager(
    events,
    config,
    options.absent ? null : fake,
    options.boxes ?? screen(),
  );
  const loaded: AdsMessage[] = [];
  // Subscribed before the helper returns, so a message published by the test's first action is
  // already caught.
  events.subscribe('adLoaded', (data: { message: AdsMessage }) => loaded.push(data.message));
  return { manager, fake, events, loaded };
}

const AD = {
  title: 'Lerne schneller',
  socialContext: 'Gesponsert',
  buttonText: 'Installieren',
  body: 'Die App für Wörter.',
  coverImage: { url: 'https://ads.example/cover.png', width: 414, height: 232 },
  icon: { url: 'data:image/png;base64,AAAA', width: 128, height: 128 },
};

describe('native ads: placements', () => {
  it('keeps at most 20 placements from the settings, in their order', () => {
    const log = captureLog();
    // The log capture must already be running here, or the warning about the surplus ids could be
    // missed.
    const { manager } = network({ ids: IDS });
    expect(manager.nativePlacements.map((p) => p.id)).toEqual(IDS.slice(0, 20));
    expect(log.texts('warn')).toEqual(['native ads: 22 placements set, the first 20 are used']);
  });

  // Requests take the free placement nearest the end of the list. With one active, slice(19) marks
  // placement-20, so placement-19 is asked for; with all 20 active nothing is asked and the
  // request returns false.
  it.each([
    { active: 0, asked: 'placement-20' },
    { active: 1, asked: 'placement-19' },
    { active: 19, asked: 'placement-1' },
    { active: 20, asked: null },
  ])('with the last $active active a request asks for $asked', async ({ active, asked }) => {
    const { manager, fake } = network();
    // Counting from the front matters for zero: slice(20) is empty, whereas slice(-0) would return
    // the whole list and mark every placement active.
    for (const p of manager.nativePlacements.slice(20 - active)) p.setActive(true);
    expect(manager.prepareFacebookNativeAds()).toBe(asked !== null);
    await settle();
    expect(fake.ids('createNativeAd')).toEqual(asked === null ? [] : [asked]);
  });

  it('a delivered ad is published once, active on its placement, whose area is set once its card is drawn', async () => {
    const cards: Record<string, ClickArea> = {};
    const { manager, fake, loaded } = network({ boxes: screen(cards) });
    // No request comes first: the delivery alone makes the placement active and ties the message
    // to it by id.
    manager.presentNativeAd({ adType: 'native', adId: 'placement-3', adRes: AD });
    await settle();
    // The card does not exist yet: no area.
    expect(fake.ids('setNativeAdClickArea')).toEqual([]);
    expect(loaded).toHaveLength(1);
    const ad = loaded[0];
    expect(ad.placemenet?.id).toBe('placement-3');
    expect(manager.nativePlacements[2].isActive()).toBe(true);

    // This is the same object the manager's screen looks in, so the card now has a box without
    // anything being rebuilt.
    cards['placement-3'] = { left: 10, top: 200, width: 370, height: 300 };
    ad.initClickableArea();
    // Hiding sends an area of zeros and leaves the ad in place; only releasePlacement() below
    // removes it.
    ad.hideClickableArea();
    await settle();
    expect(fake.calls.filter((c) => c.op === 'setNativeAdClickArea')).toEqual([
      {
        op: 'setNativeAdClickArea',
        id: 'placement-3',
        area: { left: 10, top: 200, width: 370, height: 300 },
      },
      { op: 'setNativeAdClickArea', id: 'placement-3', area: { left: 0, top: 0, width: 0, height: 0 } },
    ]);

    // Removal frees the placement for the next request.
    ad.releasePlacement();
    await settle();
    expect(fake.ids('removeNativeAd')).toEqual(['placement-3']);
    expect(manager.nativePlacements[2].isActive()).toBe(false);
  });

  it('a notice naming no placement gives a message without one; one without an ad record gives none', () => {
    const log = captureLog();
    const { manager, loaded } = network();
    // An unknown id still publishes a message, just without a placement. The second notice has a
    // known id, but its record is a string, so it is dropped with a warning and the count stays at
    // one.
    manager.presentNativeAd({ adType: 'native', adId: 'elsewhere', adRes: AD });
    manager.presentNativeAd({ adType: 'native', adId: 'placement-1', adRes: 'an ad' });
    expect(loaded).toHaveLength(1);
    expect(loaded[0].placemenet).toBeUndefined();
    expect(log.texts('warn')).toEqual(['native ads: an ad-loaded notice without an ad record dropped']);
  });

  it('in testing mode a request shows the canned ad on the test placement and asks the network nothing', async () => {
    const { manager, fake, loaded } = network();
    manager.isTesting = true;
    // False does not mean that no ad appeared: the canned message is published although the
    // request returns false.
    expect(manager.prepareFacebookNativeAds()).toBe(false);
    await settle();
    expect(fake.calls).toEqual([]);
    expect(loaded.map((m) => [m.text, m.placemenet?.id])).toEqual([
      ['Audience Network test ad', 'test-placement'],
    ]);
  });

  it('without the network every operation does nothing', async () => {
    // placement-20 gets a card box so that the lack of area calls comes from the absent network
    // and not from an undrawn card. It is the placement at index 19 used below.
    const { manager, fake, loaded } = network({
      absent: true,
      boxes: screen({ 'placement-20': { left: 1, top: 1, width: 1, height: 1 } }),
    });
    // The result is true even with no network, so it is no proof that a call went out.
    expect(manager.prepareFacebookNativeAds()).toBe(true);
    manager.prepareFacebookAds();
    const placement = manager.nativePlacements[19];
    placement.setTesting(true);
    placement.initClickableArea();
    placement.hideClickableArea();
    placement.release();
    manager.updateClickableArea();
    manager.releaseAllNativePlacements();
    await settle();
    expect(fake.calls).toEqual([]);
    expect(loaded).toEqual([]);
  });
});

describe('native ads: the ads manager passes on native notices only', () => {
  let app: ReturnType<typeof testApp> | null = null;
  // The optional call covers a test that failed before its app was built, and the reset keeps an
  // app from being disposed twice.
  afterEach(() => {
    app?.dispose();
    app = null;
  });

  it.each([
    { adType: 'native', published: 1 },
    { adType: 'banner', published: 0 },
    { adType: undefined, published: 0 },
  ])('a notice of type $adType publishes $published message(s)', ({ adType, published }) => {
    app = testApp({ device: true, config: { nativeAdPlacementIds: ['p1'] } });
    const seen: unknown[] = [];
    app.get(Events).subscribe('adLoaded', (data: unknown) => seen.push(data));
    // The result is unused; the call is there so that the provider exists before the notice is
    // delivered.
    app.get(AdsManagerProvider);
    app.nativeAds.deliver({
      adNetwork: 'AudienceNetwork',
      adEvent: 'onAdLoaded',
      adType,
      adId: 'p1',
      adRes: AD,
    });
    expect(seen).toHaveLength(published);
  });
});

describe('an ad message', () => {
  it("takes the record's texts as text and its images only from http(s) or data:image addresses", () => {
    // Keys after the spread replace those of AD. Markup stays as literal text and the number 42
    // becomes '42'. The script address loses the whole cover image, while the icon address is
    // trimmed and accepted despite its capitals, with its non-numeric width left undefined.
    const ad = new AdsMessage({
      ...AD,
      title: '<img src=x onerror=alert(1)>',
      body: 42,
      buttonText: { html: '<b>' },
      coverImage: { url: 'javascript:alert(1)', width: 1, height: 1 },
      icon: { url: ' HTTP://ads.example/icon.png ', width: 'big' },
    });
    expect(ad.text).toBe('<img src=x onerror=alert(1)>');
    expect([ad.title, ad.body, ad.buttonText]).toEqual(['<img src=x onerror=alert(1)>', '42', '']);
    expect(ad.coverImage).toBeUndefined();
    expect(ad.icon).toEqual({ url: 'HTTP://ads.example/icon.png', width: undefined, height: undefined });
    expect([ad.type, ad.received, ad.isAdsMessage()]).toEqual(['adsMessage', false, true]);
  });

  it("a hostile record leaves the message's operations and own fields intact, and copies its other keys", () => {
    // The record is parsed from text because JSON.parse makes `__proto__` an ordinary own key; in
    // an object literal it would set the prototype and never be seen as a key.
    const hostile = JSON.parse(
      '{"title":"t","__proto__":{"polluted":1},"constructor":"x","prototype":"y","isAdsMessage":"no",' +
        '"setStatus":1,"hideClickableArea":null,"placemenet":{"release":"boom"},"statusHistory":"nope",' +
        '"from":"someone","type":"dictionary","extra":"kept"}',
    );
    const ad = new AdsMessage(hostile);
    expect(ad.isAdsMessage()).toBe(true);
    // Uses the method and the list together: the record's `setStatus` of 1 and `statusHistory` of
    // "nope" must have replaced neither.
    ad.setStatus('seenByMe');
    expect(ad.statusHistory).toEqual(['seenByMe']);
    expect(() => ad.hideClickableArea()).not.toThrow();
    expect(() => ad.releasePlacement()).not.toThrow();
    expect(ad.placemenet).toBeUndefined();
    expect(ad.type).toBe('adsMessage');
    expect((ad as unknown as Record<string, unknown>).extra).toBe('kept');
    expect(Object.getPrototypeOf(ad)).toBe(AdsMessage.prototype);
    // A fresh object is checked because a key written to the shared prototype would show up on
    // every plain object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(ad.from.email).toBeUndefined();
  });

  it('a chat holding an ad saves and reloads without it', () => {
    const chat = new Chat({ chatID: 'c1', title: 'Wörter', type: 'dictionary' });
    const words = [
      new Message({ text: 'Buch', messageID: '1' }),
      new Message({ text: 'Haus', messageID: '2' }),
    ];
    // The ad sits between two words, so the checks below also show that dropping it keeps the
    // order of the others.
    chat.setMessages([words[0], new AdsMessage(AD), words[1]]);
    const stored = JSON.parse(chat.toStoredJson());
    expect(stored.messages.map((m: { type: string }) => m.type)).toEqual(['dictionary', 'dictionary']);
    const reloaded = new Chat(stored);
    expect(reloaded.messages.map((m) => m.text)).toEqual(['Buch', 'Haus']);
    // The open chat keeps showing it.
    expect(chat.messages.some((m) => m.isAdsMessage())).toBe(true);
  });
});
