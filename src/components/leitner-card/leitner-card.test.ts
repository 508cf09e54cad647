/*
 * Drives the Leitner card through the message card that holds it, from the first face shown to the
 * answer that removes it from the box. `setup` builds a test app, a chat and a recording
 * scheduler, and returns helpers that add messages and mount them. A test then turns the card,
 * because its back with the answer buttons is normally not built before that. One `app` variable
 * is shared by the file, so that the cleanup can dispose of whichever app the test made. The
 * second group checks what the scheduler receives and which messages stay in the chat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslateService } from '../../core/translate';
import { Chat } from '../../models/chat';
import { Message, type MessageRecord } from '../../models/message';
import { captureLog } from '../../../tests/support/log-capture';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { nextTasks } from '../../../tests/support/wait';
import { MessageComponent } from '../message-card/message-card';
import { NEXT_REVIEW, ReviewSchedulerKey, type Answer, type ReviewScheduler } from './leitner-card';

/**
 * The first two words fit on a card as it is first shown; all three together are one too many and
 * bring up the more handle.
 */
const WORDS = [
  { word: 'Buch', translation: 'کتاب', related: 0 },
  { word: 'Bücher', translation: 'کتاب‌ها', related: 0 },
  { word: 'Buchhandlung', translation: 'کتاب‌فروشی', related: 1 },
];

let app: TestApp;
afterEach(() => {
  // `app` is still undefined if the very first test fails before making one, hence the optional
  // call.
  app?.dispose();
  vi.restoreAllMocks();
});

/**
 * By default there is a scheduler, the chat is in study mode and the app runs as on a device; a
 * test names just the option it turns off.
 */
async function setup(options: { scheduler?: boolean; study?: boolean; device?: boolean } = {}) {
  app = testApp({ device: options.device ?? true });
  const calls: [Answer, Message, Chat][] = [];
  if (options.scheduler !== false) {
    // Makes one recorder per answer, so each entry tells which method was called and with which
    // objects. `void` drops the number that `push` returns.
    const record = (kind: Answer) => (message: Message, chat: Chat) => void calls.push([kind, message, chat]);
    app.stub(ReviewSchedulerKey, {
      easy: record('easy'),
      medium: record('medium'),
      hard: record('hard'),
    } satisfies ReviewScheduler);
  }
  // Awaited before anything is mounted, since the button labels are compared in English.
  await app.get(TranslateService).use('en');
  const chat = new Chat({ itemID: '12', title: 'جعبه لایتنر', type: 'leitner' });
  chat.setReviewWords(options.study ?? true);
  const add = (record: MessageRecord = {}) => {
    // Ids follow the number of messages in the chat: "1", "2", "3". `record` is spread last, so a
    // test can replace any of these values.
    const message = new Message({
      messageID: String(chat.messages.length + 1),
      text: 'Buch',
      type: 'leitner',
      content: WORDS.slice(0, 2),
      reviewTime: '2024/03/31 00:00:00',
      ...record,
    });
    chat.addMessage(message);
    return message;
  };
  const mount = async (message: Message) => {
    const { element } = await app.mount(MessageComponent, { message, chat });
    await settled(element);
    return element;
  };
  return { chat, calls, add, mount };
}

/**
 * Two levels have to finish: the outer card's render creates the faces, so they are looked up
 * after it is done, and then each face is awaited in turn.
 */
async function settled(card: MessageComponent) {
  await card.updateComplete;
  for (const face of card.querySelectorAll('leitner-card')) await face.updateComplete;
}

/**
 * The `!` only quiets the type checker: for a back that is not built yet this returns null.
 */
const face = (card: Element, which: 'front' | 'back') => card.querySelector(`.${which} leitner-card`)!;

/** A tap on the front, as the user turns a card before answering it. */
async function turned(card: MessageComponent): Promise<MessageComponent> {
  card.querySelector<HTMLElement>('.front')!.click();
  await settled(card);
  return card;
}
/**
 * Pairs of class and label in the order drawn; an empty list when the back has no buttons.
 */
const answers = (card: Element) =>
  [...card.querySelectorAll<HTMLButtonElement>('.back .answerBtns button')].map((b) => [
    b.className,
    b.textContent?.trim(),
  ]);

describe('Leitner card: faces', () => {
  it('shows the word on the front; a tap turns the card to its back with the words and the answers', async () => {
    const s = await setup();
    // Markup in the word must show as typed, so the front may hold no `b` element.
    const card = await s.mount(s.add({ text: '<b>Buch</b>' }));
    const front = face(card, 'front');
    expect(front.querySelector('.word')?.textContent).toBe('<b>Buch</b>');
    expect(front.querySelector('b, dictionary-body, .answerBtns, .nextReview')).toBeNull();
    expect(front.querySelector<HTMLElement>('.diagnostics')!.hidden).toBe(true);
    expect(card.querySelector<HTMLElement>('.back')!.hidden).toBe(true);
    // The back is built once the card is turned to it.
    expect(card.querySelector('.back leitner-card, .back dictionary-body')).toBeNull();

    card.querySelector<HTMLElement>('.front')!.click();
    await settled(card);
    expect(card.querySelector('.card')!.classList.contains('flipped')).toBe(true);
    expect(card.querySelector<HTMLElement>('.back')!.hidden).toBe(false);
    const back = face(card, 'back');
    expect(back.querySelector('.word')).toBeNull();
    const body = back.querySelector('dictionary-body')!;
    // The body gets the very message and card objects, not copies; `toEqual` compares their
    // content.
    expect([body.message, body.messageComp]).toEqual([card.message, card]);
    expect([...body.querySelectorAll('word-item')].length).toBe(2);
    expect(answers(card)).toEqual([
      ['easyBtn', 'Easy'],
      ['medBtn', 'Emm Okay'],
      ['hardBtn', 'Difficult'],
    ]);
    // The trailing space belongs to the expected string, as the whole class value is compared;
    // with more words it reads "answerBtns hasMoreContent".
    expect(back.querySelector('.answerBtns')!.className).toBe('answerBtns ');

    // Turned back to its front, the card keeps its back as it was built.
    card.toggleCard();
    await settled(card);
    // The back is hidden but stays in the document after the card is turned again.
    expect([card.querySelector<HTMLElement>('.back')!.hidden, face(card, 'back')]).toEqual([true, back]);
  });

  it('a card whose words are still to come builds its back at once, so their look-up starts as before', async () => {
    const s = await setup();
    // The empty list replaces the default two words, which makes this a card that still waits for
    // its words.
    const card = await s.mount(s.add({ content: [] }));
    expect(card.querySelector<HTMLElement>('.back')!.hidden).toBe(true);
    expect(face(card, 'back').querySelector('dictionary-body')).not.toBeNull();
  });

  it('in All, the front shows the review date followed by the line, and no back has answers', async () => {
    const s = await setup({ study: false });
    const card = await s.mount(s.add({ reviewTime: '2024/04/01 00:00:00' }));
    // The date part of "2024/04/01 00:00:00" is kept, the time is dropped, and the line follows
    // with nothing added between them.
    expect(face(card, 'front').querySelector('.nextReview')?.textContent).toBe(`2024/04/01${NEXT_REVIEW}`);
    await turned(card);
    expect(face(card, 'back').querySelector('dictionary-body')).not.toBeNull();
    expect(face(card, 'back').querySelector('.nextReview, .answerBtns')).toBeNull();
  });

  it('a card of more words than shown has the more handle on its back, and its answers move down', async () => {
    const s = await setup();
    const card = await turned(await s.mount(s.add({ content: WORDS })));
    const back = face(card, 'back');
    expect(back.querySelector('.answerBtns')!.className).toBe('answerBtns hasMoreContent');
    back.querySelector<HTMLElement>('.moreHandle')!.click();
    await settled(card);
    // The handle raises the message's limit to 100, so all three words are drawn and no handle is
    // left.
    expect(card.message!.maxWordToShow).toBe(100);
    expect(back.querySelectorAll('word-item')).toHaveLength(3);
    expect(back.querySelector('.moreHandle')).toBeNull();
  });
});

describe('Leitner card: answers', () => {
  it.each<Answer>(['easy', 'medium', 'hard'])(
    '%s goes to the scheduler once and the card leaves both lists; the others keep their order',
    async (kind) => {
      const s = await setup();
      // The answered card sits between two others, so the later checks show both that the right
      // one left and that the order of the rest held.
      const [first, answered, last] = [s.add(), s.add({ text: 'Hund' }), s.add({ text: 'Katze' })];
      const card = await turned(await s.mount(answered));
      // The button classes are not uniform: "medium" maps to `medBtn`, while "easy" and "hard"
      // give `easyBtn` and `hardBtn`.
      const button = face(card, 'back').querySelector<HTMLElement>(
        `.${kind === 'medium' ? 'medBtn' : `${kind}Btn`}`,
      )!;
      button.click();
      // A second tap before the list is drawn again, and another answer on the same card.
      button.click();
      // Nothing is awaited between the three clicks, so the buttons are still there and the card
      // itself has to refuse the later ones. Just the first answer may reach the scheduler.
      face(card, 'back').querySelector<HTMLElement>('.hardBtn')!.click();
      expect(s.calls).toEqual([[kind, answered, s.chat]]);
      // The recorders change nothing on the message, so a count still at 0 shows that the card
      // leaves the counting to the scheduler.
      expect(answered.repetittion).toBe(0);
      expect(s.chat.messages).toEqual([first, last]);
      // The chat keeps a second list for what a search shows; the card must be gone from both.
      expect(s.chat.searchedMessages).toEqual([first, last]);
    },
  );

  it('off a device the answered card stays in the box (its stored record), answered once', async () => {
    const s = await setup({ device: false });
    const [first, answered] = [s.add(), s.add({ text: 'Hund' })];
    const card = await turned(await s.mount(answered));
    const easy = face(card, 'back').querySelector<HTMLElement>('.easyBtn')!;
    easy.click();
    easy.click();
    expect(s.calls).toEqual([['easy', answered, s.chat]]);
    // The message stays listed here, so the list cannot be what stops the second click from
    // counting.
    expect(s.chat.messages).toEqual([first, answered]);
  });

  it('an answer on a search result stays answered when the search ends', async () => {
    const s = await setup();
    const kept = s.add();
    s.add({ text: 'Hund' });
    // A search shows copies read from the database.
    const copy = new Message({ messageID: kept.messageID, text: 'Buch', type: 'leitner' });
    // `copy` has the id of `kept` but is another object. Taking the card out by object identity
    // would leave `kept` in the chat, and it would come back when the search ends.
    s.chat.searchIn([copy]);
    const card = await turned(await s.mount(copy));
    face(card, 'back').querySelector<HTMLElement>('.easyBtn')!.click();
    expect(s.calls).toEqual([['easy', copy, s.chat]]);
    s.chat.endSearch();
    expect(s.chat.messages.map((m) => m.text)).toEqual(['Hund']);
  });

  it('without a scheduler in the build, an answer still takes the card off the list', async () => {
    const s = await setup({ scheduler: false });
    const message = s.add();
    const card = await turned(await s.mount(message));
    // No scheduler is registered in this app, so the click also shows that the answer does not
    // depend on finding one.
    face(card, 'back').querySelector<HTMLElement>('.easyBtn')!.click();
    expect(s.chat.messages).toEqual([]);
  });

  it('a scheduler that throws or rejects is logged; the card still leaves the list', async () => {
    // This test makes its own app because it needs a failing scheduler in place of the recording
    // one; assigning it to the shared variable still gets it disposed of.
    app = testApp({ device: true });
    const log = captureLog();
    const chat = new Chat({ itemID: '12', type: 'leitner' });
    app.stub(ReviewSchedulerKey, {
      // The two failures take different paths: "easy" returns a promise that rejects later, while
      // "medium" throws during the call itself. "hard" is there to complete the interface and is
      // not pressed.
      easy: () => Promise.reject(new Error('row locked')),
      medium: () => {
        throw new Error('bad quality');
      },
      hard: () => false,
    });
    for (const [i, kind] of (['easy', 'medium'] as const).entries()) {
      // The index serves as the id, so the log must name message 0 for "easy" and message 1 for
      // "medium".
      const message = new Message({ messageID: String(i), text: 'Buch', type: 'leitner' });
      chat.addMessage(message);
      const { element } = await app.mount(MessageComponent, { message, chat });
      await turned(element);
      face(element, 'back')
        .querySelector<HTMLElement>(`.${kind === 'easy' ? 'easyBtn' : 'medBtn'}`)!
        .click();
    }
    // Gives the rejected promise time to reach its handler before the log is read.
    await nextTasks();
    expect(chat.messages).toEqual([]);
    // Sorted, so the test does not depend on which failure was logged first.
    expect(log.texts('error').sort()).toEqual([
      'leitner: the easy answer of 0 failed',
      'leitner: the medium answer of 1 failed',
    ]);
  });
});
