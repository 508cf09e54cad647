/*
 * Draws one card for each kind of message and compares its real height with the estimate of
 * `cardHeightAtLeast`. `drawn` puts the message into the chat, attaches the card to the current
 * frame and waits for its nested elements, so the app, its user and the frame must exist before it
 * is called.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { afterEach, describe, expect, it } from 'vitest';
import { UserManagerProvider } from '../../src/core/user-manager';
import { Chat } from '../../src/models/chat';
import { Message, type MessageRecord } from '../../src/models/message';
import { User } from '../../src/models/user';
import { MessageComponent, cardHeightAtLeast } from '../../src/components/message-card/message-card';
import { testApp, type TestApp } from '../support/test-app';

// The chat page counts its first frame's cards by their least heights: in Chromium every drawn card
// is at least as tall.
let app: TestApp | null = null;
let frame: HTMLElement | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
  app?.dispose();
  app = null;
});

/**
 * The four entries differ in the fields they carry, such as an article with a plural, a perfect
 * form or a `related` mark, to vary what the card has to draw.
 */
const NOUN = { word: 'Haus', translation: 'خانه', artikel: 'n', plural: 'Häuser', related: 0 };
const PHRASE = { word: 'gut', translation: 'خوب', related: 0 };
const VERB = { word: 'gehen', translation: 'رفتن', type: 'verb', perfect: 'ist gegangen', related: 0 };
const RELATED = { word: 'Haustür', translation: 'در خانه', artikel: 'f', related: 1 };

async function drawn(record: MessageRecord, chat: Chat): Promise<MessageComponent> {
  // The record is spread last, so it can override the default ID and sender.
  const message = new Message({ messageID: '1', from: { userID: '7' }, ...record });
  chat.addMessage(message);
  const card = new MessageComponent();
  Object.assign(card, { message, chat });
  frame!.append(card);
  await card.updateComplete;
  // A rendered element may bring in further elements that render in turn, so the tree is walked
  // four times. Plain elements have no `updateComplete`, and awaiting undefined does no harm.
  for (let i = 0; i < 4; i++) {
    for (const el of card.querySelectorAll('*')) await (el as Partial<MessageComponent>).updateComplete;
  }
  return card;
}

describe('message card in Chromium: its least height', () => {
  // The optional third value is the chat's review setting; rows without it run with false.
  it.each<[string, MessageRecord, boolean?]>([
    ['a chat message', { type: 'chat', text: 'Hallo' }],
    ['a dictionary word without content', { type: 'dictionary', text: 'Xylophon' }],
    ['a dictionary word with a phrase', { type: 'dictionary', text: 'gut', content: [PHRASE] }],
    ['a dictionary word with a noun', { type: 'dictionary', text: 'Haus', content: [NOUN] }],
    ['a dictionary word with a verb', { type: 'dictionary', text: 'gehen', content: [VERB] }],
    [
      'a dictionary word with more entries than shown',
      { type: 'dictionary', text: 'gut', content: [PHRASE, PHRASE, PHRASE, RELATED] },
    ],
    ['a folded dictionary word', { type: 'dictionary', text: 'Haus', content: [NOUN], minimized: true }],
    ['a Persian word', { type: 'dictionary', text: 'خانه', content: [NOUN, RELATED] }],
    ['a Leitner card in Study', { type: 'leitner', text: 'Haus', content: [NOUN] }, true],
    ['a Leitner card in All', { type: 'leitner', text: 'Haus', content: [NOUN] }, false],
  ])('%s', async (_, record, study) => {
    app = testApp();
    // The same ID as the default sender in `drawn`, so the cards show the user's own messages.
    app.get(UserManagerProvider).user = new User({ userID: '7' });
    const chat = new Chat({ itemID: '11', title: 'Wörterbuch', type: record.type });
    chat.setReviewWords(study ?? false);
    // As the chat page lists its cards, at a phone's width.
    frame = document.createElement('div');
    frame.style.cssText = 'display: flex; flex-direction: column; width: 390px; padding: 4px 8px';
    document.body.append(frame);
    const card = await drawn(record, chat);
    // The bound is one-sided: a card may be taller than its estimate, but a smaller one would make
    // the page count too few cards for its first frame.
    expect(card.getBoundingClientRect().height).toBeGreaterThanOrEqual(cardHeightAtLeast(card.message!));
  });
});
