/*
 * Mounts the introduction page in jsdom and checks its slides, pager, links and language choice.
 * The helper starts the app in a stored language, sets the document's direction, mounts the page
 * and gives back small readers of the rendered page plus a click that waits for the next render.
 * Animation frames run on a fake clock, so a slide can be stopped halfway and looked at. The app
 * is a module variable filled by the helper and disposed after the test, so a test has to call the
 * helper before anything else.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../../app/startup';
import { PageNames } from '../page-names';
import { captureLog } from '../../../tests/support/log-capture';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { IntroductionPage } from './introduction-page';
import { SLIDE_MS } from './slide-holder';

/**
 * Expected scroll offsets are multiples of this width: slide 2 rests at 780, or at -780 right to
 * left.
 */
const WIDTH = 390;

let app: TestApp;
afterEach(() => {
  vi.useRealTimers();
  app.dispose();
  // The document outlives a test, so a direction left here would decide the sign of the next
  // test's scroll offsets.
  document.documentElement.dir = '';
});

/**
 * Builds the page for one language. The direction has to be set before the first slide change,
 * because the slide holder reads it from the computed style when it works out the target offset.
 * The returned readers query the element anew on each call, so they show the state after the
 * latest render.
 */
async function intro(lang: string) {
  app = testApp({ stored: { lang } });
  await startApp(app.registry).ready;
  document.documentElement.dir = lang === 'fa' ? 'rtl' : 'ltr';
  const { element } = await app.mount(IntroductionPage);
  const row = element.querySelector('.intro-slides') as HTMLElement;
  // A phone's width; jsdom lays nothing out.
  Object.defineProperty(row, 'clientWidth', { value: WIDTH });
  // The animation's frames run on a clock the test moves.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  const slides = () => [...element.querySelectorAll('.slide')];
  const active = () =>
    [...element.querySelectorAll('.pager-dot')].findIndex((dot) => dot.classList.contains('active'));
  const rendered = async () => {
    await nextTasks();
    await element.updateComplete;
  };
  const click = async (target: Element | null | undefined) => {
    (target as HTMLElement).click();
    await rendered();
  };
  return { element, row, slides, active, rendered, click };
}

describe('the introduction', () => {
  it('has four slides with a pager of four dots; the next link on the first three only, the way in on the last', async () => {
    const { element, slides, active } = await intro('en');
    expect(slides()).toHaveLength(4);
    expect(element.querySelectorAll('.pager-dot')).toHaveLength(4);
    expect(active()).toBe(0);
    // A slide without the link gives undefined from the optional chain; the fallback turns it into
    // null, so the list shows which slide lacks it.
    expect(slides().map((s) => s.querySelector('.next-link')?.textContent?.trim() ?? null)).toEqual([
      'Next Page',
      'Next Page',
      'Next Page',
      null,
    ]);
    expect(slides()[0].querySelector('selection-language')).not.toBeNull();
    expect(slides().map((s) => s.querySelector('h2')?.textContent ?? null)).toEqual([
      null,
      'Kelmora is not just a dictionary',
      'You can learn and practice',
      'Specially with your friends',
    ]);
    expect(slides().map((s) => s.querySelector('.slide-picture')?.getAttribute('src') ?? null)).toEqual([
      null,
      'assets/img/icon.png',
      'assets/img/animatedbook.gif',
      null,
    ]);
    expect(slides()[3].querySelector('.get-started')?.textContent?.trim()).toBe('Create accoutn...');
    expect(slides()[3].querySelector('.login-link')?.textContent?.trim()).toBe('Login');
  });

  it.each([
    ['fa', -1],
    ['en', 1],
  ])('in %s, each next link moves one slide on, the row sliding that way', async (lang, sign) => {
    const { element, row, slides, active, click } = await intro(lang);
    for (const from of [0, 1, 2]) {
      await click(slides()[from].querySelector('.next-link'));
      // The pager shows where the row goes; the row gets there in 500 ms, snapping off meanwhile.
      expect(active()).toBe(from + 1);
      // At half time the eased row is strictly between the two slides. The first frame only
      // records the start time, so the motion runs slightly behind the clock.
      vi.advanceTimersByTime(SLIDE_MS / 2);
      expect(Math.abs(row.scrollLeft)).toBeGreaterThan(from * WIDTH);
      expect(Math.abs(row.scrollLeft)).toBeLessThan((from + 1) * WIDTH);
      expect(row.classList.contains('sliding')).toBe(true);
      // The extra 50 ms cover that late start; without them the last step might not have run and
      // "sliding" would still be set.
      vi.advanceTimersByTime(SLIDE_MS / 2 + 50);
      expect(row.scrollLeft).toBe(sign * (from + 1) * WIDTH);
      expect(row.classList.contains('sliding')).toBe(false);
    }
    // On the last slide the call changes nothing: index 3 already counts as the end of four
    // slides.
    element.next();
    expect(element.slides.index).toBe(3);
  });

  it('the pager follows a swipe, and a tapped dot slides back to its slide', async () => {
    const { element, row, active, rendered, click } = await intro('fa');
    // Offsets are rounded to the nearest slide and held in range: 2.4 widths give slide 2, 2.6
    // give slide 3, and 9 widths are cut to slide 3. They are negative because the row runs right
    // to left.
    for (const [left, shown] of [
      [-WIDTH * 2, 2],
      [-WIDTH * 2.4, 2],
      [-WIDTH * 2.6, 3],
      [-WIDTH * 9, 3],
    ]) {
      row.scrollLeft = left;
      row.dispatchEvent(new Event('scroll'));
      await rendered();
      expect(active()).toBe(shown);
    }
    // The loop left the row at nine widths; the slide back should start from the real place of the
    // last slide.
    row.scrollLeft = -WIDTH * 3;
    await click(element.querySelectorAll('.pager-dot')[0]);
    expect(active()).toBe(0);
    vi.advanceTimersByTime(SLIDE_MS + 50);
    expect(row.scrollLeft).toBe(0);
  });

  it('the get-started button opens the registration, the login link the login page', async () => {
    const { element, click } = await intro('fa');
    await click(element.querySelector('.get-started'));
    await click(element.querySelector('.login-link'));
    expect(app.navigation.calls).toEqual([
      { op: 'push', page: PageNames.SignUpPage },
      { op: 'push', page: PageNames.PhonePage },
    ]);
  });

  it('a page that cannot be opened is logged and the introduction stays', async () => {
    const log = captureLog();
    const { element, click } = await intro('fa');
    // Just the first push is rejected; later ones go through to the recording navigation.
    const push = vi.spyOn(app.navigation, 'push').mockRejectedValueOnce(new Error('offline'));
    await expect(element.start()).resolves.toBeUndefined();
    expect(log.texts('error')).toEqual(['introduction: "page-sign-up" not opened']);
    // Still there and working: the next tap opens the page.
    await click(element.querySelector('.get-started'));
    expect(push).toHaveBeenCalledTimes(2);
    // The rejected push never reached the recording, so the spy counts two calls and the record
    // holds one.
    expect(app.navigation.calls).toEqual([{ op: 'push', page: PageNames.SignUpPage }]);
  });

  it('a language chosen on the first slide switches the next slides at once, with a log line', async () => {
    const { element, slides, click, rendered } = await intro('fa');
    const log = captureLog();
    expect(slides()[1].querySelector('h2')?.textContent).toBe('کلمورا فقط یک دیکشنری نیست');
    await click(element.querySelector('selection-language .language-de ion-radio'));
    await rendered();
    expect(slides()[1].querySelector('h2')?.textContent).toBe('Kelmora ist nicht nur ein Wörterbuch');
    expect(slides()[0].querySelector('.next-link')?.textContent?.trim()).toBe('Nächste Seite');
    expect(log.texts('info')).toContain('Language changed to de');
  });
});
