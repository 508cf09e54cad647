/*
 * Checks how views learn that a model was changed in place, which Lit can't notice by itself. A
 * view renders again either because someone marks the shared notifier or because it follows a bus
 * topic. The last two groups use notifiers of their own to test how marks are merged and what a
 * reset drops.
 */
import { html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, changes } from '../../src/core/changes';
import { Events } from '../../src/core/events';
import { KelmoraElement } from '../../src/components/kelmora-element';
import { onTopic } from '../../src/components/subscriptions';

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

/** A view that follows one bus topic itself, as a page watching a service does. */
class TopicView extends CounterView {
  static bus: Events;
  /**
   * The subscription is made here, so `TopicView.bus` must be set before the element is created.
   */
  constructor() {
    super();
    onTopic(this, TopicView.bus, 'UpdateMessages');
  }
}
customElements.define('topic-view', TopicView);

function mount<T extends CounterView>(tag: string, model: Counter): T {
  const view = document.createElement(tag) as T;
  // The model goes in before the view joins the page, since the first render reads `model.value`.
  view.model = model;
  document.body.appendChild(view);
  return view;
}

const shown = (view: Element) => view.querySelector('.value')?.textContent;

describe('views follow state changed in place by async work', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('re-renders after an event-bus handler changed the model and marked it, as services do', async () => {
    // The notices go out on a later task; the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = new Counter();
    const bus = new Events();
    bus.subscribe('UpdateMessages', () => {
      model.value += 1;
      changes.mark();
    });
    const view = mount<CounterView>('counter-view', model);
    await view.updateComplete;
    expect(shown(view)).toBe('0');

    setTimeout(() => bus.publish('UpdateMessages', {}), 5); // a pushed server event
    // Runs only the publishing timer. The handler raises the value to 1, and its mark sets a new
    // timer that hasn't fired yet.
    vi.advanceTimersToNextTimer();
    // The model changed; its notice comes on a later task.
    expect([model.value, shown(view)]).toEqual([1, '0']);
    await vi.advanceTimersToNextTimerAsync();
    await view.updateComplete;
    expect(shown(view)).toBe('1');
  });

  it('re-renders a view subscribed to the topic, with no mark at all', async () => {
    const model = new Counter();
    TopicView.bus = new Events();
    TopicView.bus.subscribe('UpdateMessages', () => (model.value += 1));
    const view = mount<TopicView>('topic-view', model);
    await view.updateComplete;

    // The spy only watches; it proves that the bus subscription alone caused the render.
    const mark = vi.spyOn(changes, 'mark');
    TopicView.bus.publish('UpdateMessages', {});
    await view.updateComplete;
    expect(shown(view)).toBe('1');
    expect(mark).not.toHaveBeenCalled();
    mark.mockRestore();
  });

  it('stops refreshing a view once it leaves the page', async () => {
    const model = new Counter();
    const view = mount<CounterView>('counter-view', model);
    await view.updateComplete;
    view.remove();
    const update = vi.spyOn(view, 'requestUpdate');
    model.value = 5;
    changes.mark();
    // Real time passes here, long enough for the notice to have gone out.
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
    // The marks fall at states 0 and 1, but the whole chain runs in microtasks ahead of the
    // notice. The listener is therefore called once and sees 2.
    void Promise.resolve()
      .then(() => notifier.mark())
      .then(() => (state = 1))
      .then(() => notifier.mark())
      .then(() => (state = 2));
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toEqual([2]);
  });
});

describe('resetting the notifier between tests', () => {
  it('drops a notice still on its way, so the next test hears only its own marks', () => {
    const runs: (() => void)[] = [];
    // Collects the scheduled deliveries so that the test decides when they run.
    const notifier = new ChangeNotifier((run) => runs.push(run));
    notifier.listen(() => undefined);
    notifier.mark();
    notifier.reset();

    const heard = vi.fn();
    notifier.listen(heard);
    // `splice(0)` empties the list as well, so the second loop runs only what the new mark
    // scheduled.
    for (const run of runs.splice(0)) run();
    expect(heard).not.toHaveBeenCalled();
    notifier.mark();
    for (const run of runs.splice(0)) run();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
