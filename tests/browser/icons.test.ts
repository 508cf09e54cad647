import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { html, render } from 'lit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GLYPHS, icon } from '../../src/components/icons/icons';
import { getLogSink, setLogSink } from '../../src/core/log';
import { waitFor } from './overlays-contract';

initialize({ mode: 'md' });

/** The `svg` an `ion-icon` drew, once it has drawn one. */
const drawn = (el: Element) => el.shadowRoot?.querySelector('.icon-inner svg') ?? null;

/** The horizontal scale of an icon's drawing: -1 when mirrored. */
const scaleX = (el: Element) => {
  const inner = el.shadowRoot!.querySelector('.icon-inner')!;
  return new DOMMatrix(getComputedStyle(inner).transform).a;
};

describe('icons in Chromium', () => {
  const fetches = vi.spyOn(window, 'fetch');
  let host: HTMLElement;

  beforeAll(() => {
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    render(html``, host);
    document.documentElement.dir = '';
  });
  afterAll(() => host.remove());

  const svgRequests = () => [
    ...fetches.mock.calls.map(([url]) => String(url)).filter((u) => !u.startsWith('data:')),
    ...performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => /\.svg($|\?)/.test(u)),
  ];

  it('every app icon name draws its bundled glyph and keeps its name; nothing is fetched', async () => {
    const names = Object.keys(GLYPHS);
    render(html`${names.map((n) => icon(n, 'probe'))}`, host);
    const icons = [...host.querySelectorAll('ion-icon')];
    expect(icons.map((i) => i.dataset.icon)).toEqual(names);
    await waitFor(() => icons.every((i) => drawn(i) !== null));
    for (const i of icons) expect(i.classList.contains('probe')).toBe(true);
    expect(svgRequests()).toEqual([]);
  });

  it("one ion-icon serves ours and the kit's own elements", async () => {
    const ours = customElements.get('ion-icon');
    defineBackButton();
    expect(customElements.get('ion-icon')).toBe(ours);
    render(html`<ion-back-button default-href="/"></ion-back-button>${icon('arrow-back')}`, host);
    const kits = () => host.querySelector('ion-back-button')?.shadowRoot?.querySelector('ion-icon');
    await waitFor(
      () => !!kits() && drawn(kits()!) !== null && drawn(host.querySelector('ion-icon')!) !== null,
    );
    expect(svgRequests()).toEqual([]);
  });

  it.each([
    ['rtl', -1],
    ['ltr', 1],
  ])("in %s the back arrow mirrors as the kit's own back button does (scale %d)", async (dir, scale) => {
    document.documentElement.dir = dir;
    defineBackButton();
    render(
      html`<ion-back-button default-href="/"></ion-back-button>${icon('arrow-back')}${icon('menu')}`,
      host,
    );
    const [back, menu] = [...host.querySelectorAll<HTMLElement>(':scope > ion-icon')];
    const kits = () => host.querySelector('ion-back-button')?.shadowRoot?.querySelector('ion-icon');
    await waitFor(() => !!kits() && drawn(kits()!) !== null && drawn(back) !== null && drawn(menu) !== null);
    expect(scaleX(kits()!)).toBe(scale);
    expect(scaleX(back)).toBe(scale);
    expect(scaleX(menu)).toBe(1); // not a direction: never mirrored
  });

  it('an unknown name is logged once, draws nothing and fetches nothing', async () => {
    const warnings: string[] = [];
    const sink = getLogSink();
    setLogSink({ ...sink, warn: (msg: string) => warnings.push(msg) });
    try {
      render(html`${icon('ios-unheard-of')}${icon('ios-unheard-of')}`, host);
      await new Promise((r) => setTimeout(r, 100));
      const shown = [...host.querySelectorAll('ion-icon')];
      expect(shown.map((i) => i.dataset.icon)).toEqual(['ios-unheard-of', 'ios-unheard-of']);
      expect(shown.map(drawn)).toEqual([null, null]);
      expect(warnings).toEqual(['no icon "ios-unheard-of"']);
      expect(svgRequests()).toEqual([]);
    } finally {
      setLogSink(sink);
    }
  });
});
