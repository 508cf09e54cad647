/*
 * Tests how subscriptions end: on the `Events` bus, on a `ValueStream`, and when tied to an
 * element that comes and goes. The element tests share one bus, one stream and one list of heard
 * titles at module level, which `WatchingView` subscribes to from its constructor. Between them
 * the document and the list are cleared, but the stream keeps its last value. The test of topic
 * types does much of its work at compile time, through `expectTypeOf` and the expected errors.
 */
import { html } from 'lit';
import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import { Events } from '../../src/core/events';
import { ValueStream } from '../../src/core/value-stream';
import { KelmoraElement } from '../../src/components/kelmora-element';
import { onTopic, SubscriptionController } from '../../src/components/subscriptions';

describe('bus subscriptions', () => {
  it('the disposer removes exactly its own handlers, once', () => {
    const bus = new Events();
    const seen: string[] = [];
    const a = () => seen.push('a');
    const stopFirst = bus.subscribe('t', a);
    bus.subscribe('t', a, () => seen.push('b'));
    const stopOther = bus.subscribe('other', () => seen.push('other'));
    stopFirst();
    // The second call must do nothing. Were handlers removed by identity, it would take away the
    // later subscription of the same `a`, and "a" would be missing below.
    stopFirst();
    bus.publish('t');
    expect(seen).toEqual(['a', 'b']); // the second subscription of `a` is still there

    stopOther();
    // `publish` gives null when a topic has no handler left, which later tests use to see that a
    // subscription is gone.
    expect(bus.publish('other')).toBeNull();
    expect(bus.unsubscribe('t')).toBe(true);
    expect(bus.publish('t')).toBeNull();
  });

  it('types the values of known topics and takes any values on other topics', () => {
    const bus = new Events();
    bus.subscribe('UpdateItems', (data, at) => {
      expectTypeOf(data).toBeUnknown();
      expectTypeOf(at).toEqualTypeOf<number | undefined>();
    });
    bus.subscribe('updatedTitle', (record) => expectTypeOf(record.title).toBeString());
    bus.publish('updatedTitle', { title: 'x' });
    bus.publish('CheckEvents', {}, Date.now());
    bus.publish('someServerEvent', { any: 1 }, 2, 3);
    // Typed as a plain string, so the compiler cannot tie it to a known topic and accepts any
    // values.
    const action: string = 'UpdateItems';
    bus.publish(action, 'anything');
    // @ts-expect-error "Connected" carries no values
    bus.publish('Connected', 1);
    // @ts-expect-error a title is a text
    bus.publish('updatedTitle', { title: 1 });
    // @ts-expect-error the time comes second
    bus.publish('CheckEvents', Date.now());
    expect(bus.publish('updatedTitle', { title: 'y' })).toHaveLength(1);
  });
});

describe('value streams', () => {
  it('end a subscription by calling it or its unsubscribe; one function twice is two subscriptions', () => {
    const stream = new ValueStream(0);
    const seen: number[] = [];
    const fn = (v: number) => seen.push(v);
    const first = stream.subscribe(fn);
    const second = stream.subscribe(fn);
    first();
    stream.next(1);
    second.unsubscribe();
    stream.next(2);
    // Each subscription gets the current value at once, hence two zeros. The 1 reaches the second
    // alone, and the 2 comes after both have ended.
    expect(seen).toEqual([0, 0, 1]);
  });
});

const bus = new Events();
const theme = new ValueStream('light');
const heard: string[] = [];

class WatchingView extends KelmoraElement {
  renders = 0;
  constructor() {
    super();
    onTopic(this, bus, 'updatedTitle', (record) => heard.push(record.title));
    // The view reads the value while rendering, so the callback just asks for a render. What
    // `theme.subscribe` returns goes to the controller, which needs it to end the subscription.
    new SubscriptionController(this, (notify) => theme.subscribe(() => notify()));
  }
  protected override render() {
    this.renders++;
    return html`${theme.value}`;
  }
}
customElements.define('watching-view', WatchingView);

describe('subscriptions tied to an element', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    heard.length = 0;
  });

  it('run while the element is connected and re-render it', async () => {
    const view = document.createElement('watching-view') as WatchingView;
    document.body.appendChild(view);
    await view.updateComplete;
    const before = view.renders;
    bus.publish('updatedTitle', { title: 'one' });
    await view.updateComplete;
    expect(heard).toEqual(['one']);
    expect(view.renders).toBe(before + 1);
    theme.next('dark');
    await view.updateComplete;
    expect(view.textContent).toContain('dark');
  });

  it('end when the element is removed, and start once again when it comes back', async () => {
    const view = document.createElement('watching-view') as WatchingView;
    document.body.appendChild(view);
    view.remove();
    expect(bus.publish('updatedTitle', { title: 'gone' })).toBeNull();
    theme.next('light');
    await view.updateComplete;
    // Counted after one change made while detached; the next change must then add no render.
    const renders = view.renders;
    theme.next('dark');
    await new Promise((r) => setTimeout(r, 0));
    expect(view.renders).toBe(renders);
    expect(heard).toEqual([]);

    document.body.appendChild(view);
    // One entry in the answer shows that coming back subscribed once, with nothing left over from
    // the first connection.
    expect(bus.publish('updatedTitle', { title: 'back' })).toHaveLength(1);
    expect(heard).toEqual(['back']);
  });
});
