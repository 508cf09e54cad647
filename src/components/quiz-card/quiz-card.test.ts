/*
 * Drives the quiz card inside its message card, from a tap through the blink to the stored result.
 * `setup` builds an app on a fake device, puts one quiz message in chat 41 and mounts it; the
 * tests then tap answers, step a fake clock and compare three things: the classes on screen, the
 * message model and the stored record. `app` is shared with the cleanup hook, so a test that calls
 * `setup` a second time disposes the first app itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserManagerProvider } from '../../core/user-manager';
import { Chat } from '../../models/chat';
import type { MessageRecord } from '../../models/message';
import { QuizMessage } from '../../models/quiz-message';
import { User } from '../../models/user';
import { ChatRecordStore } from '../../providers/chat-record-store';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { Device } from '../../../tests/support/fakes';
import { testApp, type TestApp } from '../../../tests/support/test-app';
import { MessageComponent } from '../message-card/message-card';
import { QuizComponent } from './quiz-card';

// Signed in, so nothing reads the stored user over the one the test sets.
const ME = { userID: '7', email: 'me@kelmora.test', mainAccessToken: 'token-7' };
const QUESTION = 'Welcher Artikel gehört zu: „Buch“?';
const ANSWERS = [
  { name: 'der', isRight: false },
  { name: 'die', isRight: false },
  { name: 'das', isRight: true },
];

let app: TestApp | undefined;
beforeEach(() => {
  // The blink runs on an interval, so time has to stand still between steps for a test to look at
  // a single flip.
  vi.useFakeTimers();
});
afterEach(() => {
  // Optional because a `setup` that fails early leaves nothing to dispose; clearing it afterwards
  // keeps the next test from disposing this app again.
  app?.dispose();
  app = undefined;
  vi.useRealTimers();
});

/** A quiz chat stored off a device, with one question, and the card that shows it. */
async function setup(options: { points?: number; device?: Device; record?: MessageRecord } = {}) {
  // Passing in the device of an earlier app is how a reload is played: its stored data is still
  // there.
  const device = options.device ?? new Device();
  app = testApp({ on: device });
  const userManager = app.get(UserManagerProvider);
  userManager.user = new User({ ...ME, points: options.points ?? 100 });
  // On a new device this is null and a fresh chat is made. After a reload the record rebuilds the
  // chat with its answered message, and `options.record` has no effect.
  const stored = (await app.get(ChatRecordStore).read('41')) as Record<string, unknown> | null;
  const chat = new Chat(stored ?? { itemID: '41', title: 'Artikel-Quiz', type: 'artikelQuiz' });
  chat.chatID = '41';
  if (!stored) {
    chat.addMessage(
      new QuizMessage({
        messageID: '9',
        text: QUESTION,
        type: 'artikelQuiz',
        from: ME,
        answers: ANSWERS,
        ...options.record,
      }),
    );
  }
  const message = chat.messages[0] as QuizMessage;
  const { element: card, cleanup } = await app.mount(MessageComponent, { message, chat });
  const quiz = card.querySelector('quiz-card')!;
  await quiz.updateComplete;
  // Queried anew at each call, so the helpers below read the buttons as they are after the latest
  // render.
  const buttons = () => [...quiz.querySelectorAll<HTMLElement>('.quizButton')];
  /** What each answer shows: its result class, else the empty text. */
  const classes = () => buttons().map((b) => [...b.classList].filter((c) => RESULTS.includes(c)).join(' '));
  const tap = async (name: string) => {
    buttons()
      .find((b) => b.textContent?.trim() === name)!
      .click();
    await quiz.updateComplete;
  };
  // Moves the fake clock, then waits for the render that the flips in that span asked for.
  const at = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await quiz.updateComplete;
  };
  const storedMessage = async () => {
    const record = (await app!.get(ChatRecordStore).read('41')) as { messages: MessageRecord[] };
    return record.messages[0];
  };
  return {
    device,
    chat,
    message,
    card,
    quiz,
    userManager,
    buttons,
    classes,
    tap,
    at,
    storedMessage,
    cleanup,
  };
}

const RESULTS = ['right', 'wrong'];
/**
 * What the chosen answer shows in the seven 80 ms windows starting at 0, 80 and so on to 480 ms.
 * It begins on the true result, and after six flips it is back on it.
 */
const ALTERNATE = (first: string, second: string) => [first, second, first, second, first, second, first];

describe('quiz card: an answer', () => {
  it('sits in the message card, one button per answer in order, with server text as text', async () => {
    const s = await setup({
      record: { answers: [{ name: '<b>der</b>', isRight: true }, { name: 'die' }] },
    });
    expect(s.quiz).toBeInstanceOf(QuizComponent);
    expect(s.buttons().map((b) => b.textContent?.trim())).toEqual(['<b>der</b>', 'die']);
    expect(s.quiz.querySelector('b')).toBeNull();
    expect(s.classes()).toEqual(['', '']);
    // The question stays in the title line, not repeated in the body.
    expect(s.card.querySelector('.bodyText')).toBeNull();
  });

  // Points: 100 + 40 = 140, 100 - 10 = 90, and 5 - 10 = -5, so the total may drop below zero.
  // `end` follows the order der, die, das; a wrong choice keeps its own class beside the right
  // answer.
  it.each([
    { choose: 'das', points: 100, after: 140, blink: ALTERNATE('right', 'wrong'), end: ['', '', 'right'] },
    {
      choose: 'der',
      points: 100,
      after: 90,
      blink: ALTERNATE('wrong', 'right'),
      end: ['wrong', '', 'right'],
    },
    { choose: 'die', points: 5, after: -5, blink: ALTERNATE('wrong', 'right'), end: ['', 'wrong', 'right'] },
  ])(
    '$choose with $points points: $after at the tap, a blink every 80 ms, then the result',
    async ({ choose, points, after, blink, end }) => {
      const s = await setup({ points });
      await s.tap(choose);
      expect(s.userManager.user.points).toBe(after);

      const chosen = ANSWERS.findIndex((a) => a.name === choose);
      const shown: string[] = [];
      for (let tick = 0; tick < 7; tick++) {
        // Read before the clock moves, so the first pass sees the state at the tap itself and the
        // seventh the state at 480 ms.
        const now = s.classes();
        shown.push(now[chosen]);
        // The other answers, the right one too, wait for the blink to end.
        expect(now.filter((_, i) => i !== chosen)).toEqual(['', '']);
        await s.at(80);
      }
      expect(shown).toEqual(blink);
      // At 560 ms the blink is over: the result and the right answer stay.
      expect(s.classes()).toEqual(end);
      // Well past the end, to show that no further tick changes the classes.
      await s.at(2000);
      expect(s.classes()).toEqual(end);
      expect(s.quiz.isBlinking).toBe(false);
      expect([s.userManager.user.points, (s.device.kv.get('user') as User).points]).toEqual([after, after]);
      // The blink flips a field of the view, so the model's `isRight` values must come out as they
      // went in.
      expect(s.message.buttons.map((b) => b.isRight)).toEqual(ANSWERS.map((a) => a.isRight));
    },
  );

  it('a tap during the blink or after the answer does nothing', async () => {
    const s = await setup();
    await s.tap('der');
    // Flips at 80 and 160 ms have brought "der" back to "wrong".
    await s.at(200);
    const during = s.classes();
    await s.tap('das');
    await s.tap('der');
    expect(s.classes()).toEqual(during);
    expect(s.userManager.user.points).toBe(90);
    // 200 + 360 = 560 ms, the tick that ends the blink; the ignored taps neither restarted nor
    // prolonged it.
    await s.at(360);
    expect(s.classes()).toEqual(['wrong', '', 'right']);
    await s.tap('das');
    await s.at(600);
    expect([s.classes(), s.userManager.user.points]).toEqual([['wrong', '', 'right'], 90]);
  });
});

describe('quiz card: what is stored', () => {
  // The stored form after tapping "der". "das" is selected too, because answering also marks the
  // right answers as selected, and the lock shows as `selectable: false` on all three.
  const ANSWERED = [
    { name: 'der', isRight: false, selected: true, selectable: false },
    { name: 'die', isRight: false, selected: false, selectable: false },
    { name: 'das', isRight: true, selected: true, selectable: false },
  ];

  it('the answered state is stored at the tap; a save mid-blink keeps every isRight', async () => {
    const s = await setup();
    await s.tap('der');
    expect((await s.storedMessage()).buttons).toEqual(ANSWERED);
    // 240 ms in, the choice shows the inverse of its result; a save of the chat now stores the truth.
    await s.at(240);
    // Flips at 80, 160 and 240 ms take "der" from "wrong" to "right", "wrong" and "right" again.
    expect(s.classes()[0]).toBe('right');
    app!.get(ChatsManagerProvider).save(s.chat);
    expect((await s.storedMessage()).buttons).toEqual(ANSWERED);
    await s.at(400);
    expect((await s.storedMessage()).buttons).toEqual(ANSWERED);
  });

  it('leaving mid-blink stops it; the card built again shows the answer and takes no tap', async () => {
    const s = await setup();
    await s.tap('das');
    await s.at(160);
    s.cleanup();
    await s.at(1000);
    expect(s.quiz.isBlinking).toBe(false);
    expect(s.message.buttons.map((b) => b.isRight)).toEqual([false, false, true]);

    // A new card over the same message starts without a blink, so what it shows comes from the
    // model's `selected` and `isRight` alone.
    const again = await app!.mount(MessageComponent, { message: s.message, chat: s.chat });
    const quiz = again.element.querySelector('quiz-card')!;
    await quiz.updateComplete;
    const shown = () => [...quiz.querySelectorAll('.quizButton')].map((b) => b.classList.contains('right'));
    expect(shown()).toEqual([false, false, true]);
    // This is "der", a wrong answer: had the tap counted, the points would be 130 instead of 140.
    quiz.querySelector<HTMLElement>('.quizButton')!.click();
    await vi.advanceTimersByTimeAsync(600);
    expect([quiz.isBlinking, shown(), s.userManager.user.points]).toEqual([false, [false, false, true], 140]);
  });

  it('a reload after a wrong answer mid-blink shows the answer and adds no points', async () => {
    const first = await setup();
    await first.tap('die');
    await first.at(100);
    // Waited for before the app goes, since the next app has to find chat 41 on the same device.
    await app!.get(ChatRecordStore).flush();
    const device = first.device;
    app!.dispose();

    // The user is set up with the points the first app stored: 100 - 10 = 90.
    const s = await setup({ device, points: (device.kv.get('user') as { points: number }).points });
    expect(s.message.buttons.map((b) => b.isRight)).toEqual([false, false, true]);
    expect(s.classes()).toEqual(['', 'wrong', 'right']);
    // Each tap meets a lock that came back with the record; a counted one would move 90 to 130 or
    // 80.
    for (const name of ['der', 'die', 'das']) await s.tap(name);
    await s.at(600);
    expect([s.quiz.isBlinking, s.classes(), s.userManager.user.points]).toEqual([
      false,
      ['', 'wrong', 'right'],
      90,
    ]);
  });
});
