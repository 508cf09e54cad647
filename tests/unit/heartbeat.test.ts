/*
 * Runs the app's heartbeat on a fake clock: heartbeat() joins a time manager, an ads manager and
 * an app-state manager through one event bus, and the tests count the events that come out.
 * Building the app-state manager sets the timer going. Each tick adds 3 to the counted seconds,
 * and a ping comes when that count is a multiple of the ads period, which is a static shared by
 * all tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateManagerProvider } from '../../src/core/app-state-manager';
import { AppConfig } from '../../src/core/config';
import { Events } from '../../src/core/events';
import { TimeManagerProvider } from '../../src/core/time-manager';
import { FakeAdNetwork } from '../../src/platform/ad-network/fake';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { FakePlatform } from '../../src/platform/platform/fake';
import { SystemTimers } from '../../src/platform/timers';
import { NO_BOXES } from '../../src/providers/native-ads';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { Device } from '../support/fakes';

/**
 * Milliseconds of clock time per tick. The counted seconds run apart from it: 30 ticks are 45
 * seconds on the clock but 90 in the counter.
 */
const TICK = 1500;

function heartbeat() {
  const http = new FakeHttpClient();
  const events = new Events();
  const platform = new FakePlatform();
  const count = { checkOnline: 0, ping: 0, resumeApp: 0 };
  const pingsAt: number[] = [];
  const timeManager = new TimeManagerProvider(http, events, new SystemTimers(), AdsManagerProvider);
  events.subscribe('checkOnline', () => count.checkOnline++);
  events.subscribe('ping', () => {
    count.ping++;
    pingsAt.push(timeManager.seconds);
  });
  events.subscribe('resumeApp', () => count.resumeApp++);
  const ads = new AdsManagerProvider(
    http,
    new FakeAdNetwork(),
    events,
    new Device().storage(),
    platform,
    new AppConfig(),
    null,
    NO_BOXES,
  );
  const appState = new AppStateManagerProvider(http, timeManager, events, platform);
  const ticks = (n: number) => vi.advanceTimersByTime(n * TICK);
  return { timeManager, appState, ads, platform, count, pingsAt, ticks };
}

beforeEach(() => {
  // The fake clock must be in place before heartbeat() starts a timer. The statics are set again
  // because tests change them.
  vi.useFakeTimers();
  AdsManagerProvider.adsTimePeriod = 90;
  AdsManagerProvider.allowAd = true;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('heartbeat', () => {
  it('runs from the app-state manager on: 30 ticks give 30 "checkOnline" and one "ping"', () => {
    const hb = heartbeat();
    hb.ticks(29);
    expect(hb.count).toMatchObject({ checkOnline: 29, ping: 0 });
    hb.ticks(1);
    expect(hb.count).toMatchObject({ checkOnline: 30, ping: 1 });
    expect(hb.timeManager.seconds).toBe(90);
  });

  // With 62 the first count divisible by both 3 and the period is 186 (tick 62), the next 372
  // (tick 124); 130 ticks end at 390, short of 558.
  it.each([
    [90, 95, [90, 180, 270]],
    [62, 130, [186, 372]],
    [360, 250, [360, 720]],
  ])('with the period %i, %i ticks ping at the counted seconds %j', (period, ticks, expected) => {
    AdsManagerProvider.adsTimePeriod = period;
    const hb = heartbeat();
    hb.ticks(ticks);
    expect(hb.pingsAt).toEqual(expected);
  });

  it('reads the period anew on every tick', () => {
    const hb = heartbeat();
    hb.ticks(30);
    AdsManagerProvider.adsTimePeriod = 62;
    // 32 more ticks take the count from 90 to 186, which is 3 * 62, so the ping falls on the very
    // last tick.
    hb.ticks(32);
    expect(hb.pingsAt).toEqual([90, 186]);
  });

  it('keeps one timer when started twice', () => {
    const hb = heartbeat();
    // The timer already runs here, so a start that added another one would show as more than 10
    // events.
    hb.timeManager.startTimer();
    hb.timeManager.startTimer();
    hb.ticks(10);
    expect(hb.count.checkOnline).toBe(10);
  });

  it('stops on pause and goes on from its counter after resume', () => {
    const hb = heartbeat();
    hb.ticks(20);
    hb.platform.firePause();
    expect(hb.appState.isActive()).toBe(false);
    hb.ticks(100);
    expect(hb.count.checkOnline).toBe(20);
    expect(hb.timeManager.seconds).toBe(60);

    hb.platform.fireResume();
    expect(hb.appState.isActive()).toBe(true);
    expect(hb.count.resumeApp).toBe(1);
    // 20 ticks before the pause and 9 after it make a count of 87; the next tick reaches 90.
    hb.ticks(9);
    expect(hb.count.ping).toBe(0);
    hb.ticks(1);
    expect(hb.count.ping).toBe(1);

    hb.platform.firePause();
    hb.platform.fireResume();
    expect(hb.count.resumeApp).toBe(2);
  });

  it('keeps the ads manager from showing ads while paused', () => {
    const hb = heartbeat();
    hb.platform.firePause();
    expect(AdsManagerProvider.allowAd).toBe(false);
    hb.platform.fireResume();
    expect(AdsManagerProvider.allowAd).toBe(true);
  });
});
