/*
 * Defines a probe page that logs its lifecycle notices and a function that registers the same
 * tests for whichever stack `make` builds. Each test pushes probes, then compares the pages left
 * in the host and the order of the log. Pages find the stack and log through the module variable
 * `current`, so it must be set before the first push.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NavigationStack, NavProps } from '../../src/platform/navigation';

/** What a contract run needs: a stack whose pages are built in `host`. */
export interface StackUnderTest {
  stack: NavigationStack;
  host: HTMLElement;
  dispose(): void;
}

/**
 * The stack creates the pages itself, so they cannot be handed the log by a test and look it up
 * here.
 */
let current: { stack: NavigationStack; log: string[] } | null = null;

/** A bare page that writes down its notices: "<name>:<notice>". */
class ProbePage extends HTMLElement {
  name = '';
  private stop: (() => void) | null = null;
  /**
   * The name is read when a notice arrives, not when the page subscribes, so it may be set after
   * the element is attached.
   */
  connectedCallback(): void {
    const seen = current!;
    this.stop = seen.stack.onPage(this, (notice) => seen.log.push(`${this.name}:${notice}`));
  }
  /**
   * Ends the subscription once the page is out of the document, so a removed page logs nothing
   * more.
   */
  disconnectedCallback(): void {
    this.stop?.();
  }
}
// Defining a name twice throws, so a repeated load of this module must skip it.
if (!customElements.get('probe-page')) customElements.define('probe-page', ProbePage);

/**
 * The navigation stack's contract, run against the UI kit's stack in Chromium
 * and against the recording fake in jsdom, so the fake behaves like the real one.
 */
export function navigationContract(label: string, make: () => Promise<StackUnderTest>): void {
  describe(`navigation stack contract: ${label}`, () => {
    let under: StackUnderTest;
    let log: string[];
    const page = (name: string): NavProps => ({ name });
    // Pages come in document order, the bottom of the stack first.
    const names = () => [...under.host.querySelectorAll('probe-page')].map((p) => (p as ProbePage).name);

    beforeEach(async () => {
      under = await make();
      log = [];
      current = { stack: under.stack, log };
    });
    afterEach(() => {
      under.dispose();
      current = null;
    });

    it('push covers the top page and pop uncovers it, with the notices in order', async () => {
      await under.stack.push('probe-page', page('a'));
      expect(await under.stack.activePage()).toBe('probe-page');
      await under.stack.push('probe-page', page('b'));
      expect(names()).toEqual(['a', 'b']); // the covered page stays built
      await under.stack.pop();
      expect(names()).toEqual(['a']); // the popped page is gone
      expect(log).toEqual([
        'a:willEnter',
        'a:didEnter',
        'a:willLeave',
        'b:willEnter',
        'b:didEnter',
        'a:didLeave',
        'b:willLeave',
        'a:willEnter',
        'a:didEnter',
        'b:didLeave',
      ]);
    });

    it('pop with a single page does nothing', async () => {
      await under.stack.push('probe-page', page('a'));
      // Empties the array in place, because the pages write to this same array through `current`;
      // a new one would stay empty whatever they did.
      log.length = 0;
      await under.stack.pop();
      expect(names()).toEqual(['a']);
      expect(await under.stack.activePage()).toBe('probe-page');
      expect(log).toEqual([]);
    });

    it('setRoot replaces the whole stack; covered pages are told they leave first', async () => {
      await under.stack.push('probe-page', page('a'));
      await under.stack.push('probe-page', page('b'));
      log.length = 0;
      // The covered page `a` finishes leaving before anything else starts, while the visible `b`
      // gets its `didLeave` only after `c` has entered.
      await under.stack.setRoot('probe-page', page('c'));
      expect(names()).toEqual(['c']);
      expect(log).toEqual([
        'a:willLeave',
        'a:didLeave',
        'b:willLeave',
        'c:willEnter',
        'c:didEnter',
        'b:didLeave',
      ]);
    });

    it('gives the props to the page as properties', async () => {
      const data = { id: 7 };
      await under.stack.push('probe-page', { name: 'a', data });
      // `toBe` compares identity: the page must receive the very object, not a copy.
      expect((under.host.querySelector('probe-page') as unknown as { data: unknown }).data).toBe(data);
    });
  });
}
