import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { expect, vi } from 'vitest';
import { changes } from '../../src/core/changes';
import { Keys } from '../../src/core/keys';
import { Chat } from '../../src/models/chat';
import type { MessageRecord } from '../../src/models/message';
import { IonicNavigationStack } from '../../src/platform/navigation';
import '../../src/pages/chat/chat-page';
import type { ChatPage } from '../../src/pages/chat/chat-page';
import { testApp, type TestApp } from '../support/test-app';

// The chat page on the UI kit's own stack in Chromium, for the tests of its layout and scrolling.
initialize();
defineApp();
defineNav();

let app: TestApp | null = null;
let frame: HTMLElement | null = null;

/** The test app of the page opened last. */
export function currentApp(): TestApp {
  if (!app) throw new Error('no chat page open');
  return app;
}

/** Takes the frame and the app down; for `afterEach`. */
export function closeChat(): void {
  frame?.remove();
  frame = null;
  app?.dispose();
  app = null;
  document.documentElement.dir = '';
  vi.restoreAllMocks();
}

export const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

/** A dictionary chat (or a Leitner box) of `count` looked-up words, the oldest first. */
export function chatOf(count: number, type: 'dictionary' | 'leitner' = 'dictionary'): Chat {
  const messages: MessageRecord[] = Array.from({ length: count }, (_, i) => ({
    messageID: String(i + 1),
    text: `Wort ${i + 1}`,
    type,
    content: [{ word: `Wort ${i + 1}`, translation: 'واژه', related: 0 }],
  }));
  return new Chat({ itemID: '11', storageID: '11', title: 'لغتنامه', type, messages });
}

/**
 * The app's frame with the chat page pushed and its messages shown as the items page shows them;
 * `stubs` runs on the app before the page is pushed.
 */
export async function pushChat(
  chat: Chat,
  dir: 'rtl' | 'ltr',
  stubs: (app: TestApp) => void = () => undefined,
): Promise<ChatPage> {
  document.documentElement.dir = dir;
  frame = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  frame.append(nav);
  document.body.append(frame);
  app = testApp();
  app.stub(Keys.Navigation, new IonicNavigationStack(() => nav as never));
  stubs(app);
  await app.get(Keys.Navigation).push('page-chat', { chat }, { animate: false });
  chat.setViewLoaded(true);
  changes.mark();
  return document.querySelector('page-chat') as ChatPage;
}

/** `pushChat`, then once the cards are there and the top load area listens to its scroller. */
export async function openChat(chat: Chat, dir: 'rtl' | 'ltr', stubs?: (app: TestApp) => void) {
  const page = await pushChat(chat, dir, stubs);
  await vi.waitFor(() => expect(page.querySelector('.chat-messages message-card')).not.toBeNull());
  const area = page.querySelector<HTMLElement>('ion-infinite-scroll.top-infinite')!;
  const scroller = await scrollerOf(page);
  // The area listens to its scroller once it has found it; a long chat has drawn its whole window.
  await vi.waitFor(() => expect(area.classList.contains('infinite-scroll-enabled')).toBe(true));
  await vi.waitFor(() => expect(page.querySelector('.chat-messages.opening')).toBeNull());
  await nextFrame();
  return { page, area, scroller };
}

export function scrollerOf(page: ChatPage): Promise<HTMLElement> {
  return (page.content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
}
