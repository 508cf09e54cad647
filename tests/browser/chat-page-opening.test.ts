import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageComponent } from '../../src/components/message-card/message-card';
import type { ChatPage } from '../../src/pages/chat/chat-page';
import { SHOWN_WINDOW } from '../../src/pages/chat/chat-page';
import { ChatsManagerProvider } from '../../src/providers/chats-manager';
import { chatOf, closeChat, nextFrame, pushChat, scrollerOf } from './chat-page-rig';

// Opening a long chat in Chromium: what each frame paints, and the loads around it.
afterEach(closeChat);

const COUNT = SHOWN_WINDOW + 10;

interface Painted {
  texts: string[];
  /** The newest card's top edge on screen. */
  newestTop: number;
  /** The list ends at the end of the scroll area, the newest card right above the input. */
  atEnd: boolean;
  /** The cards reach the scroll area's top edge. */
  filled: boolean;
}

function painted(page: ChatPage, scroller: HTMLElement): Painted | null {
  const cards = [...page.querySelectorAll<MessageComponent>('.chat-messages message-card')];
  if (cards.length < 2) return null;
  const area = scroller.getBoundingClientRect();
  const list = page.querySelector('.chat-messages')!.getBoundingClientRect();
  return {
    texts: cards.map((c) => c.message?.text ?? ''),
    newestTop: cards[cards.length - 1].getBoundingClientRect().top,
    atEnd: Math.abs(list.bottom - area.bottom) <= 1,
    filled: cards[0].getBoundingClientRect().top <= area.top,
  };
}

/** What each of the next `frames` frames painted that had cards, read once its paint is done. */
function paintedFrames(page: ChatPage, frames: number): Promise<Painted[]> {
  return new Promise((resolve) => {
    const seen: Painted[] = [];
    let left = frames;
    const read = async () => {
      const shown = painted(page, await scrollerOf(page));
      if (shown) seen.push(shown);
      if (--left === 0) resolve(seen);
      else requestAnimationFrame(afterPaint);
    };
    // A task posted from a frame's callbacks runs once that frame is painted.
    const afterPaint = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => void read();
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(afterPaint);
  });
}

const texts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `Wort ${from + i}`);

describe('chat page in Chromium: opening a long chat', () => {
  it.each([
    ['rtl', 'dictionary'],
    ['ltr', 'dictionary'],
    ['rtl', 'leitner'],
  ] as const)(
    'under dir="%s" a %s chat: the first frame paints the newest cards that fill the screen, the next the rest of the window, with no jump',
    async (dir, type) => {
      const page = await pushChat(chatOf(COUNT, type), dir);
      const frames = await paintedFrames(page, 8);
      const [first] = frames;
      expect(first.texts.length).toBeLessThan(SHOWN_WINDOW);
      expect(first.texts).toEqual(texts(COUNT - first.texts.length + 1, COUNT));
      expect(first.filled).toBe(true);
      expect(frames[1].texts).toEqual(texts(COUNT - SHOWN_WINDOW + 1, COUNT));
      expect(frames.at(-1)!.texts).toEqual(frames[1].texts);
      // Every frame shows the newest card at the same place, the list scrolled to its end.
      for (const f of frames) expect([f.atEnd, f.newestTop]).toEqual([true, first.newestTop]);
    },
  );

  it('no load runs while the window is drawn; then a scroll up draws the older cards in memory', async () => {
    let newer: { mock: { calls: unknown[] } } | null = null;
    const page = await pushChat(chatOf(COUNT), 'rtl', (app) => {
      newer = vi.spyOn(app.get(ChatsManagerProvider).synchronizer, 'getNewMessages').mockReturnValue(true);
    });
    const top = vi.spyOn(page, 'doInfinite');
    await paintedFrames(page, 8);
    expect(top).not.toHaveBeenCalled();
    // The opening's scroll to the end asks the server for newer messages once, as it always did.
    expect(newer!.mock.calls).toEqual([[page.chat]]);

    const scroller = await scrollerOf(page);
    scroller.scrollTop = 0;
    await vi.waitFor(() => expect(top).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(page.querySelectorAll('.chat-messages message-card')).toHaveLength(COUNT));
    await nextFrame();
  });
});
