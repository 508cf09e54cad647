/*
 * Mounts a message card over the socket rig and checks the rows its dictionary body shows.
 * `mountCard` keeps the rig in the module-level `rig`, which `answer` reads, so a card has to be
 * mounted before a reply can be given. A test either hands the message its content up front or
 * leaves it out and answers the look-up that the body then starts. After a reply, `redrawn` has to
 * run before the rows are read, because the views update asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chat } from '../../models/chat';
import { Message, type MessageRecord } from '../../models/message';
import { replyTo, settle, socketRig, type SocketRig } from '../../../tests/support/socket-rig';
import { MessageComponent } from '../message-card/message-card';
import { DictionaryComponent, RELATED_TITLE } from './dictionary-body';

let rig: SocketRig | null = null;
// The optional call matters when a test fails before `rig` is set; clearing the variable keeps the
// next test from using a disposed app.
afterEach(() => {
  rig?.app.dispose();
  rig = null;
  vi.restoreAllMocks();
});

/**
 * Leaving `related` out files the entry as old, so the three lists below differ only in this
 * field.
 */
const entry = (word: string, related?: unknown) => ({ word, translation: `${word} (fa)`, related });
const OLD = ['alt1', 'alt2', 'alt3'].map((w) => entry(w));
const TRANSLATED = ['t1', 't2', 't3'].map((w) => entry(w, 0));
/**
 * The mark is the string '1' here and the number 0 above, so filing must accept a string as well
 * as a number.
 */
const RELATED = ['r1', 'r2', 'r3'].map((w) => entry(w, '1'));

async function mountCard(record: MessageRecord) {
  rig = await socketRig({ plain: false });
  rig.timeManager.stopTimer();
  await rig.open();
  const app = rig.app;
  const chat = new Chat({ itemID: '11', title: 'Wörterbuch' });
  // The record is spread last and can override the defaults. An empty record leaves the message
  // without content, which makes the body ask the server.
  const message = new Message({ text: 'Buch', type: 'dictionary', messageID: '1', ...record });
  chat.addMessage(message);
  const { element: card } = await app.mount(MessageComponent, { message, chat });
  await card.updateComplete;
  // The card renders the body, so it can be found only after the card's own update.
  const body = card.querySelector('dictionary-body') as DictionaryComponent;
  await body.updateComplete;
  await settle();
  return { card, body, message };
}

/** The server answers the card's look-up over the socket with this `msg`. */
function answer(msg: unknown) {
  const asked = rig!.frames().filter((f) => f.action === 'transl');
  // Exactly one look-up may have gone out, and the reply is built from that frame. With content
  // given up front there is no such frame to answer.
  expect(asked).toHaveLength(1);
  rig!.secure().receive(replyTo(asked[0], JSON.stringify(msg)));
}

/** The words each list shows, by the records its rows were given. */
function shown(body: DictionaryComponent) {
  const words = (selector: string) =>
    [...body.querySelectorAll(`${selector} > word-item`)].map(
      (row) => (row as unknown as { wordObject: { word: string } }).wordObject.word,
    );
  return { old: words('.oldWords'), translated: words('.translatedWords'), related: words('.relatedWords') };
}

/** Lets the change notice of a reply reach the views. */
async function redrawn(...views: { updateComplete: Promise<boolean> }[]) {
  // Waiting on `updateComplete` alone could resolve at once, as no update may be pending yet. The
  // timer task lets the notice schedule one first.
  await new Promise((done) => setTimeout(done, 0));
  for (const view of views) await view.updateComplete;
}

describe('dictionary body: view', () => {
  it('shows the first two of each list, related ones under their heading; more shows all', async () => {
    const { card, body, message } = await mountCard({ content: [...OLD, ...TRANSLATED, ...RELATED] });
    // Each list holds three entries and is cut separately, so the third of each is held back.
    expect(shown(body)).toEqual({ old: ['alt1', 'alt2'], translated: ['t1', 't2'], related: ['r1', 'r2'] });
    expect(body.querySelector('.relatedBlock > .relatedTitle')?.textContent).toBe(RELATED_TITLE);
    for (const row of body.querySelectorAll('word-item')) {
      expect((row as unknown as { dictionaryComp: unknown }).dictionaryComp).toBe(body);
    }
    expect(card.dictionaryComp).toBe(body);
    // The cut applies to the rows only: all six related and translated words are returned, related
    // first.
    expect(body.getAllWords().map((w) => w.word)).toEqual(['r1', 'r2', 'r3', 't1', 't2', 't3']);

    card.querySelector<HTMLElement>('.moreHandle')!.click();
    await card.updateComplete;
    await body.updateComplete;
    // The handle raises the limit on the message, and the body slices by it: `slice(0, 100)` of
    // three entries gives all three.
    expect(message.maxWordToShow).toBe(100);
    expect(shown(body)).toEqual({
      old: ['alt1', 'alt2', 'alt3'],
      translated: ['t1', 't2', 't3'],
      related: ['r1', 'r2', 'r3'],
    });
  });

  it('without related entries there is no related block', async () => {
    const { body } = await mountCard({ content: [OLD[0], TRANSLATED[0]] });
    expect(shown(body)).toEqual({ old: ['alt1'], translated: ['t1'], related: [] });
    expect(body.querySelector('.relatedBlock')).toBeNull();
    expect(body.textContent).not.toContain(RELATED_TITLE);
  });

  it('a reply fills the shown lists at once and decides the add button', async () => {
    const { card, body, message } = await mountCard({});
    expect(body.isWaitingForOnlineContent()).toBe(true);
    expect(body.querySelectorAll('word-item')).toHaveLength(0);
    answer([TRANSLATED[0], RELATED[0]]);
    await redrawn(card, body);
    expect(body.isWaitingForOnlineContent()).toBe(false);
    expect(shown(body)).toEqual({ old: [], translated: ['t1'], related: ['r1'] });
    expect(body.getTranslatedWords()).toEqual([TRANSLATED[0]]);
    expect(body.getRelatedWords()).toEqual([RELATED[0]]);
    expect(message.content).toEqual([TRANSLATED[0], RELATED[0]]);
    // One translated word in the reply is enough to keep the add button away.
    expect(await card.hasAddNewBtn).toBe(false);
    expect(card.querySelector('.addWordBtn')).toBeNull();
  });

  it('a reply with no translation shows the old rows and the add button', async () => {
    const { card, body } = await mountCard({});
    // This reply is an object with numeric keys instead of an array, and its values are filed just
    // like list items.
    answer({ 0: OLD[0], 1: OLD[1], 2: OLD[2] });
    await redrawn(card, body);
    expect(shown(body).old).toEqual(['alt1', 'alt2']);
    // Three old entries arrived and two are shown, so there is still something for the handle to
    // reveal.
    expect(card.querySelector('.moreHandle')).not.toBeNull();
    expect(card.querySelector('.footer .addWordBtn')).not.toBeNull();
  });

  it('a reply after the card is gone fills the message, not the body', async () => {
    const { card, body, message } = await mountCard({});
    // Removing the card disconnects the body, which leaves the look-up. The service still holds
    // the message and fills it when the reply comes.
    card.remove();
    answer([TRANSLATED[0], RELATED[0]]);
    await settle();
    expect(message.content).toEqual([TRANSLATED[0], RELATED[0]]);
    expect(body.getAllWords()).toEqual([]);
    expect(body.querySelectorAll('word-item')).toHaveLength(0);
  });
});
