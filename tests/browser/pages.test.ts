/*
 * Pushes pages onto a real ion-nav stack in Chromium and checks when a covered page renders and
 * how the document's direction lays out a row. A mounted frame also puts its stack into the app
 * registry, which is global, so the frame has to be disposed before the next one is mounted. The
 * shared navigation contract and the local cases both start from such a frame. In the local cases
 * a plain counter object is changed in place and announced through the change notices, while
 * module-level tallies record how often page and row render.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppRegistry } from '../../src/core/context';
import { Keys } from '../../src/core/keys';
import { changes } from '../../src/core/changes';
import { Registry } from '../../src/core/registry';
import { KelmoraElement, model } from '../../src/components/kelmora-element';
import { KelmoraPage } from '../../src/components/kelmora-page';
import { IonicNavigationStack } from '../../src/platform/navigation';
import { navigationContract } from './navigation-contract';

initialize();
defineApp();
defineContent();
defineNav();

class Counter {
  value = 0;
}

const renders = { page: 0, row: 0 };

class CardRow extends KelmoraElement {
  @model() counter!: Counter;
  protected override render() {
    renders.row++;
    return html`<div class="card-row" style="display: flex">
      <span class="first">${this.counter.value}</span><span class="second">x</span>
    </div>`;
  }
}
// Registered once at module level, because the browser throws when a tag name is defined a second
// time and frames are mounted anew for each test.
customElements.define('card-row', CardRow);

class CardsPage extends KelmoraPage {
  counter!: Counter;
  protected override render() {
    renders.page++;
    return html`<ion-content><card-row .counter=${this.counter}></card-row></ion-content>`;
  }
}
customElements.define('cards-page', CardsPage);

class PlainPage extends KelmoraPage {
  protected override render() {
    return html`<ion-content>plain</ion-content>`;
  }
}
customElements.define('plain-page', PlainPage);

/** An app frame with a real stack of the UI kit. */
function mountFrame(): { nav: HTMLElement; stack: IonicNavigationStack; dispose(): void } {
  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  app.appendChild(nav);
  document.body.appendChild(app);
  const stack = new IonicNavigationStack(() => nav as never);
  setAppRegistry(new Registry().provide(Keys.Navigation, stack));
  return {
    nav,
    stack,
    dispose: () => {
      app.remove();
      setAppRegistry(null);
    },
  };
}

async function notice(): Promise<void> {
  changes.mark();
  // Two timer turns let queued microtasks run, and also a zero timer started during the first
  // turn. Without the wait, a render count of 0 could merely mean that the render had not happened
  // yet.
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
}

navigationContract('the UI kit in Chromium', async () => {
  const frame = mountFrame();
  return { stack: frame.stack, host: frame.nav, dispose: frame.dispose };
});

describe('pages on the UI kit stack in Chromium', () => {
  let frame: ReturnType<typeof mountFrame>;
  let counter: Counter;
  const page = () => document.querySelector('cards-page') as CardsPage;
  const row = () => page().querySelector('card-row') as CardRow;
  const value = () => row().querySelector('.first')?.textContent;

  beforeEach(async () => {
    frame = mountFrame();
    counter = new Counter();
    await frame.stack.push('cards-page', { counter });
    await page().updateComplete;
    await row().updateComplete;
    // Zeroed only after page and row have finished their first render, so the tests count just
    // what happens from here on.
    renders.page = renders.row = 0;
  });

  afterEach(() => {
    frame.dispose();
    document.documentElement.dir = '';
  });

  it('a covered page stays connected but hidden, renders nothing on notices, and is current when shown', async () => {
    await frame.stack.push('plain-page');
    expect(page().isConnected).toBe(true);
    expect(page().getBoundingClientRect().width).toBe(0); // not laid out: the kit hides it
    counter.value = 5;
    await notice();
    await notice();
    expect(renders).toEqual({ page: 0, row: 0 });
    expect(value()).toBe('0');

    await frame.stack.pop();
    await row().updateComplete;
    expect(value()).toBe('5');
    // Two notices went by while the page was covered, yet coming back costs one render of each
    // element, not one per missed notice.
    expect(renders).toEqual({ page: 1, row: 1 });
    expect(page().getBoundingClientRect().width).toBeGreaterThan(0);
    expect(await frame.stack.activePage()).toBe('cards-page');
  });

  it.each([
    ['rtl', 'rtl', true],
    ['ltr', 'ltr', false],
  ])('under dir="%s" on the document a row is laid out %s', async (dir, direction, firstOnTheRight) => {
    document.documentElement.dir = dir;
    const line = row().querySelector('.card-row')!;
    expect(getComputedStyle(line).direction).toBe(direction);
    const first = row().querySelector('.first')!.getBoundingClientRect();
    const second = row().querySelector('.second')!.getBoundingClientRect();
    // A flex row starts at the side where reading starts: under rtl the first span lies right of
    // the second, so its left edge is the larger.
    expect(first.left > second.left).toBe(firstOnTheRight);
  });
});
