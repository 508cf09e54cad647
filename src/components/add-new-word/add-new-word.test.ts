/*
 * Drives the add-translation dialog through its rendered controls and checks what reaches the
 * toasts, the message, the host and the socket. Each test calls setup, which opens the connection,
 * builds a dictionary message with a mocked host and mounts the dialog inside a modal element; the
 * helpers it returns then type, choose and read the sent frames. The mocks write to one order
 * list, so a test can compare the sequence of side effects as well as their presence. Teardown
 * steps gather in a module-level list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Message } from '../../models/message';
import { isNoun, type WordRecord } from '../../models/word';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { WordRequestsProvider } from '../../providers/word-requests';
import type { AddNewWordComponent, AddWordHost } from './add-new-word';
import './add-new-word';

/**
 * Undo steps queued by setup and run in the order queued: the app is disposed first, then the
 * modal leaves the document.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the steps out with splice empties the list as well, so the next test does not run them
  // again.
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

/**
 * The content is what the message already holds, while known is what the mocked dictionary body
 * reports. They are independent, so a duplicate can be staged with an empty message.
 */
interface Setup {
  text: string;
  content?: WordRecord[];
  known?: { word?: string; translation?: string }[];
}

async function setup({ text, content = [], known = [] }: Setup) {
  // The user ID and token given here come back in the expected request frame further down, so they
  // have to change together.
  const rig: SocketRig = await socketRig({
    plain: false,
    user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' },
  });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  // The language is loaded before the dialog is drawn, so the toast texts can be compared with
  // real translations.
  await rig.app.get(TranslateService).use('en');
  await rig.open();
  const message = new Message({ text, type: 'dictionary', messageID: 'm9', content });
  const order: string[] = [];
  // The putWord mock notes the content length at the moment of the call, which shows whether the
  // entry had been pushed by then.
  const host: AddWordHost = {
    dictionaryComp: {
      putWord: vi.fn(() => void order.push(`putWord after ${message.content.length} entries`)),
      getAllWords: () => known,
    },
    saveContent: vi.fn(() => void order.push('saveContent')),
  };
  // The kit's modal holds the dialog; closing dismisses it.
  const modal = document.createElement('ion-modal') as unknown as HTMLElement & {
    dismiss: () => Promise<void>;
  };
  // Async because the dialog calls catch on what dismiss returns. It only records the call and
  // leaves the modal in the document.
  const dismiss = vi.fn(async () => void order.push('closed'));
  modal.dismiss = dismiss;
  document.body.appendChild(modal);
  cleanups.push(() => modal.remove());
  // The type import is erased when compiled; the bare import of the module is what registers this
  // tag.
  const dialog = document.createElement('add-new-word') as AddNewWordComponent;
  // Assigned before the dialog is attached, because it reads the message only once, on its first
  // connection.
  Object.assign(dialog, { message, messageComp: host });
  modal.appendChild(dialog);
  await dialog.updateComplete;

  const type = async (translation: string) => {
    const input = dialog.querySelector<HTMLInputElement>('.translationInput')!;
    // Setting the value from code fires no event, so the input event the dialog listens for is
    // sent by hand.
    input.value = translation;
    input.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await dialog.updateComplete;
  };
  // Sends the event with just the part the handlers read, detail.value. The control must already
  // be drawn: the article choice exists only after the type noun was chosen.
  const choose = async (selector: string, value: string) => {
    dialog.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await dialog.updateComplete;
  };
  const sent = () => rig.frames().filter((f) => f.action === 'addNewWord');
  return { rig, message, host, dialog, dismiss, order, type, choose, sent };
}

describe('add translation: the checks, in order', () => {
  // A first entry that supplies the article "n" for the word "Buch". It goes into the message
  // content, not into known, so it plays no part in the duplicate check.
  const noun = [{ word: 'Buch', artikel: 'n', plural: 'Bücher', translation: 'nothing found' }];
  it.each([
    {
      case: 'same language comes first, with no type',
      text: 'Buch',
      tr: 'Heft',
      want: 'TranslationInSameLanguage',
    },
    { case: 'two Persian texts', text: 'کتاب', tr: 'دفتر', type: 'noun', want: 'TranslationInSameLanguage' },
    { case: 'no type', text: 'Buch', tr: 'کتاب', want: 'WordTypeIsNotDefined' },
    { case: 'a noun without article', text: 'Buch', tr: 'کتاب', type: 'noun', want: 'NounHasNoArtikel' },
    { case: 'a noun, article chosen', text: 'Buch', tr: 'کتاب', type: 'noun', artikel: 'n', want: null },
    {
      case: 'a noun, article pre-filled by the same word (case aside)',
      text: 'buch',
      content: noun,
      tr: 'کتاب',
      type: 'noun',
      want: null,
    },
    {
      case: 'another word in the first entry fills nothing',
      text: 'Heft',
      content: noun,
      tr: 'دفتر',
      type: 'noun',
      want: 'NounHasNoArtikel',
    },
    { case: 'a verb', text: 'gehen', tr: 'رفتن', type: 'verb', want: null },
    { case: 'a verb without final n', text: 'geht', tr: 'رفتن', type: 'verb', want: 'VerbFormatIsWrong' },
    { case: 'a verb translated wrong', text: 'gehen', tr: 'برو', type: 'verb', want: 'VerbFormatIsWrong' },
    { case: 'a Persian word as verb', text: 'رفتن', tr: 'gehen', type: 'verb', want: 'VerbFormatIsWrong' },
    {
      case: 'a translation already there, up to case and blanks',
      text: 'Buch',
      tr: ' کتاب ',
      type: 'other',
      known: [{ word: 'Buch', translation: 'کتاب' }],
      want: 'TranslationHasBeenAlreadyAdded',
    },
    {
      case: 'a translation equal to a headword',
      text: 'کتاب',
      tr: 'BUCH ',
      type: 'adverb',
      known: [{ word: 'Buch', translation: 'کتاب' }],
      want: 'TranslationHasBeenAlreadyAdded',
    },
    { case: 'an adjective, whatever the texts', text: 'gut', tr: 'خوب', type: 'adjective', want: null },
    { case: 'an adverb', text: 'schnell', tr: 'سریع', type: 'adverb', want: null },
    { case: 'other', text: 'Guten Tag', tr: 'روز بخیر', type: 'other', want: null },
  ])('$case: $want', async (row) => {
    const s = await setup({ text: row.text, content: row.content, known: row.known });
    // The steps follow the order a user needs: picking a type draws the article choice, which the
    // next step may use.
    await s.type(row.tr);
    if (row.type) await s.choose('.typeSelect', row.type);
    if (row.artikel) await s.choose('.artikelChoice', row.artikel);
    s.dialog.querySelector<HTMLElement>('.addBtn')!.click();
    await settle();
    const toasts = s.rig.app.toasts.shown;
    if (row.want === null) {
      expect(toasts).toEqual([]);
      expect(s.sent()).toHaveLength(1);
      return;
    }
    // The error value is also the last part of the translation key, so one column of the table
    // serves both assertions.
    expect(s.dialog.formValidationErrorEnum).toBe(row.want);
    expect(toasts).toEqual([
      {
        message: s.rig.app.get(TranslateService).instant(`CONTENT.AddNewWord.FormValidation.${row.want}`),
        duration: 3000,
        position: 'middle',
      },
    ]);
    // If a text were missing and its key came back instead, both sides above would still match;
    // this line rules that out.
    expect(toasts[0].message).not.toContain('CONTENT.');
    // A failed check leaves the content at its former length, sends no frame and keeps the dialog
    // open.
    expect([s.message.content.length, s.sent().length, s.dismiss.mock.calls.length]).toEqual([
      row.content?.length ?? 0,
      0,
      0,
    ]);
  });

  it.each([
    ['a German word', 'Buch', ''],
    ['a German word, blanks', 'Buch', '   '],
    ['a Persian word', 'کتاب', ''],
    ['a Persian word, blanks', 'کتاب', ' \t'],
  ])('%s with translation "%s": Add stays disabled and adds nothing', async (_, text, tr) => {
    const s = await setup({ text });
    await s.type(tr);
    await s.choose('.typeSelect', 'other');
    expect(s.dialog.querySelector('.addBtn')!.hasAttribute('disabled')).toBe(true);
    // The method is called directly, past the disabled button, to show that it has its own guard
    // against blank text.
    s.dialog.addWord();
    await settle();
    expect([s.message.content.length, s.sent().length, s.rig.app.toasts.shown.length]).toEqual([0, 0, 0]);
    // One character enables the button although "x" beside "Buch" would fail the language check:
    // the button looks at blankness alone.
    await s.type('x');
    expect(s.dialog.querySelector('.addBtn')!.hasAttribute('disabled')).toBe(false);
  });
});

describe('add translation: adding', () => {
  it('appends the entry, files it, stores the content, sends it, then closes', async () => {
    const s = await setup({
      text: 'Buch',
      content: [{ word: 'Buch', artikel: 'n', translation: 'nothing found' }],
    });
    expect(s.dialog.querySelector('.addWordHead')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Das Buch');
    await s.type('کتاب');
    await s.choose('.typeSelect', 'noun');
    // The choice is offered even though the article is pre-filled. None is picked here, so the "n"
    // expected below comes from the first entry.
    expect(s.dialog.querySelector('.artikelChoice')).not.toBeNull();
    s.dialog.querySelector<HTMLElement>('.addBtn')!.click();
    await settle();

    const entry = { word: 'Buch', artikel: 'n', translation: 'کتاب', userID: 'u1' };
    // Kept as a noun, so the entry read back later is drawn as one, article first.
    expect(s.message.content[1]).toMatchObject({
      ...entry,
      messageID: 'm9',
      related: false,
      wordType: 'noun',
    });
    expect(isNoun(s.message.content[1])).toBe(true);
    expect(s.host.dictionaryComp!.putWord).toHaveBeenCalledWith({
      name: '',
      plural: '',
      wordType: 'noun',
      ...entry,
    });
    const frames = s.sent();
    expect(frames).toHaveLength(1);
    // The word sent has no wordType, unlike the kept entry, since it is copied out before the type
    // is set.
    expect(frames[0]).toEqual({
      type: 'request',
      action: 'addNewWord',
      user_id: 'u1',
      data: {
        messageID: 'm9',
        word: {
          plusRate: 0,
          minusRate: 0,
          hasProposition: false,
          userID: 'u1',
          word: 'Buch',
          translation: 'کتاب',
          related: false,
          messageID: 'm9',
          artikel: 'n',
          plural: '',
        },
      },
      query: expect.objectContaining({ action: 'addNewWord', canBeResolved: false }),
      accessToken: 'MAIN-TOKEN',
    });
    // Two entries means the given one plus the new one, so the push came before the filing.
    expect(s.order).toEqual(['putWord after 2 entries', 'saveContent', 'closed']);

    // A reply after the dialog closed reaches its owner and changes nothing.
    s.rig.secure().receive(replyTo(frames[0], JSON.stringify({ allow: true })));
    await settle();
    expect(s.message.content).toHaveLength(2);
  });

  it('the words service owns the reply: it settles after the dialog is gone, which it leaves alone', async () => {
    const s = await setup({ text: 'gut' });
    // The spy still runs the real method and keeps the promise it returned, which is awaited
    // further down.
    const added = vi.spyOn(s.rig.app.get(WordRequestsProvider), 'addNewWord');
    await s.type('خوب');
    await s.choose('.typeSelect', 'adjective');
    s.dialog.querySelector<HTMLElement>('.addBtn')!.click();
    // Removing the modal before the reply arrives makes the dialog a detached element while its
    // request is pending.
    s.dialog.closest('ion-modal')!.remove();
    await settle();
    expect(added.mock.calls).toEqual([[{ messageID: 'm9', word: s.sent()[0].data.word }]]);
    // Taken after the removal and before the reply, to compare against once the reply has been
    // handled.
    const rendered = s.dialog.innerHTML;
    s.rig.secure().receive(replyTo(s.sent()[0], JSON.stringify({ allow: true, added: 1 })));
    await expect(added.mock.results[0].value).resolves.toBe(true);
    expect([s.message.content.length, s.dialog.isConnected, s.dialog.innerHTML]).toEqual([
      1,
      false,
      rendered,
    ]);
  });

  it('an entry added without any article carries none; changing the type hides the choice', async () => {
    const s = await setup({ text: 'schnell' });
    await s.type('سریع');
    // Passing through noun without picking an article shows that the detour leaves nothing behind
    // on the entry.
    await s.choose('.typeSelect', 'noun');
    await s.choose('.typeSelect', 'adverb');
    expect(s.dialog.querySelector('.artikelChoice')).toBeNull();
    s.dialog.querySelector<HTMLElement>('.addBtn')!.click();
    await settle();
    expect(s.sent()[0].data.word).not.toHaveProperty('artikel');
    expect(s.message.content[0]).not.toHaveProperty('artikel');
  });

  it('a tap on the shade or Close dismisses without adding', async () => {
    const s = await setup({ text: 'Buch' });
    await s.type('کتاب');
    s.dialog.querySelector<HTMLElement>('.addWordOverlay')!.click();
    s.dialog.querySelector<HTMLElement>('.closeBtn')!.click();
    await settle();
    // Both taps count because the mocked dismiss leaves the modal in place for the second.
    expect(s.dismiss).toHaveBeenCalledTimes(2);
    expect([s.message.content.length, s.sent().length]).toEqual([0, 0]);
  });
});
