/*
 * Mounts a chat message in a 360px frame and reads back the direction of its title, the class of
 * its more button and the boxes of both. Every text runs under both page directions with the same
 * expectation, so the script of the text decides and not the page. `mount` fills the module's app
 * and frame, which `afterEach` clears.
 */
import '@ionic/core/css/core.css';
import { afterEach, describe, expect, it } from 'vitest';
import { UserManagerProvider } from '../../src/core/user-manager';
import { Chat } from '../../src/models/chat';
import { Message } from '../../src/models/message';
import { User } from '../../src/models/user';
import { MessageComponent } from '../../src/components/message-card/message-card';
import { testApp, type TestApp } from '../support/test-app';

// The card's title line laid out in Chromium: its direction by script, and the more button beside it.
let app: TestApp | null = null;
let frame: HTMLElement | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
  app?.dispose();
  app = null;
  document.documentElement.dir = '';
});

/**
 * The user and the chat are in place before the card is attached, and the card is returned once
 * its first render is done.
 */
async function mount(text: string, dir: string): Promise<MessageComponent> {
  document.documentElement.dir = dir;
  app = testApp();
  app.get(UserManagerProvider).user = new User({ userID: '7' });
  const chat = new Chat({ itemID: '11', title: 'Wörterbuch' });
  const message = new Message({ text, type: 'chat', messageID: '1', from: { userID: '7' } });
  chat.addMessage(message);
  frame = document.createElement('div');
  frame.style.width = '360px';
  document.body.append(frame);
  const card = new MessageComponent();
  Object.assign(card, { message, chat });
  frame.append(card);
  await card.updateComplete;
  return card;
}

const LONG = 'Fahrrad Geschwindigkeitsbegrenzung ';

describe('message card in Chromium: the title line', () => {
  describe.each(['rtl', 'ltr'])('under dir="%s"', (dir) => {
    // The mixed rows show that the share of letters does not matter: one Persian word after two
    // long German ones, or in front of them, makes the title right-to-left. The last row repeats
    // the long words to fill more than one line.
    it.each([
      { text: 'Guten Tag', reads: 'ltr', more: 'moreEnglish' },
      { text: 'کتاب خانه', reads: 'rtl', more: 'morePersian' },
      { text: `${LONG}heißt «دوچرخه»`, reads: 'rtl', more: 'morePersian' },
      { text: `درس 12: ${LONG}B2`, reads: 'rtl', more: 'morePersian' },
      { text: LONG.repeat(3), reads: 'ltr', more: 'moreEnglish' },
    ])('$text reads $reads and keeps clear of the more button', async ({ text, reads, more }) => {
      const card = await mount(text, dir);
      const title = card.querySelector<HTMLElement>('.titleColumn')!;
      const button = card.querySelector<HTMLElement>('.moreBtn')!;
      expect(getComputedStyle(title).direction).toBe(reads);
      expect(button.classList.contains(more)).toBe(true);
      const b = button.getBoundingClientRect();
      const t = card.querySelector('.messageText')!.getBoundingClientRect();
      // An empty text box would pass the overlap check for nothing.
      expect(t.width).toBeGreaterThan(0);
      expect(t.right <= b.left || t.left >= b.right).toBe(true);
      // A right-to-left title starts at the right-hand edge of its line.
      const line = title.getBoundingClientRect();
      // The padding lies inside the title's box, so it is taken off first: a line ending at 350
      // with 10 of padding expects the text to end at 340.
      const padding = parseFloat(getComputedStyle(title).paddingRight);
      if (reads === 'rtl') expect(line.right - padding - t.right).toBeLessThanOrEqual(1);
    });
  });
});
