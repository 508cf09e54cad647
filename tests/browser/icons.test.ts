/*
 * Renders the app's icons in the two forms it has, `icon` as an `ion-icon` and `glyph` as a masked
 * span, and checks what the browser ends up drawing. The first block also watches network use and
 * compares mirroring with the kit's back button; the second counts painted pixels and checks
 * colour, size and direction. Each block renders into one host through Lit and empties it after
 * every test.
 */
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { html, render } from 'lit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GLYPHS, glyph, icon } from '../../src/components/icons/icons';
import { captureLog } from '../support/log-capture';
import { waitFor } from './overlays-contract';

// Fixes the kit's mode, which it would otherwise choose from the platform it detects.
initialize({ mode: 'md' });

/** The `svg` an `ion-icon` drew, once it has drawn one. */
const drawn = (el: Element) => el.shadowRoot?.querySelector('.icon-inner svg') ?? null;

/** The horizontal scale of an icon's drawing: -1 when mirrored. */
const scaleX = (el: Element) => {
  // The kit draws inside the shadow root, so the transform is read from the inner wrapper and not
  // from the host element.
  const inner = el.shadowRoot!.querySelector('.icon-inner')!;
  // `matrix(-1, 0, 0, 1, 0, 0)` gives -1; a computed `none` parses as the identity matrix and
  // gives 1.
  return new DOMMatrix(getComputedStyle(inner).transform).a;
};

describe('icons in Chromium', () => {
  // Only records: the real `fetch` still runs. It is set while the tests are collected, ahead of
  // the first render.
  const fetches = vi.spyOn(window, 'fetch');
  let host: HTMLElement;

  beforeAll(() => {
    host = document.createElement('div');
    document.body.append(host);
  });
  afterEach(() => {
    // Lit remembers what it rendered into a container, so the host is emptied through `render` and
    // not by clearing its children.
    render(html``, host);
    document.documentElement.dir = '';
  });
  afterAll(() => host.remove());

  // Joins two sources, since an image can load without `fetch`: the recorded calls apart from
  // `data:` URLs, and the browser's resource entries whose name has `.svg` at the end or before a
  // query.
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
    // `ion-icon` draws some time after it is attached, so the test waits for all of them before it
    // looks at requests.
    await waitFor(() => icons.every((i) => drawn(i) !== null));
    for (const i of icons) expect(i.classList.contains('probe')).toBe(true);
    expect(svgRequests()).toEqual([]);
  });

  it("one ion-icon serves ours and the kit's own elements", async () => {
    const ours = customElements.get('ion-icon');
    defineBackButton();
    // A custom element name can be registered only once; the same constructor before and after
    // shows that defining the back button did not replace ours.
    expect(customElements.get('ion-icon')).toBe(ours);
    render(html`<ion-back-button default-href="/"></ion-back-button>${icon('arrow-back')}`, host);
    // A function, because the back button fills its shadow root later; a value read now could stay
    // undefined.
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
    // These are the two icons placed directly in the host. The kit's own sits in the back button's
    // shadow root, out of reach of this query, and comes from `kits`.
    const [back, menu] = [...host.querySelectorAll<HTMLElement>(':scope > ion-icon')];
    const kits = () => host.querySelector('ion-back-button')?.shadowRoot?.querySelector('ion-icon');
    await waitFor(() => !!kits() && drawn(kits()!) !== null && drawn(back) !== null && drawn(menu) !== null);
    expect(scaleX(kits()!)).toBe(scale);
    expect(scaleX(back)).toBe(scale);
    expect(scaleX(menu)).toBe(1); // not a direction: never mirrored
  });

  it('an unknown name is logged once, draws nothing and fetches nothing', async () => {
    const log = captureLog();
    render(html`${icon('ios-unheard-of')}${icon('ios-unheard-of')}`, host);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a drawing
    // or a request time to show up.
    await new Promise((r) => setTimeout(r, 100));
    const shown = [...host.querySelectorAll('ion-icon')];
    expect(shown.map((i) => i.dataset.icon)).toEqual(['ios-unheard-of', 'ios-unheard-of']);
    expect(shown.map(drawn)).toEqual([null, null]);
    expect(log.texts('warn')).toEqual(['no icon "ios-unheard-of"']);
    expect(svgRequests()).toEqual([]);
  });
});

describe('glyphs (masked spans) in Chromium', () => {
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

  /** The pixels a glyph paints at 48 px, drawn through its mask onto a canvas: how many are opaque. */
  async function inked(el: HTMLElement): Promise<number> {
    // The span carries its drawing as `url("...")` in a custom property; without such a value
    // there is nothing to paint and the count is 0.
    const url = /url\("(.*)"\)/.exec(getComputedStyle(el).getPropertyValue('--glyph'))?.[1];
    if (!url) return 0;
    const img = new Image(48, 48);
    img.src = url;
    // An image that is not decoded yet would leave the canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 48, 48);
    const data = ctx.getImageData(0, 0, 48, 48).data;
    let n = 0;
    // Each pixel takes four bytes with alpha last, so the loop reads bytes 3, 7, 11 and so on, and
    // counts a pixel when it is more than half opaque.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 128) n++;
    return n;
  }

  it('every app icon name draws an outline, not a filled square or nothing, in the text colour', async () => {
    const names = Object.keys(GLYPHS);
    render(
      html`<div style="color: rgb(1, 2, 3); font-size: 20px">${names.map((n) => glyph(n, 'probe'))}</div>`,
      host,
    );
    const shown = [...host.querySelectorAll<HTMLElement>('.glyph')];
    expect(shown.map((g) => g.dataset.icon)).toEqual(names);
    for (const g of shown) {
      expect(g.classList.contains('probe')).toBe(true);
      // The mask cuts the shape out of the span's background, so the background has to take the
      // text colour.
      expect(getComputedStyle(g).backgroundColor).toBe('rgb(1, 2, 3)');
      // The width follows the font size of the surrounding text, 20px here.
      expect(g.getBoundingClientRect().width).toBe(20);
      // The canvas has 2304 pixels and the upper limit is 1843.2, so counts from 21 to 1843 pass.
      // The name is compared along with the result so that a failure tells which glyph it was.
      const ink = await inked(g);
      // Stroked glyphs lose their look when their stroke classes are dropped: filled or empty.
      expect([g.dataset.icon, ink > 20 && ink < 48 * 48 * 0.8]).toEqual([g.dataset.icon, true]);
    }
  });

  // Page and text directions are crossed to show that the nearest `dir` decides: left-to-right
  // text in a right-to-left page keeps scale 1.
  it.each([
    ['rtl', 'ltr', 1],
    ['rtl', 'rtl', -1],
    ['ltr', 'ltr', 1],
    ['ltr', 'rtl', -1],
  ])(
    'in a %s page, a forward arrow follows the %s text around it (scale %d); the down arrow never mirrors',
    (page, text, scale) => {
      document.documentElement.dir = page;
      render(html`<div dir=${text}>${glyph('ios-arrow-forward')}${glyph('ios-arrow-down')}</div>`, host);
      const [forward, down] = [...host.querySelectorAll<HTMLElement>('.glyph')];
      const scaleOf = (el: Element) => new DOMMatrix(getComputedStyle(el).transform).a;
      expect(scaleOf(forward)).toBe(scale);
      expect(scaleOf(down)).toBe(1);
    },
  );

  it('an unknown name is logged once and draws nothing', () => {
    const log = captureLog();
    render(html`${glyph('ios-never-heard')}${glyph('ios-never-heard')}`, host);
    const shown = [...host.querySelectorAll<HTMLElement>('.glyph')];
    expect(shown.map((g) => getComputedStyle(g).getPropertyValue('--glyph').trim())).toEqual(['', '']);
    expect(log.texts('warn')).toEqual(['no icon "ios-never-heard"']);
  });
});
