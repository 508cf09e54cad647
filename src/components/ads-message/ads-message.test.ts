/*
 * Feeds a native ad through the real manager with a fake network, mounts the card for the
 * resulting message and checks the drawn content and the click areas the network was told about.
 * The helper delivered builds a separate network, event bus and manager per call, while the
 * mounted app is shared through a variable and disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { Events } from '../../core/events';
import { AdsMessage } from '../../models/ads-message';
import { FakeNativeAdNetwork } from '../../platform/native-ads/fake';
import { AudienceNetworkManager } from '../../providers/native-ads';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { settle } from '../../../tests/support/wait';
import { AdsMessageComponent } from './ads-message';

let app: TestApp | null = null;

afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * The markup in the texts and the script address of the icon are deliberate: the first must appear
 * as plain characters, the second must yield no image.
 */
const AD = {
  title: '<b>Lerne</b>',
  body: '<script>alert(1)</script>',
  socialContext: 'Gesponsert',
  buttonText: 'Installieren',
  coverImage: { url: 'https://ads.example/cover.png', width: 414, height: 232 },
  icon: { url: 'javascript:alert(1)' },
};

/** A delivered ad on placement "p1", its card boxes found in the test document. */
function delivered(record: Record<string, unknown> = AD) {
  const network = new FakeNativeAdNetwork();
  const boxes = {
    boxOf: (id: string) =>
      document.getElementById(id) ? { left: 8, top: 120, width: 360, height: 280 } : null,
  };
  const events = new Events();
  const manager = new AudienceNetworkManager(
    events,
    new AppConfig({ nativeAdPlacementIds: ['p1'] }),
    network,
    boxes,
  );
  let message: AdsMessage | null = null;
  // Subscribed before the ad is presented, since the message is read right after that call
  // returns.
  events.subscribe('adLoaded', (data: { message: AdsMessage }) => (message = data.message));
  manager.presentNativeAd({ adType: 'native', adId: 'p1', adRes: record });
  return { network, message: message! };
}

/**
 * Widths of the click areas in call order; 360 is the width of the box reported above.
 */
const areas = (network: FakeNativeAdNetwork) =>
  network.calls.flatMap((c) => (c.op === 'setNativeAdClickArea' ? [c.area.width] : []));

describe('the ad card', () => {
  it('shows the ad as text under its placement id, with only safe image addresses', async () => {
    app = testApp();
    const { message } = delivered();
    const { element } = await app.mount(AdsMessageComponent, { message });
    const card = element.querySelector('.adCard')!;
    expect(card.id).toBe('p1');
    expect(element.querySelector('.adTitle')!.textContent).toBe('<b>Lerne</b>');
    expect(element.querySelector('.adBody')!.textContent).toBe('<script>alert(1)</script>');
    // No element was created from the markup in title or body.
    expect(element.querySelectorAll('b, script')).toHaveLength(0);
    expect(element.querySelector<HTMLImageElement>('.adCover')!.getAttribute('src')).toBe(
      'https://ads.example/cover.png',
    );
    expect(element.querySelector('.adIcon')).toBeNull();
    expect(element.querySelector('.adSocialContext')!.textContent).toBe('Gesponsert');
    expect(element.querySelector('.adBtn')!.textContent).toBe('Installieren');
  });

  it('sets its clickable area once drawn, none while folded, and hides it when removed', async () => {
    app = testApp();
    const open = delivered();
    const shown = await app.mount(AdsMessageComponent, { message: open.message });
    await settle();
    expect(areas(open.network)).toEqual([360]);
    shown.cleanup();
    await settle();
    // Hiding shows up as one more area, of width 0.
    expect(areas(open.network)).toEqual([360, 0]);

    const folded = delivered();
    // Folded before mounting, so the first draw already finds it so and sets no area.
    folded.message.minimized = true;
    await app.mount(AdsMessageComponent, { message: folded.message });
    await settle();
    expect(areas(folded.network)).toEqual([]);
  });
});
