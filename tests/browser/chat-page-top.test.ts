/*
 * Each test opens a chat through the rig, moves its scroller and measures element boxes to check
 * both ends of the list. Loads are observed by spies on `loadMoreMessages` and on the
 * synchronizer's `getNewMessages`, put in place once the page is open, so the scrolling reaches
 * mocks. The tests that scroll use 25 words so that the list overflows its view. The rig keeps the
 * open app in module state, which `closeChat` clears after each test together with the spies and
 * the page direction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatPage } from '../../src/pages/chat/chat-page';
import { ChatsManagerProvider } from '../../src/providers/chats-manager';
import { chatOf, closeChat, currentApp, nextFrame, openChat as open } from './chat-page-rig';

// The chat page on the UI kit's own stack in Chromium: where its load areas sit, and that a
// scroll up or down still starts a load.
afterEach(closeChat);

/** Pixels between the header's bottom edge and the first card's top edge, the list scrolled to its top. */
function gapUnderHeader(page: ChatPage): number {
  // Both boxes are in viewport coordinates: a header ending at 56 and a card starting at 64 give
  // 8, and a card slid beneath the header gives a negative number.
  const header = page.querySelector('.chat-header')!.getBoundingClientRect();
  const card = page.querySelector('.chat-messages message-card')!.getBoundingClientRect();
  return card.top - header.bottom;
}

describe('chat page in Chromium: the top load area', () => {
  it.each(['rtl', 'ltr'] as const)(
    'under dir="%s" the first card sits right under the header while nothing loads',
    async (dir) => {
      const { page, area } = await open(chatOf(2), dir);
      // Only the list's own padding and the card's margin lie between them.
      expect(gapUnderHeader(page)).toBeGreaterThanOrEqual(0);
      // An idle load area that still took up room would push the card past this bound.
      expect(gapUnderHeader(page)).toBeLessThan(16);
      const content = page.querySelector('ion-content')!.getBoundingClientRect();
      const list = page.querySelector('.chat-messages')!.getBoundingClientRect();
      // One pixel is left for fractional layout; beyond that, nothing in the flow above the list
      // may take up height.
      expect(Math.abs(list.top - content.top)).toBeLessThanOrEqual(1);
      expect(area.querySelector<HTMLElement>('.infinite-loading')!.offsetHeight).toBe(0);
    },
  );

  it('a scroll up starts one load, shows the bubbles while it runs, and gives the room back after', async () => {
    const chat = chatOf(25);
    const { page, area, scroller } = await open(chat, 'rtl');
    // Without overflow the scroller could not move, and no scroll event would follow.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    // Assigned only when the mocked load is called, so the load stays pending until the test ends
    // it. Calling it before the first load would throw.
    let release!: () => void;
    const load = vi
      .spyOn(currentApp().get(ChatsManagerProvider), 'loadMoreMessages')
      .mockImplementation(() => new Promise((done) => (release = () => done(0))));

    // Going to the bottom first makes the later jump to 0 a real change of position; setting 0 on
    // a list already at 0 sends no scroll event.
    scroller.scrollTop = scroller.scrollHeight;
    await nextFrame();
    scroller.scrollTop = 0;
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(page.infiniteCompleted).toBe(false);
    await vi.waitFor(() =>
      expect(area.querySelector<HTMLElement>('.infinite-loading')!.offsetHeight).toBeGreaterThan(0),
    );
    expect(area.querySelector<HTMLElement & { name?: string }>('ion-spinner')?.name).toBe('bubbles');

    // More scrolling while the load runs starts none.
    scroller.scrollTop = 40;
    // The frame lets the move to 40 be seen; without it, 40 and then 0 could merge into no
    // movement at all.
    await nextFrame();
    scroller.scrollTop = 0;
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);

    release();
    await vi.waitFor(() => expect(page.infiniteCompleted).toBe(true));
    await vi.waitFor(() =>
      expect(area.querySelector<HTMLElement>('.infinite-loading')!.offsetHeight).toBe(0),
    );
    // The gap only means something with the list at its top, so the position is set again before
    // measuring.
    scroller.scrollTop = 0;
    await nextFrame();
    expect(gapUnderHeader(page)).toBeLessThan(16);
  });

  it('a scroll up during a search loads nothing and shows no bubbles', async () => {
    const chat = chatOf(25);
    const { page, area, scroller } = await open(chat, 'ltr');
    const load = vi.spyOn(currentApp().get(ChatsManagerProvider), 'loadMoreMessages').mockResolvedValue(0);
    // This spy keeps the real handler running. Waiting for its call shows that the scroll reached
    // the page, so the absence of a load comes from the search and not from a scroll that went
    // unnoticed.
    const fired = vi.spyOn(page, 'doInfinite');
    chat.searching = true;
    scroller.scrollTop = scroller.scrollHeight;
    await nextFrame();
    scroller.scrollTop = 0;
    await vi.waitFor(() => expect(fired).toHaveBeenCalled());
    await nextFrame();
    expect(load).not.toHaveBeenCalled();
    expect(area.classList.contains('infinite-scroll-loading')).toBe(false);
    expect(area.querySelector<HTMLElement>('.infinite-loading')!.offsetHeight).toBe(0);
  });
});

/** Pixels between the last card's bottom edge and the input's top edge, the list scrolled to its bottom. */
function gapAboveInput(page: ChatPage): number {
  const cards = page.querySelectorAll('.chat-messages message-card');
  const card = cards[cards.length - 1].getBoundingClientRect();
  const input = page.querySelector('ion-footer.chat-footer')!.getBoundingClientRect();
  return input.top - card.bottom;
}

describe('chat page in Chromium: the bottom load area', () => {
  it.each(['rtl', 'ltr'] as const)(
    'under dir="%s" the last card sits right above the input while nothing loads',
    async (dir) => {
      const { page, scroller } = await open(chatOf(25), dir);
      // The value is past the furthest position; the browser clamps it to `scrollHeight -
      // clientHeight`.
      scroller.scrollTop = scroller.scrollHeight;
      await nextFrame();
      // `scrollTop` may be fractional while the two heights are rounded, hence the pixel of slack.
      expect(scroller.scrollTop + scroller.clientHeight).toBeGreaterThanOrEqual(scroller.scrollHeight - 1);
      // Only the list's own padding and the card's margin lie between them.
      expect(gapAboveInput(page)).toBeGreaterThanOrEqual(0);
      expect(gapAboveInput(page)).toBeLessThan(16);
      const bottom = page.querySelector<HTMLElement>('ion-infinite-scroll.bottom-infinite')!;
      expect(bottom.querySelector<HTMLElement>('.infinite-loading')!.offsetHeight).toBe(0);
    },
  );

  it('a scroll down to the end of a dictionary chat asks the server for newer messages', async () => {
    const { page, scroller } = await open(chatOf(25), 'ltr');
    const newer = vi
      .spyOn(currentApp().get(ChatsManagerProvider).synchronizer, 'getNewMessages')
      .mockReturnValue(true);
    const fired = vi.spyOn(page, 'doInfiniteBottom');
    scroller.scrollTop = 0;
    await nextFrame();
    await nextFrame();
    // Opening the chat or going to the top may already have asked, so the test counts from here:
    // with 1 call before, it waits for exactly 2.
    const before = newer.mock.calls.length;
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(newer.mock.calls.length).toBe(before + 1));
    expect(fired).toHaveBeenCalled();
    expect(newer).toHaveBeenLastCalledWith(page.chat);
  });
});
