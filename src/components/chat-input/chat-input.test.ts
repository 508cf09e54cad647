/*
 * Mounts the chat input on a socket rig with user "u1" signed in, drives it with DOM events, and
 * checks the rendered controls, the frames sent and the state of the chat. Tests start from
 * `setup`, which prepares the chat before mounting because the component reads it in its first
 * update. Server answers are played back with `receive(replyTo(frame, json))`, so the request must
 * have gone out before its reply can be built. Taps inside the bar also scroll the page through
 * the bar's own click handler, so tests about a later scroll clear the `scrollToBottom` spy first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat, type ChatRecord } from '../../models/chat';
import { User } from '../../models/user';
import { TipTexts, TourGuideManagerProvider } from '../../providers/tour-guide-manager';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { MembersManagerProvider } from '../../providers/members-manager';
import { WordsManagerProvider } from '../../providers/words-manager';
import { replyTo, settle, socketRig } from '../../../tests/support/socket-rig';
import { ChatInputComponent, MESSAGE_SENT_EVENT } from './chat-input';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing back its entries, so a rig is disposed once
  // and not again after the next test.
  for (const clean of cleanups.splice(0)) clean();
  vi.restoreAllMocks();
});

/**
 * Builds the rig, then the chat, then the element, in that order. `record` sets the chat's fields,
 * `change` adjusts the model before the component sees it, `kind` switches the platform, and
 * `words` replaces the words service.
 */
async function setup(
  record: ChatRecord,
  change?: (chat: Chat) => void,
  kind?: 'ios',
  words?: WordsManagerProvider,
) {
  // The words stub has to be registered here, because the component injects its services while it
  // is being constructed.
  const rig = await socketRig({
    plain: false,
    user: { userID: 'u1', mainAccessToken: 'MAIN-TOKEN' },
    stubs: words ? (app) => app.stub(WordsManagerProvider, words) : undefined,
  });
  rig.timeManager.stopTimer();
  cleanups.push(() => rig.app.dispose());
  // Set before the mount, so that the very first render already sees the platform.
  if (kind) rig.platform.platformKind = kind;
  await rig.open();
  // The default ID stands before the spread, so a record may override it. The expectations on
  // frames and on the stored chat count on "11".
  const chat = new Chat({ itemID: '11', ...record });
  // Must run before the mount: the component runs its first steps once per chat object, during the
  // update that first sees it. Tutorial flags or clipboard text set later would be ignored.
  change?.(chat);
  const content = { scrollToBottom: vi.fn() };
  const { element } = await rig.app.mount(ChatInputComponent, { chat, content });
  await element.updateComplete;
  // Queries the DOM afresh on each call, so it reports the latest finished render. Callers wait
  // for `updateComplete` first.
  const shown = () => ({
    tools: !!element.querySelector('.tools'),
    kinds: !!element.querySelector('.kind-button'),
    text: !!element.querySelector('textarea'),
    quiz: !!element.querySelector('.create-quiz'),
    mic: !!element.querySelector('.mic-button'),
    send: !!element.querySelector('.send-button'),
    join: !!element.querySelector('.join'),
    joined: !!element.querySelector('.joined'),
  });
  // Both events are needed: `input` copies the value into `msg`, and `keyup` switches between send
  // and microphone and asks for suggestions. The input event carries no `inputType`, so the paste
  // branch is not taken. `settle` lets pending promises finish before the wait for the render they
  // may cause.
  const type = async (text: string) => {
    const area = element.querySelector('textarea')!;
    area.value = text;
    area.dispatchEvent(new InputEvent('input', { bubbles: true }));
    area.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settle();
    await element.updateComplete;
  };
  // Throws when the selector matches nothing, so a tap also proves that the control is rendered.
  const click = async (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    await settle();
    await element.updateComplete;
  };
  // Filters by action in sending order, so index 0 is the oldest request of that kind.
  const requests = (action: string) => rig.frames().filter((f) => f.action === action);
  return { rig, chat, element, content, shown, type, click, requests };
}

const owned = (chat: Chat) => chat.setCreatorID('u1');
/**
 * Another creator is not enough to lose the writing tools in a friend chat, since `isOwner` also
 * accepts any chat for which `isChat()` holds.
 */
const others = (chat: Chat) => chat.setCreatorID('u2');
/**
 * Returns a `change` callback for the given role. The foreign creator is set first because a chat
 * without a creator counts as owned by anybody, which would hide the membership buttons.
 */
const member = (role: string) => (chat: Chat) => {
  others(chat);
  chat.members.push(new User({ userID: 'u1', role }));
};
/**
 * With "u2" as creator, the writing tools can only come from the entry in `admins`.
 */
const admin = (chat: Chat) => {
  others(chat);
  chat.admins.push(new User({ userID: 'u1' }));
};

describe('which tools show', () => {
  // The full set of flags for a writable chat at rest: the text is empty, so the microphone stands
  // where the send button would be.
  const writing = {
    tools: true,
    kinds: true,
    text: true,
    quiz: false,
    mic: true,
    send: false,
    join: false,
    joined: false,
  };
  // In a quiz chat the tools row stays, but the create-quiz button replaces the whole writing
  // part, microphone included.
  const quizTools = { ...writing, kinds: false, text: false, mic: false, quiz: true };
  // Without ownership the tools row is not rendered at all, only a membership button. Member cases
  // flip `join` and `joined`, which exclude each other.
  const joinOnly = { ...writing, tools: false, kinds: false, text: false, mic: false, join: true };
  // Each case compares all eight flags, so a control that appears where it should not fails the
  // test as surely as a missing one.
  it.each([
    { who: 'the owner', type: 'dictionary', change: owned, want: writing },
    { who: 'an admin', type: 'dictionary', change: admin, want: writing },
    { who: 'anybody, no creator known', type: 'dictionary', change: undefined, want: writing },
    {
      who: 'a member, public result',
      type: 'dictionary',
      change: member('member'),
      want: { ...joinOnly, join: false, joined: true },
    },
    { who: 'a stranger, public result', type: 'dictionary', change: others, want: joinOnly },
    { who: 'a stranger in a friend chat', type: 'chat', change: others, want: writing },
    { who: 'the owner of a quiz chat', type: 'artikelQuiz', change: owned, want: quizTools },
    { who: 'the owner of a plain quiz chat', type: 'quiz', change: owned, want: quizTools },
    { who: 'an admin of a quiz chat', type: 'imageQuiz', change: admin, want: quizTools },
    {
      who: 'a member of a quiz chat',
      type: 'imageQuiz',
      change: member('member'),
      want: { ...joinOnly, join: false, joined: true },
    },
    { who: 'a stranger to a quiz chat', type: 'translationQuiz', change: others, want: joinOnly },
  ])('$who, $type chat', async ({ type, change, want }) => {
    const s = await setup({ type }, change);
    expect(s.shown()).toEqual(want);
  });

  // Typing and then emptying the text sets `micBtnEnabled` back to true, which would bring the
  // microphone back elsewhere. Here the platform check in the render still holds it back.
  it('on iOS the microphone never shows', async () => {
    const s = await setup({ type: 'dictionary' }, owned, 'ios');
    await s.type('Buch');
    await s.type('');
    expect([s.shown().mic, s.shown().text]).toEqual([false, true]);
  });
});

describe('microphone and send button', () => {
  it('never show together: text shows send, emptied text and a send show the microphone', async () => {
    const s = await setup({ type: 'chat' }, owned);
    // Pairs of [microphone, send], one for each look.
    const seen: boolean[][] = [];
    const look = () => seen.push([s.shown().mic, s.shown().send]);
    look();
    await s.type('Hallo');
    look();
    await s.type('');
    look();
    await s.type('Hallo');
    await s.click('.send-button');
    look();
    expect(seen).toEqual([
      [true, false],
      [false, true],
      [true, false],
      [true, false],
    ]);
  });

  // A match containing the digit 0 is discarded: "Zimmer 10" leaves the text unset and the
  // microphone in place, while "Guten Tag" is taken over and brings the send button.
  it.each([
    { match: 'Guten Tag', text: 'Guten Tag', send: true },
    { match: 'Zimmer 10', text: '', send: false },
  ])('dictation "$match" puts "$text" into the input', async ({ match, text, send }) => {
    const s = await setup({ type: 'dictionary' }, owned);
    s.rig.app.speech.nextMatch = match;
    // The first tap only opens the language choices; `.mic-fa` does not exist before it.
    await s.click('.mic-button');
    await s.click('.mic-fa');
    expect(s.rig.app.speech.listened).toEqual(['fa-IR']);
    expect([s.element.msg ?? '', s.shown().send, s.shown().mic]).toEqual([text, send, !send]);
  });

  // The three cases stop dictation at successive stages. Without a recogniser or permission
  // `listen` is never reached, so nothing is recorded; the failed dictation is recorded as "de-DE"
  // before its error is caught.
  it.each([
    { case: 'no recogniser', set: (sp: any) => (sp.available = false), listened: [] },
    { case: 'permission refused', set: (sp: any) => (sp.permitted = false), listened: [] },
    {
      case: 'a failed dictation',
      set: (sp: any) => (sp.failWith = new Error('no-match')),
      listened: ['de-DE'],
    },
  ])('$case leaves the text as it was', async ({ set, listened }) => {
    const s = await setup({ type: 'dictionary' }, owned);
    set(s.rig.app.speech);
    await s.click('.mic-button');
    await s.click('.mic-de');
    // `msg` is still undefined rather than an empty string, which shows that it was never
    // assigned.
    expect([s.rig.app.speech.listened, s.element.msg, s.shown().mic]).toEqual([listened, undefined, true]);
  });
});

describe('sending', () => {
  // The kind decides how the text goes out: as "dictionary" it is trimmed and given a language, as
  // "chat" it keeps its blanks. A picked kind wins over the chat's type, so " Buch " in a
  // dictionary chat goes out untrimmed once `.kind-chat` is chosen.
  it.each([
    {
      chat: 'dictionary',
      kind: undefined,
      typed: '  Buch  ',
      data: { word: 'Buch', lang: 'de', type: 'dictionary' },
    },
    { chat: 'chat', kind: undefined, typed: '  Hallo  ', data: { word: '  Hallo  ', type: 'chat' } },
    { chat: 'dictionary', kind: '.kind-chat', typed: ' Buch ', data: { word: ' Buch ', type: 'chat' } },
    {
      chat: 'chat',
      kind: '.kind-dictionary',
      typed: ' Buch ',
      data: { word: 'Buch', lang: 'de', type: 'dictionary' },
    },
  ])('a $chat chat, kind picked $kind: "$typed" goes out as $data', async ({ chat, kind, typed, data }) => {
    const s = await setup({ type: chat }, owned);
    if (kind) {
      // The two kind buttons are rendered only while the picker is open.
      await s.click('.kind-button');
      await s.click(kind);
    }
    await s.type(typed);
    await s.click('.send-button');
    expect(s.requests('addMessage').map((f) => f.data)).toEqual([{ data, itemID: '11' }]);
    // The message joins the chat without waiting for a reply. The scroll check is only "more than
    // zero" because the send and the tap bubbling up to the bar both scroll.
    expect([s.element.msg, s.chat.messages.length, s.content.scrollToBottom.mock.calls.length > 0]).toEqual([
      '',
      1,
      true,
    ]);
  });

  it('the kind picker changes the icon and the placeholder', async () => {
    const s = await setup({ type: 'dictionary' }, owned);
    const look = () => [
      s.element.querySelector('.kind-button ion-icon')?.getAttribute('data-icon'),
      s.element.querySelector('textarea')?.placeholder,
    ];
    // The keypad icon is only the starting value. The placeholder already follows the chat's type
    // while no kind has been picked.
    expect(look()).toEqual(['ios-keypad', 'Wort']);
    await s.click('.kind-button');
    await s.click('.kind-chat');
    expect(look()).toEqual(['ios-text', 'Message']);
    expect(s.element.querySelector('.kind-chat')).toBeNull();
    await s.click('.kind-button');
    await s.click('.kind-dictionary');
    // Picking the chat's own type does not restore the keypad: from the first pick on, the icon
    // comes from the kind.
    expect(look()).toEqual(['ios-bookmarks', 'Wort']);
  });

  it('tells its page which message it sent; blanks tell nothing', async () => {
    const s = await setup({ type: 'chat' }, owned);
    const told: unknown[] = [];
    // Listening on `document` works only because the event bubbles up from the element.
    document.addEventListener(MESSAGE_SENT_EVENT, (e) => told.push((e as CustomEvent).detail));
    // Three blanks are not an empty string, so the send button appears and can be tapped; it is
    // `send` that refuses them.
    await s.type('   ');
    await s.click('.send-button');
    await s.type('Hallo');
    await s.click('.send-button');
    expect(told).toEqual([s.chat.messages[0]]);
  });

  it('blanks only send nothing, but the interstitial is still prepared', async () => {
    const s = await setup({ type: 'chat' }, owned);
    // The spy must sit on the app's own instance, the one the component was given. It still calls
    // through to the real method.
    const runAds = vi.spyOn(s.rig.app.get(ChatsManagerProvider), 'runAds');
    await s.type('   ');
    await s.click('.send-button');
    expect([s.requests('addMessage'), s.chat.messages]).toEqual([[], []]);
    // `send` calls `runAds` before it looks at the text, so a refused send counts as well.
    expect(runAds).toHaveBeenCalledOnce();
  });

  it('the acknowledged message scrolls the page to the bottom', async () => {
    const s = await setup({ type: 'chat' }, owned);
    await s.type('Hallo');
    await s.click('.send-button');
    // The tap and the send have already scrolled; clearing leaves only the scroll caused by the
    // acknowledgement to be seen.
    s.content.scrollToBottom.mockClear();
    s.rig.secure().receive(replyTo(s.requests('addMessage')[0], JSON.stringify({ messageID: '77' })));
    await settle();
    expect(s.content.scrollToBottom).toHaveBeenCalled();
  });

  it('the sent message gets its tick status from the reply, after the input is gone too', async () => {
    const s = await setup({ type: 'chat' }, owned);
    await s.type('Hallo');
    await s.click('.send-button');
    const [message] = s.chat.messages;
    expect(message.statusHistory).toEqual(['created', 'pushedToServer']);
    // Removing the element makes `isConnected` false, which stops the scroll but not the status
    // update, as that does not depend on the input.
    s.element.remove();
    s.content.scrollToBottom.mockClear();
    s.rig.secure().receive(replyTo(s.requests('addMessage')[0], JSON.stringify({ messageID: '77' })));
    // Checked without waiting: the status and the ID are already set when `receive` returns.
    expect([message.status, message.messageID]).toEqual(['receivedByServer', '77']);
    // Stored under the chat's ID, and nothing reaches the input that is gone.
    await s.rig.app.get(ChatsManagerProvider).whenStored();
    const kept = JSON.parse(s.rig.app.device.kv.get('11') as string);
    expect(kept.messages.map((m: { messageID?: string }) => m.messageID)).toEqual(['77']);
    // Gives the acknowledgement callback its chance to run; without this wait the check below
    // could pass too early.
    await settle();
    expect(s.content.scrollToBottom).not.toHaveBeenCalled();
  });
});

describe('suggestions', () => {
  // Answers the suggestion request at index `at`, so that an older request can be answered after a
  // newer one. Each word is wrapped as an object with `searchedWord`, the form the reply is read
  // in.
  const reply = async (s: Awaited<ReturnType<typeof setup>>, at: number, words: string[]) => {
    s.rig
      .secure()
      .receive(
        replyTo(
          s.requests('getSuggestion')[at],
          JSON.stringify(words.map((searchedWord) => ({ searchedWord }))),
        ),
      );
    await settle();
  };
  // Local and server rows together, in display order. The trim removes the white space that the
  // row's template puts around the word.
  const rows = (s: Awaited<ReturnType<typeof setup>>) =>
    [...s.element.querySelectorAll('.suggestion')].map((li) => li.textContent?.trim());

  // `steps` are typed in turn, `answer` is the index of the request to reply to (null for none),
  // and `asked` lists the words requested. For "Bu" then "Buc", answering index 0 shows nothing
  // because the text is no longer "Bu"; answering index 1 matches it. Emptying the text sends no
  // request, as fewer than two characters end the lookup early.
  it.each([
    { case: 'one letter asks nothing', steps: ['B'], answer: null, asked: [], rows: [] },
    {
      case: 'two letters ask and show the words',
      steps: ['Bu'],
      answer: 0,
      asked: ['Bu'],
      rows: ['Buch', 'Bude'],
    },
    {
      case: 'a reply for an older text is dropped',
      steps: ['Bu', 'Buc'],
      answer: 0,
      asked: ['Bu', 'Buc'],
      rows: [],
    },
    {
      case: 'the reply for the newest text shows',
      steps: ['Bu', 'Buc'],
      answer: 1,
      asked: ['Bu', 'Buc'],
      rows: ['Buch', 'Bude'],
    },
    {
      case: 'a reply after the text was emptied is dropped',
      steps: ['Bu', ''],
      answer: 0,
      asked: ['Bu'],
      rows: [],
    },
  ])('$case', async ({ steps, answer, asked, rows: want }) => {
    const s = await setup({ type: 'dictionary' }, owned);
    // Each step settles before the next one, so every text long enough sends its own request
    // instead of being overtaken.
    for (const text of steps) await s.type(text);
    expect(s.requests('getSuggestion').map((f) => f.data.word)).toEqual(asked);
    // "Buch" is repeated on purpose: a word already listed is skipped, so three words give two
    // rows.
    if (answer !== null) await reply(s, answer, ['Buch', 'Bude', 'Buch']);
    await s.element.updateComplete;
    expect(rows(s)).toEqual(want);
  });

  it('a reply after the send is dropped', async () => {
    const s = await setup({ type: 'dictionary' }, owned);
    await s.type('Bu');
    // Sending clears both the text and the typing flag, and either one is enough to make the late
    // reply be dropped.
    await s.click('.send-button');
    await reply(s, 0, ['Buch']);
    await s.element.updateComplete;
    expect(rows(s)).toEqual([]);
  });

  it('a friend chat asks for no suggestions', async () => {
    const s = await setup({ type: 'chat' }, owned);
    await s.type('Hallo');
    expect(s.requests('getSuggestion')).toEqual([]);
  });

  it('tapping a suggestion sends it and empties the list', async () => {
    const s = await setup({ type: 'dictionary' }, owned);
    await s.type('Bu');
    await reply(s, 0, ['Buch']);
    await s.element.updateComplete;
    await s.click('.suggestion');
    // The whole suggestion goes out, not the typed "Bu": the tap puts the word into `msg` and then
    // takes the normal send path. The double `data` is the frame's payload and the message inside
    // it.
    expect(s.requests('addMessage').map((f) => f.data.data.word)).toEqual(['Buch']);
    expect(rows(s)).toEqual([]);
  });

  describe('with words in the local table', () => {
    /** The words service over a table that knows `local` for every text and records what is stored. */
    async function withLocal(local: string[]) {
      const saved: string[] = [];
      const words = new WordsManagerProvider({
        getRowNumbers: async () => 0,
        getSuggestions: async () => local,
        // `void` discards the new length that `push` returns, so the insert resolves to nothing.
        insert: async (word) => void saved.push(word),
      });
      const s = await setup({ type: 'dictionary' }, owned, undefined, words);
      await s.type('Bu');
      // Pairs each word with whether its row is marked as local, which makes both the order and
      // the origin visible.
      const shown = () =>
        [...s.element.querySelectorAll('.suggestion')].map((li) => [
          li.textContent?.trim(),
          li.classList.contains('local'),
        ]);
      return { s, saved, shown };
    }

    it('shows the local words first and saves every server word, a local one too', async () => {
      const { s, saved, shown } = await withLocal(['Buch', 'Buchung']);
      // Two local words are below the limit of three, so the server is asked too.
      expect(s.requests('getSuggestion').map((f) => f.data.word)).toEqual(['Bu']);
      await reply(s, 0, ['Bude', 'Buch', 'Bus']);
      await s.element.updateComplete;
      // "Buch" from the server is left out because the local list has it. The server words "Bude"
      // and "Bus" follow the local rows.
      expect(shown()).toEqual([
        ['Buch', true],
        ['Buchung', true],
        ['Bude', false],
        ['Bus', false],
      ]);
      // Saving does not pass through the list's duplicate filter, so "Buch" is stored although it
      // gets no second row.
      expect(saved).toEqual(['Bude', 'Buch', 'Bus']);
    });

    // The boundary case: the server is asked only below three local words, so exactly three keep
    // the lookup local.
    it('three local words ask the server nothing', async () => {
      const { s, saved, shown } = await withLocal(['Buch', 'Bude', 'Bus']);
      expect(s.requests('getSuggestion')).toEqual([]);
      expect(shown().map(([w]) => w)).toEqual(['Buch', 'Bude', 'Bus']);
      expect(saved).toEqual([]);
    });
  });

  it('a reply after the input is gone shows nothing there, and the table still learns its words', async () => {
    const saved: string[] = [];
    const words = new WordsManagerProvider({
      getRowNumbers: async () => 0,
      getSuggestions: async () => [],
      insert: async (word) => void saved.push(word),
    });
    const s = await setup({ type: 'dictionary' }, owned, undefined, words);
    await s.type('Bu');
    s.element.remove();
    await reply(s, 0, ['Buch', 'Bude']);
    // The component ignores the reply once disconnected. The words are still saved because the
    // words service was handed over along with the request.
    expect([s.element.similarWords, saved]).toEqual([[], ['Buch', 'Bude']]);
  });

  it('server text shows as text', async () => {
    const s = await setup({ type: 'dictionary' }, owned);
    // The two characters "<b" are just long enough to trigger a request.
    await s.type('<b');
    await reply(s, 0, ['<b>x</b>']);
    await s.element.updateComplete;
    // No `b` element may arise inside the list: Lit inserts the word as a text node, so the markup
    // reads back literally.
    expect([s.element.querySelector('.suggestions b'), rows(s)]).toEqual([null, ['<b>x</b>']]);
  });
});

describe('join and create quiz', () => {
  it('join asks the members manager', async () => {
    const s = await setup({ type: 'dictionary', public: true }, others);
    const members = s.rig.app.get(MembersManagerProvider) as unknown as { join?: (chat: Chat) => unknown };
    // This tap comes before the spy is in place, so the exactly-once check below counts only the
    // second tap.
    await s.click('.join');
    const join = vi.fn(async () => true);
    // The component never calls this manager itself; the call arrives through the chats manager's
    // `joinChat`.
    members.join = join;
    await s.click('.join');
    expect(join).toHaveBeenCalledExactlyOnceWith(s.chat);
  });

  it('joined shows once the user is a member and does nothing', async () => {
    const s = await setup({ type: 'dictionary', public: true }, member('member'));
    const members = s.rig.app.get(MembersManagerProvider) as unknown as { join?: (chat: Chat) => unknown };
    const join = vi.fn(async () => true);
    members.join = join;
    // The joined button has no click handler of its own, so the tap only reaches the bar, which
    // scrolls.
    await s.click('.joined');
    expect([s.shown().joined, s.shown().join, join.mock.calls.length]).toEqual([true, false, 0]);
  });

  it('create quiz is disabled from the tap until its reply', async () => {
    const s = await setup({ type: 'artikelQuiz' }, owned);
    // Looks the button up anew and reads the property of the Ionic element.
    const disabled = () =>
      (s.element.querySelector('.create-quiz') as HTMLElement & { disabled: boolean }).disabled;
    expect(disabled()).toBe(false);
    await s.click('.create-quiz');
    expect(disabled()).toBe(true);
    // A scripted click can get past a disabled button. The second request is held back by the
    // `generatingQuiz` check in `generate`, hence one frame for two taps.
    await s.click('.create-quiz');
    expect(s.requests('generateQuiz')).toHaveLength(1);
    s.content.scrollToBottom.mockClear();
    s.rig.secure().receive(replyTo(s.requests('generateQuiz')[0], '{}'));
    await settle();
    await s.element.updateComplete;
    expect(disabled()).toBe(false);
    expect(s.content.scrollToBottom).toHaveBeenCalled();
  });

  it('create quiz is usable again when its request was lost, without scrolling', async () => {
    const s = await setup({ type: 'artikelQuiz' }, owned);
    await s.click('.create-quiz');
    s.content.scrollToBottom.mockClear();
    // Dropping the connection ends the pending request without an answer. The flag is reset either
    // way, but scrolling needs an answer.
    s.rig.secure().drop();
    await settle();
    await s.element.updateComplete;
    const button = s.element.querySelector('.create-quiz') as HTMLElement & { disabled: boolean };
    expect([button.disabled, s.content.scrollToBottom.mock.calls.length]).toEqual([false, 0]);
  });

  it('a quiz reply after the input is gone fetches the new questions and leaves the input alone', async () => {
    const s = await setup({ type: 'artikelQuiz' }, owned);
    // The spy calls through, so the fetch really runs and its argument can be checked.
    const fetched = vi.spyOn(s.rig.app.get(ChatsManagerProvider).synchronizer, 'getNewMessages');
    await s.click('.create-quiz');
    s.element.remove();
    s.content.scrollToBottom.mockClear();
    s.rig.secure().receive(replyTo(s.requests('generateQuiz')[0], '{}'));
    await settle();
    expect(fetched).toHaveBeenCalledExactlyOnceWith(s.chat);
    // `generatingQuiz` stays true because the callback returns before resetting it when the
    // element is no longer connected.
    expect([s.element.generatingQuiz, s.content.scrollToBottom.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('first steps', () => {
  it('a chat in its tutorial has its tutorial marked finished and its first use over', async () => {
    const s = await setup({ type: 'dictionary' }, (chat) => {
      owned(chat);
      chat.tutorial = true;
      chat.setFirstUsage(true);
      chat.setFinishedTutorial(false);
    });
    // Both flags are switched before the tutorial's first wait, so they hold even though its tips
    // have not been dismissed. A later opening therefore does not start it again.
    expect([s.chat.isFinishedTutorial(), s.chat.isFirstUsage()]).toEqual([true, false]);
  });

  it('the tutorial: the input tips, then "Buch" with the send tip, then "Buch" is sent once', async () => {
    const s = await setup({ type: 'dictionary' }, (chat) => {
      owned(chat);
      chat.tutorial = true;
      chat.setFirstUsage(true);
      chat.setFinishedTutorial(false);
    });
    const tour = s.rig.app.get(TourGuideManagerProvider);
    const modals = s.rig.app.modals;
    await settle();
    expect(modals.shown.map((m) => m.component)).toEqual(['tour-guide']);
    expect(tour.tips.map((t) => t.text)).toEqual([TipTexts.input, TipTexts.welcome]);
    // With no tips left, dismissing the modal lets the first `guide()` finish and the tutorial
    // move on to its second step.
    tour.tips = [];
    await modals.last!.dismiss();
    await settle();
    await s.element.updateComplete;
    expect([s.element.querySelector('textarea')?.value, s.shown().send]).toEqual(['Buch', true]);
    // The tip finds its target by class name, so the send button must carry `inputBtn`; the next
    // check ties the two together.
    expect(tour.tips.map((t) => t.element)).toEqual([{ className: 'inputBtn' }]);
    expect(s.element.querySelector('.send-button')?.classList.contains('inputBtn')).toBe(true);
    // The tutorial sends only after its second `guide()` has ended, so nothing may have gone out
    // yet.
    expect(s.requests('addMessage')).toHaveLength(0);
    // The user taps the framed send button: the word goes; the tour's end sends nothing more.
    (s.element.querySelector('.inputBtn') as HTMLElement).click();
    tour.tips = [];
    await modals.shown[1].dismiss();
    await settle();
    // The tap has emptied the text, so the tutorial's own closing `send` finds nothing to send and
    // the word goes out once.
    expect(s.requests('addMessage').map((f) => f.data.data.word)).toEqual(['Buch']);
  });

  it('a copied word is put into the input with the send button', async () => {
    const s = await setup({ type: 'dictionary' }, (chat) => {
      owned(chat);
      // Tutorial flags are left alone here, since a chat that starts its tutorial skips the
      // clipboard step.
      chat.setClipBoardText('Haus');
    });
    await settle();
    expect([s.element.querySelector('textarea')?.value, s.shown().send, s.shown().mic]).toEqual([
      'Haus',
      true,
      false,
    ]);
    // The lookup starts without a key press: the first steps ask for suggestions themselves after
    // filling in the word.
    expect(s.requests('getSuggestion').map((f) => f.data.word)).toEqual(['Haus']);
  });

  it('asks the keyboard not to scroll the page', async () => {
    const s = await setup({ type: 'dictionary' }, owned);
    // The call is made in the constructor, so mounting is enough and no tap or focus is needed.
    expect(s.rig.app.keyboard.calls).toContain('disableScroll(true)');
  });
});
