/*
 * Guards against needless rendering: heartbeats that only read stored state must not refresh a
 * view, while a write must. The first test runs a heartbeat alone with counting handlers, the
 * second a whole connected app. Both compare the render count of a view that reads storage after
 * each render, with time moved by a fake clock.
 */
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changes } from '../../src/core/changes';
import { Events } from '../../src/core/events';
import { StorageManagerProvider } from '../../src/core/storage-manager';
import { HEARTBEAT_MS, TimeManagerProvider } from '../../src/core/time-manager';
import { KelmoraElement } from '../../src/components/kelmora-element';
import { FakeHttpClient } from '../../src/platform/http/fake';
import { MemoryKeyValueStore } from '../../src/platform/key-value-store/fake';
import { SystemTimers } from '../../src/platform/timers';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { testApp, type TestApp } from '../support/test-app';

/**
 * Shared with SettingView, which reads it after rendering, so each test sets it before mounting
 * the view.
 */
let storage: StorageManagerProvider;

/** Reads a setting after each render, as a settings screen does. */
class SettingView extends KelmoraElement {
  renders = 0;
  setting: unknown = null;
  protected override render() {
    this.renders++;
    return html`<span>${String(this.setting)}</span>`;
  }
  protected override updated(): void {
    // `setting` is a plain field, so assigning it asks for no render. If the read itself caused
    // one, each render would lead to the next without end.
    void storage.get('lang').then((value) => (this.setting = value));
  }
}
customElements.define('setting-view', SettingView);

describe('an idle app', () => {
  // The period is a static value shared by all users of the class, so it is saved here and put
  // back after each test.
  const period = AdsManagerProvider.adsTimePeriod;
  let app: TestApp | undefined;

  beforeEach(() => {
    vi.useFakeTimers();
    storage = new StorageManagerProvider(
      new FakeHttpClient(),
      new MemoryKeyValueStore(new Map([['lang', 'fa']])),
    );
    AdsManagerProvider.adsTimePeriod = 15; // a keep-alive every fifth tick
  });

  afterEach(() => {
    app?.dispose();
    app = undefined;
    // A notice left on the fake clock would otherwise hold back every later one.
    changes.reset();
    vi.useRealTimers();
    AdsManagerProvider.adsTimePeriod = period;
    document.body.innerHTML = '';
  });

  it('re-renders nothing across ten heartbeats, and a write still re-renders', async () => {
    const bus = new Events();
    const ticks = { checkOnline: 0, ping: 0 };
    // The connection's handlers when it is up: a look at the stored state, no change.
    bus.subscribe('checkOnline', () => {
      ticks.checkOnline++;
      void storage.get('user');
    });
    bus.subscribe('ping', () => ticks.ping++);
    const heartbeat = new TimeManagerProvider(
      new FakeHttpClient(),
      bus,
      new SystemTimers(),
      AdsManagerProvider,
    );
    const view = document.createElement('setting-view') as SettingView;
    document.body.appendChild(view);
    // Lets the first render and the read that follows it finish before the count is taken.
    await vi.advanceTimersByTimeAsync(0);
    const rendered = view.renders;

    heartbeat.startTimer();
    await vi.advanceTimersByTimeAsync(10 * HEARTBEAT_MS);
    heartbeat.stopTimer();
    // Ten ticks with a ping on every fifth give two.
    expect(ticks).toEqual({ checkOnline: 10, ping: 2 });
    expect(view.renders).toBe(rendered);
    // Also rules out a second render caused by the view's own first read.
    expect(rendered).toBe(1);

    storage.set('lang', 'de');
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one more: the write refreshes the view, and the read after that render adds nothing.
    expect(view.renders).toBe(rendered + 1);
  });

  it('started and connected, re-renders nothing across ten heartbeats while its keep-alives go out', async () => {
    app = testApp({ stored: { lang: 'fa' } });
    const started = app.start();
    await started.ready;
    const socket = app.sockets.opened[0];
    socket.accept();
    // The view must read the running app's storage, not the one built in `beforeEach`, or its
    // reads would bypass the app under test.
    storage = started.storage;
    const { element: view } = await app.mount(SettingView);
    await vi.advanceTimersByTimeAsync(0);
    const rendered = view.renders;
    const keepAlives = () => socket.frames().filter((f) => f.type === 'transl').length;

    await vi.advanceTimersByTimeAsync(10 * HEARTBEAT_MS);
    // Shows that the heartbeat really ran; without this, an unchanged render count could just mean
    // that nothing had happened.
    expect(keepAlives()).toBe(2);
    expect(started.socketManager.isConnected()).toBe(true);
    expect(view.renders).toBe(rendered);
  });
});
