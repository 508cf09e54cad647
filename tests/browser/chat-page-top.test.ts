import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changes } from '../../src/core/changes';
import { Keys } from '../../src/core/keys';
import { Chat } from '../../src/models/chat';
import type { MessageRecord } from '../../src/models/message';
import { IonicNavigationStack } from '../../src/platform/navigation';
import { ChatsManagerProvider } from '../../src/providers/chats-manager';
import '../../src/pages/chat/chat-page';
import type { ChatPage } from '../../src/pages/chat/chat-page';
import { testApp, type TestApp } from '../support/test-app';

// The chat page on the UI kit's own stack in Chromium: where its top load area sits, and that a
// scroll up still starts a load.
initialize();
defineApp();
defineNav();

let app: TestApp | null = null;
let frame: HTMLElement | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
  app?.dispose();
  app = null;
  document.documentElement.dir = '';
  vi.restoreAllMocks();
});

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

function chatOf(count: number): Chat {
  const messages: MessageRecord[] = Array.from({ length: count }, (_, i) => ({
    messageID: String(i + 1),
    text: `Wort ${i + 1}`,
    type: 'dictionary',
    content: [{ word: `Wort ${i + 1}`, translation: 'واژه', related: 0 }],
  }));
  return new Chat({ itemID: '11', storageID: '11', title: 'لغتنامه', type: 'dictionary', messages });
}

/** The app's frame with the chat page pushed, its messages shown as the items page shows them. */
async function open(chat: Chat, dir: 'rtl' | 'ltr') {
  document.documentElement.dir = dir;
  frame = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  frame.append(nav);
  document.body.append(frame);
  app = testApp();
  app.stub(Keys.Navigation, new IonicNavigationStack(() => nav as never));
  const stack = app.get(Keys.Navigation);
  await stack.push('page-chat', { chat }, { animate: false });
  chat.setViewLoaded(true);
  changes.mark();
  const page = document.querySelector('page-chat') as ChatPage;
  await vi.waitFor(() => expect(page.querySelector('.chat-messages message-card')).not.toBeNull());
  const area = page.querySelector<HTMLElement>('ion-infinite-scroll.top-infinite')!;
  const scroller = await (
    page.content as unknown as { getScrollElement(): Promise<HTMLElement> }
  ).getScrollElement();
  // The area listens to its scroller once it has found it.
  await vi.waitFor(() => expect(area.classList.contains('infinite-scroll-enabled')).toBe(true));
  await nextFrame();
  return { page, area, scroller };
}

/** Pixels between the header's bottom edge and the first card's top edge, the list scrolled to its top. */
function gapUnderHeader(page: ChatPage): number {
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
      expect(gapUnderHeader(page)).toBeLessThan(16);
      const content = page.querySelector('ion-content')!.getBoundingClientRect();
      const list = page.querySelector('.chat-messages')!.getBoundingClientRect();
      expect(Math.abs(list.top - content.top)).toBeLessThanOrEqual(1);
      expect(area.querySelector<HTMLElement>('.infinite-loading')!.offsetHeight).toBe(0);
    },
  );

  it('a scroll up starts one load, shows the bubbles while it runs, and gives the room back after', async () => {
    const chat = chatOf(25);
    const { page, area, scroller } = await open(chat, 'rtl');
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    let release!: () => void;
    const load = vi
      .spyOn(app!.get(ChatsManagerProvider), 'loadMoreMessages')
      .mockImplementation(() => new Promise((done) => (release = () => done(0))));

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
    await nextFrame();
    scroller.scrollTop = 0;
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);

    release();
    await vi.waitFor(() => expect(page.infiniteCompleted).toBe(true));
    await vi.waitFor(() =>
      expect(area.querySelector<HTMLElement>('.infinite-loading')!.offsetHeight).toBe(0),
    );
    scroller.scrollTop = 0;
    await nextFrame();
    expect(gapUnderHeader(page)).toBeLessThan(16);
  });

  it('a scroll up during a search loads nothing and shows no bubbles', async () => {
    const chat = chatOf(25);
    const { page, area, scroller } = await open(chat, 'ltr');
    const load = vi.spyOn(app!.get(ChatsManagerProvider), 'loadMoreMessages').mockResolvedValue(0);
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
