/*
 * Mounts the invitation page, presses its share button and checks what reaches the share service
 * and whether a toast follows. The three outcomes of sharing are set on the fake share service
 * before the click. The expected text is spelled out here and not taken from the page's constants,
 * so a changed blank in them fails the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { InvitationPage } from './invitation-page';

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

const PLAY = 'https://play.google.com/store/apps/details?id=com.quenlo.kelmora';
const STORE = 'https://apps.apple.com/app/kelmora';

const EXPECTED =
  ' سلام، ' +
  'نرم افزار کلمورا یک فرهنگ لغت آلمانی به فارسی هست که برای یادگیری زبان آلمانی فراهم شده' +
  '  این یک دعوتنامه برای شماست تا بتونید اپ رو به راحتی از طریق آدرس های زیر دانلود کنید   ' +
  '  دانلود از گوگل پلی   ' +
  '  ' +
  PLAY +
  '  دانلود ازاپ استور برای آیفون   ' +
  '  ' +
  STORE +
  '   ';

describe('the invitation page', () => {
  it.each([
    ['the sheet took it', 'shared', 0],
    ['a copy stood in for the sheet', 'copied', 1],
    ['there was neither', 'none', 0],
  ] as const)(
    'shares the whole text as message and subject; when %s, %i toast',
    async (_c, outcome, toasts) => {
      const a = (app = testApp());
      a.share.outcome = outcome;
      const { element } = await a.mount(InvitationPage);
      // The page shows the text up to the first store heading; the addresses belong to the shared
      // text alone.
      expect(element.textToShow).toBe(EXPECTED.slice(0, EXPECTED.indexOf('  دانلود از گوگل')));
      expect(element.querySelector('.textToShare')?.textContent).toBe(element.textToShow);
      expect(element.querySelector<HTMLAnchorElement>('.googlePlayLink')?.href).toBe(PLAY);
      expect(element.querySelector<HTMLAnchorElement>('.googlePlayLink')?.textContent).toBe(
        ' دریافت از گوگل پلی',
      );
      expect(element.querySelector<HTMLAnchorElement>('.appStoreLink')?.href).toBe(STORE);
      (element.querySelector('.shareBtn') as HTMLElement).click();
      // The click does not hand back the share's promise, so a few task turns let the share and a
      // possible toast finish.
      await nextTasks(3);
      const share = a.share;
      expect(share.shared).toEqual([{ text: EXPECTED, subject: EXPECTED }]);
      expect(share.shared[0].text.startsWith(' سلام، ')).toBe(true);
      expect(share.shared[0].text.endsWith(`${STORE}   `)).toBe(true);
      // A toast appears for "copied" alone; the other two outcomes stay silent.
      expect(a.toasts.shown.length).toBe(toasts);
    },
  );
});
