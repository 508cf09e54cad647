/*
 * Checks the header's menu button with real DOM clicks on a fake clock: the menu opens at each
 * click, while the debounced event waits for 500 ms of quiet. Each test gets its button from
 * `menuButton`, with one array of clicks that reached the body and one of clicks the debounced
 * event carried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { CompHeaderComponent } from '../comp-header/comp-header';
import { DEBOUNCE_CLICK } from './menu-presenter';

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  app = testApp();
});

afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

/** The items page's header, its menu button, and what reached the page and the debounced event. */
async function menuButton() {
  const { element } = await app.mount(CompHeaderComponent, { itemsPage: true, textToUse: 'Items' });
  const button = element.querySelector('.header-menu-btn') as HTMLElement;
  const debounced: Event[] = [];
  button.addEventListener(DEBOUNCE_CLICK, (e) => debounced.push((e as CustomEvent<Event>).detail));
  const bubbled: Event[] = [];
  document.body.addEventListener('click', (e) => bubbled.push(e));
  const click = () => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(event);
    // Handed back so a test can read `defaultPrevented` and tell which click the debounced event
    // carries.
    return event;
  };
  return { element, button, debounced, bubbled, click };
}

describe('the menu button', () => {
  it('opens the menu at the first of three quick clicks; debounceClick fires once, 500 ms after the third', async () => {
    const { button, debounced, bubbled, click } = await menuButton();
    expect(button.hasAttribute('menu-presenter')).toBe(true);

    const first = click();
    expect(app.menu.calls).toEqual(['open']);
    expect(first.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(200);
    click();
    vi.advanceTimersByTime(200);
    const third = click();
    expect(bubbled).toEqual([]);

    // The clicks fall at 0, 200 and 400 ms and each restarts the wait, so the event is due at 900:
    // this step stops at 899.
    vi.advanceTimersByTime(499);
    expect(debounced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(debounced).toEqual([third]);
    vi.advanceTimersByTime(2000);
    expect(debounced).toHaveLength(1);
  });

  it('drops a pending click when the header goes', async () => {
    const { element, debounced, click } = await menuButton();
    click();
    element.remove();
    vi.advanceTimersByTime(1000);
    expect(debounced).toEqual([]);
  });

  it('follows the header back into the document', async () => {
    const { element, debounced, click } = await menuButton();
    element.remove();
    // The listener left with the header, so this click opens nothing; the single `open` below
    // comes from the click after re-attaching.
    click();
    expect(app.menu.calls).toEqual([]);

    document.body.appendChild(element);
    click();
    vi.advanceTimersByTime(500);
    expect(app.menu.calls).toEqual(['open']);
    expect(debounced).toHaveLength(1);
  });
});
