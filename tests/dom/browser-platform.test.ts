/*
 * Checks that BrowserPlatform turns the page's visibility and unload events into pause and resume
 * calls, on a detached document whose state the test controls.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPlatform } from '../../src/platform/platform';

function pageIn(state: 'visible' | 'hidden') {
  const doc = document.implementation.createHTMLDocument('');
  // A document made this way has no window, so a plain event target receives `pagehide` in its
  // place.
  Object.defineProperty(doc, 'defaultView', { value: new EventTarget() });
  // A getter, so a later `setState` is seen at the next read.
  Object.defineProperty(doc, 'visibilityState', { get: () => state, configurable: true });
  const platform = new BrowserPlatform(doc);
  const paused = vi.fn();
  const resumed = vi.fn();
  platform.onPause(paused);
  platform.onResume(resumed);
  return { doc, paused, resumed, setState: (s: typeof state) => (state = s) };
}

describe('the web build pauses', () => {
  it('when the page goes hidden, and resumes when it shows again', () => {
    const page = pageIn('visible');
    // Set before the event, which carries no state itself.
    page.setState('hidden');
    page.doc.dispatchEvent(new Event('visibilitychange'));
    page.setState('visible');
    page.doc.dispatchEvent(new Event('visibilitychange'));
    expect([page.paused.mock.calls.length, page.resumed.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['a visible page is reloaded or closed', 'visible', 1],
    ['a page already hidden (and paused) goes away', 'hidden', 0],
  ] as const)('when %s: %i pause', (_, state, pauses) => {
    const page = pageIn(state);
    (page.doc.defaultView as unknown as EventTarget).dispatchEvent(new Event('pagehide'));
    expect(page.paused).toHaveBeenCalledTimes(pauses);
  });
});
