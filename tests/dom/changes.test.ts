import { html } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../src/core/changes';
import { Events } from '../../src/core/events';
import { KelmoraElement } from '../../src/components/kelmora-element';

class Counter {
  value = 0;
}

class CounterView extends KelmoraElement {
  model!: Counter;
  protected override render() {
    return html`<span class="value">${this.model.value}</span>`;
  }
}
customElements.define('counter-view', CounterView);

describe('views follow state changed in place by async work', () => {
  it('re-renders after an event-bus handler changed the model', async () => {
    const model = new Counter();
    const bus = new Events();
    bus.subscribe('UpdateMessages', () => (model.value += 1));
    const view = document.createElement('counter-view') as CounterView;
    view.model = model;
    document.body.appendChild(view);
    await view.updateComplete;
    expect(view.querySelector('.value')?.textContent).toBe('0');

    setTimeout(() => bus.publish('UpdateMessages'), 5); // a pushed server event
    await vi.waitFor(() => expect(view.querySelector('.value')?.textContent).toBe('1'));
    view.remove();
  });

  it('stops refreshing a view once it leaves the page', async () => {
    const model = new Counter();
    const view = document.createElement('counter-view') as CounterView;
    view.model = model;
    document.body.appendChild(view);
    await view.updateComplete;
    view.remove();
    const update = vi.spyOn(view, 'requestUpdate');
    model.value = 5;
    new Events().publish('x');
    await new Promise((r) => setTimeout(r, 10));
    expect(update).not.toHaveBeenCalled();
  });
});

describe('change notices', () => {
  it('coalesce into one notice after the current work, promise chains included', async () => {
    const notifier = new ChangeNotifier();
    const seen: number[] = [];
    let state = 0;
    notifier.listen(() => seen.push(state));
    void Promise.resolve()
      .then(() => notifier.mark())
      .then(() => (state = 1))
      .then(() => notifier.mark())
      .then(() => (state = 2));
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([2]);
  });
});
