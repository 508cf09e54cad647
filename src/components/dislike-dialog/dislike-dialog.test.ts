/*
 * Reaches the dislike dialog through a word row: the row is selected, its dislike tool is clicked,
 * and the dialog is mounted with the props the row gave the modal. Dialog and row therefore work
 * on the same word, and a confirmation is checked on the row's model, the frames sent, the save
 * calls and the modal's state. `setup` does all this and returns the handles, leaving the app's
 * disposal in the shared `cleanups` list. The like dialog is mounted in the same rig to show that
 * its controls have no effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import type { WordRecord } from '../../models/word';
import { captureLog } from '../../../tests/support/log-capture';
import { settle, socketRig } from '../../../tests/support/socket-rig';
import { WordItemComponent } from '../word-item/word-item';
import { DislikeDialogComponent, LikeDialogComponent } from './dislike-dialog';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no app is disposed a second
  // time after a later test.
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

/**
 * Both rates start above zero and neither mark is set, so a change in either direction shows;
 * tests that need a liked word add `liked`.
 */
const RATED: WordRecord = {
  word: 'Buch',
  artikel: 'n',
  plural: 'Bücher',
  translation: 'کتاب',
  plusRate: 2,
  minusRate: 1,
  id: 'e7',
  wordID: 'w7',
  userID: 'u9',
};

/** A selected row whose dislike tool opened the dialog, and the dialog mounted with what the row gave it. */
async function setup(record: WordRecord = RATED, lang = 'en') {
  const rig = await socketRig({ plain: false, user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' } });
  rig.timeManager.stopTimer();
  // Registered before the remaining steps, so the app is disposed even when one of them fails.
  cleanups.push(() => rig.app.dispose());
  await rig.open();
  await rig.app.get(TranslateService).use(lang);
  const log = captureLog();
  // Stands in for the message card's save and counts the calls that come through the row.
  const saveContent = vi.fn(async () => undefined);
  const { element: row } = await rig.app.mount(WordItemComponent, {
    wordObject: record,
    dictionaryComp: { messageComp: { saveContent } },
  });
  row.select();
  // The dislike tool is looked up only after the selected row has rendered.
  await row.updateComplete;
  (row.querySelector('.dislikeButton') as HTMLElement).click();
  await settle();
  // The dialog is mounted separately from this modal record, so closing it goes through the
  // overlays' topmost modal, and `modal.open` shows the result.
  const modal = rig.app.modals.last!;
  const { element: dialog } = await rig.app.mount(
    DislikeDialogComponent,
    modal.props as Partial<DislikeDialogComponent>,
  );
  // The pattern matches "likeWord" as well as "dislikeWord", so a like sent by mistake would also
  // be caught.
  const sent = () => rig.frames().filter((f) => /ikeWord$/.test(f.action));
  const click = async (selector: string) => {
    (dialog.querySelector(selector) as HTMLElement).click();
    await settle();
  };
  // Sends the event the select would send; the dialog reads the kind from `detail.value`, not from
  // the element.
  const choose = (value: string) =>
    dialog.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  return { rig, row, dialog, modal, saveContent, sent, click, choose, log };
}

describe('the dislike dialog', () => {
  it('offers the four kinds in order, with their Persian labels, as a popover list', async () => {
    const { dialog } = await setup();
    const select = dialog.querySelector('ion-select')!;
    expect(select.getAttribute('interface')).toBe('popover');
    const options = [...select.querySelectorAll('ion-select-option')].map((o) => [
      o.getAttribute('value'),
      o.textContent?.trim(),
    ]);
    // The values are sent to the server and do not describe their labels: 'adjective', for
    // example, stands beside the label for a wrong article.
    expect(options).toEqual([
      ['noun', 'اشتباه تایپی'],
      ['verb', 'اشتباه در معنی'],
      ['adjective', 'آرتیکل نادرست'],
      ['adverb', 'دیگر موارد'],
    ]);
  });

  it.each([
    { lang: 'en', head: 'Reason', confirm: 'Yes', close: 'Close' },
    { lang: 'fa', head: 'نوع اشتباه', confirm: 'مطمئنم', close: 'بی خیال' },
  ])('its texts in $lang', async ({ lang, head, confirm, close }) => {
    const { dialog } = await setup(RATED, lang);
    const texts = ['.dialogHead', '.kindLabel', '.confirmButton', '.closeButton'].map((s) =>
      dialog.querySelector(s)?.textContent?.trim(),
    );
    // The label of the list is a constant and not a translation key, so it stays Persian when the
    // language is English.
    expect(texts).toEqual([head, 'نوع اشتباه', confirm, close]);
  });

  it('confirming without a kind shows the toast, changes nothing and stays open', async () => {
    const { rig, row, modal, saveContent, sent, click } = await setup();
    await click('.confirmButton');
    expect(rig.app.toasts.shown).toEqual([
      { message: 'please select the reason of the wrong translation', duration: 3000, position: 'middle' },
    ]);
    // The check for a kind comes before any write, so rates, marks and the change counter must all
    // be as they were.
    expect(row.word).toMatchObject({ plusRate: 2, minusRate: 1 });
    expect(row.isDisliked()).toBe(false);
    expect(row.likeDesicionChangedInAWhileNumber).toBe(0);
    expect([sent(), saveContent.mock.calls.length, modal.open]).toEqual([[], 0, true]);
  });

  it('a chosen kind is logged; confirming marks the model, sends the kind, saves, closes and the row saves again', async () => {
    const { row, modal, saveContent, sent, click, choose, log } = await setup({ ...RATED, liked: true });
    choose('adjective');
    expect(log.lines).toContainEqual({ level: 'info', text: 'dislike: kind of error', data: ['adjective'] });
    await click('.confirmButton');
    // The word was liked, so the like is taken back as the dislike is added: plusRate goes from 2
    // to 1 and minusRate from 1 to 2. Without `liked`, plusRate would stay at 2.
    expect(row.word).toMatchObject({ plusRate: 1, minusRate: 2, liked: false, disliked: true });
    expect(row.likeDesicionChangedInAWhileNumber).toBe(1);
    expect(sent()).toEqual([
      expect.objectContaining({
        action: 'dislikeWord',
        data: expect.objectContaining({ mistakeType: 'adjective' }),
      }),
    ]);
    expect(modal.open).toBe(false);
    // One save comes from confirming and one from the row once the modal has closed.
    expect(saveContent).toHaveBeenCalledTimes(2);
  });

  it.each(['.closeButton', '.dialogOverlay'])(
    'closing by %s sends nothing and leaves the marks',
    async (selector) => {
      const { row, modal, saveContent, sent, click, choose } = await setup({ ...RATED, liked: true });
      // A kind is picked first to show that the choice alone changes nothing until it is
      // confirmed.
      choose('noun');
      await click(selector);
      expect(modal.open).toBe(false);
      expect(sent()).toEqual([]);
      expect(row.word).toMatchObject({ plusRate: 2, minusRate: 1, liked: true });
      expect(row.isDisliked()).toBe(false);
      expect(row.likeDesicionChangedInAWhileNumber).toBe(0);
      // Only the row's save after every closing.
      expect(saveContent).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the like dialog', () => {
  it('has the same layout and controls that do nothing', async () => {
    // `setup` leaves the dislike dialog's modal open. A like dialog wired to close would take that
    // modal down, which the last check would notice.
    const { rig, modal } = await setup();
    const { element } = await rig.app.mount(LikeDialogComponent);
    const parts = [
      '.dialogOverlay',
      '.dialogHead',
      '.kindLabel',
      'ion-select',
      '.confirmButton',
      '.closeButton',
    ];
    expect(parts.map((s) => !!element.querySelector(s))).toEqual(parts.map(() => true));
    expect(element.querySelectorAll('ion-select-option')).toHaveLength(4);
    for (const s of ['.confirmButton', '.closeButton', '.dialogOverlay'])
      (element.querySelector(s) as HTMLElement).click();
    await settle();
    expect([modal.open, rig.app.toasts.shown]).toEqual([true, []]);
  });
});
