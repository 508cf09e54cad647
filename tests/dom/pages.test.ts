/*
 * Tests when a page and the row inside it render after a change notice: on top of the navigation
 * stack, covered by another page, or outside any stack. The page hands its plain `Counter` to the
 * row, and both count their renders in a shared object, so a test can check the text shown as well
 * as the work done. The last two blocks run the shared navigation contract against the recording
 * fake and check how `IonicNavigationStack` turns the kit's events into page notices.
 */
import { html } from 'lit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppRegistry } from '../../src/core/context';
import { Keys } from '../../src/core/keys';
import { changes } from '../../src/core/changes';
import { Registry } from '../../src/core/registry';
import { KelmoraElement, model } from '../../src/components/kelmora-element';
import { KelmoraPage } from '../../src/components/kelmora-page';
import { IonicNavigationStack, type PageNotice } from '../../src/platform/navigation';
import { RecordingNavigationStack } from '../../src/platform/navigation/fake';
import { navigationContract } from '../browser/navigation-contract';

/**
 * A plain object: writing `value` tells nobody, so a render has to come from a notice or from
 * `requestUpdate`.
 */
class Counter {
  value = 0;
}

/**
 * Shared by all instances of the two elements. `beforeEach` zeroes the counts after the first
 * render, so a test sees just the renders it caused itself.
 */
const renders = { page: 0, row: 0 };

class CounterRow extends KelmoraElement {
  /**
   * The page passes the same object at each render, so comparing identities would find nothing
   * new. The test of a model changed in place needs the row to render even so.
   */
  @model() counter!: Counter;
  protected override render() {
    renders.row++;
    return html`<span class="row">${this.counter.value}</span>`;
  }
}
customElements.define('counter-row', CounterRow);

class CounterPage extends KelmoraPage {
  counter!: Counter;
  protected override render() {
    renders.page++;
    return html`<span class="page">${this.counter.value}</span
      ><counter-row .counter=${this.counter}></counter-row>`;
  }
}
customElements.define('counter-page', CounterPage);

class OtherPage extends KelmoraPage {
  protected override render() {
    return html`<span>other</span>`;
  }
}
customElements.define('other-page', OtherPage);

/** One notice delivered and every render it caused done. */
async function notice(): Promise<void> {
  // Two timer turns, so that work which the first turn schedules can also finish before the test
  // looks.
  changes.mark();
  await new Promise((r) => setTimeout(r, 0));
  await new Promise((r) => setTimeout(r, 0));
}

describe('pages on the navigation stack', () => {
  let nav: RecordingNavigationStack;
  let counter: Counter;

  const page = () => document.querySelector('counter-page') as CounterPage;
  const row = () => page().querySelector('counter-row') as CounterRow;
  const shown = () => [page().querySelector('.page')?.textContent, row().querySelector('.row')?.textContent];
  const settled = async () => {
    // The page goes first: its render hands the row its model and can ask the row for an update,
    // which the second wait then covers.
    await page().updateComplete;
    await row().updateComplete;
  };

  beforeEach(async () => {
    nav = new RecordingNavigationStack(document.body);
    // The registry must offer the stack before the push creates a page.
    setAppRegistry(new Registry().provide(Keys.Navigation, nav));
    counter = new Counter();
    await nav.push('counter-page', { counter });
    await settled();
    renders.page = renders.row = 0;
  });

  afterEach(() => {
    // Emptying the body disconnects the pages while the registry is still set.
    document.body.innerHTML = '';
    setAppRegistry(null);
  });

  it('the page on top and its rows follow notices', async () => {
    counter.value = 1;
    await notice();
    expect(shown()).toEqual(['1', '1']);
  });

  it('a covered page renders nothing on a notice, and is current after one render when shown again', async () => {
    await nav.push('other-page');
    counter.value = 7;
    await notice();
    await notice();
    row().requestUpdate(); // a subscription of its own asking, too
    await settled();
    expect(renders).toEqual({ page: 0, row: 0 });
    expect(shown()).toEqual(['0', '0']);

    // Two notices and one request from the row came while the page was covered, yet the pop may
    // cost one render of each element, not three.
    await nav.pop();
    await settled();
    expect(shown()).toEqual(['7', '7']);
    expect(renders).toEqual({ page: 1, row: 1 });
  });

  it('a page covered while nothing happened does not render when shown again', async () => {
    await nav.push('other-page');
    await nav.pop();
    await settled();
    expect(renders).toEqual({ page: 0, row: 0 });
  });

  it('rows take their models as properties: the page render shows a model changed in place', async () => {
    counter.value = 3;
    page().requestUpdate(); // the page alone, no notice
    await settled();
    expect(shown()).toEqual(['3', '3']);
  });

  it('a page outside any stack (a modal) is always on screen', async () => {
    const loose = document.createElement('counter-page') as CounterPage;
    loose.counter = counter;
    loose.id = 'loose';
    await nav.push('other-page');
    document.body.appendChild(loose);
    // The first render, showing 0, is awaited before the value changes, so the 4 can come only
    // from the notice.
    await loose.updateComplete;
    counter.value = 4;
    await notice();
    expect(loose.querySelector('.page')?.textContent).toBe('4');
  });
});

navigationContract('recording fake', async () => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  return { stack: new RecordingNavigationStack(host), host, dispose: () => host.remove() };
});

describe('the UI kit stack adapter', () => {
  // The kit's notices are events on the page; a swipe back given up half way
  // gives the page under the top its willEnter and then only the stack's change event.
  function setup() {
    const nav = document.createElement('ion-nav');
    const el = document.createElement('div');
    nav.appendChild(el);
    document.body.appendChild(nav);
    const seen: PageNotice[] = [];
    const stack = new IonicNavigationStack(() => nav as never);
    const stop = stack.onPage(el, (n) => seen.push(n));
    // The events bubble, so one fired on a nested stack reaches the outer `ion-nav` as well; the
    // nested-stack test depends on that.
    const fire = (target: Element, type: string) =>
      target.dispatchEvent(new CustomEvent(type, { bubbles: true }));
    return { nav, el, seen, stop, fire };
  }

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('turns the page events into notices until disposed', () => {
    const { el, seen, stop, fire } = setup();
    for (const type of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'])
      fire(el, type);
    stop();
    fire(el, 'ionViewWillEnter');
    expect(seen).toEqual(['willEnter', 'didEnter', 'willLeave', 'didLeave']);
  });

  it('a swipe back given up leaves the page covered', () => {
    const { nav, el, seen, fire } = setup();
    fire(el, 'ionViewWillEnter');
    // The page had its willEnter but no didEnter when the stack reports its change, so the entry
    // was given up and the adapter adds a didLeave of its own.
    fire(nav, 'ionNavDidChange');
    expect(seen).toEqual(['willEnter', 'didLeave']);
  });

  it('a finished change, or one inside a nested stack, leaves the page as it is', () => {
    const { nav, el, seen, fire } = setup();
    const inner = document.createElement('ion-nav');
    el.appendChild(inner);
    fire(el, 'ionViewWillEnter');
    // Comes between willEnter and didEnter, where a change event of the outer stack would give
    // didLeave. The outer one follows after didEnter, when the entry is complete, and adds
    // nothing.
    fire(inner, 'ionNavDidChange');
    fire(el, 'ionViewDidEnter');
    fire(nav, 'ionNavDidChange');
    expect(seen).toEqual(['willEnter', 'didEnter']);
  });

  it('refuses changes while no stack is shown, and has no active page', async () => {
    // With no stack, push and pop must return rejected promises rather than throw at the call,
    // while `activePage` resolves to null.
    const stack = new IonicNavigationStack(() => null);
    await expect(stack.push('counter-page')).rejects.toThrow('no navigation stack is shown');
    await expect(stack.pop()).rejects.toThrow('no navigation stack is shown');
    expect(await stack.activePage()).toBeNull();
  });
});
