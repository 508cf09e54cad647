/*
 * Checks the reward-video card against a fake ad network that the tests steer by hand: they set
 * whether a video is ready, call the card's methods directly and send the network's reward and
 * close events. The outcome is read in two places, the due-ad flag of the ads manager and the
 * number of listeners on the network. `card` does the shared start, and the app it makes is kept
 * in `app` so that `afterEach` can dispose of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslateService } from '../../core/translate';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { settle } from '../../../tests/support/wait';
import { WatchAdsComponent } from './watch-ads';

let app: TestApp | null = null;

afterEach(() => {
  app?.dispose();
  app = null;
});

async function card(ready: boolean) {
  app = testApp({ device: true });
  app.adNetwork.rewardReady = ready;
  const ads = app.get(AdsManagerProvider);
  await app.get(TranslateService).use('en');
  const { element } = await app.mount(WatchAdsComponent);
  // Starting the app and mounting the card may already call the network; emptying the list makes
  // the counts cover the test's own steps only.
  app.adNetwork.calls.length = 0;
  return { ads, element, network: app.adNetwork };
}

describe('the reward-video card', () => {
  it('is built with an ad due and shows the card texts', async () => {
    const { ads, element } = await card(false);
    expect(ads.isAdsNeeded()).toBe(true);
    expect(element.querySelector('.watchAdsTitle')!.textContent).toBe('Watch a video to the end to go on');
  });

  it('a watched video clears the due ad; its listener goes at the reward', async () => {
    const { ads, element, network } = await card(true);
    // Other code may listen to the network too, so the tests compare with this count and not with
    // zero.
    const before = network.listeners;
    await element.showRewardVideo();
    expect(network.count('showRewardVideo')).toBe(1);
    expect(network.listeners).toBe(before + 1);
    network.notify({ kind: 'reward', adType: 'rewardvideo', earned: true });
    await settle();
    expect(ads.isAdsNeeded()).toBe(false);
    expect(network.listeners).toBe(before);
  });

  it('one listener per press: a second press while one waits adds none, and closing ends it', async () => {
    const { ads, element, network } = await card(false);
    const before = network.listeners;
    await element.showRewardVideo();
    await element.showRewardVideo();
    expect(network.listeners).toBe(before + 1);
    // With no video ready the card stays open and waiting, which is what lets the second press
    // meet a live listener.
    expect(network.count('showRewardVideo')).toBe(0);
    await element.goBack();
    expect(network.listeners).toBe(before);
    // Closing loads the next video; a reward after the close changes nothing.
    expect(network.count('prepareRewardVideo')).toBe(1);
    network.notify({ kind: 'reward', adType: 'rewardvideo', earned: true });
    expect(ads.isAdsNeeded()).toBe(true);
  });

  it('a video closed without its reward ends the listening and leaves the ad due', async () => {
    const { ads, element, network } = await card(true);
    const before = network.listeners;
    await element.showRewardVideo();
    network.notify({ kind: 'reward', adType: 'rewardvideo', earned: false });
    network.notify({ kind: 'rewardClosed' });
    expect(network.listeners).toBe(before);
    expect(ads.isAdsNeeded()).toBe(true);
  });
});
