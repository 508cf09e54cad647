import { html, nothing, ReactiveElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { ConsoleDialogProvider } from '../../core/console-dialog';
import { Events } from '../../core/events';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { Chat } from '../../models/chat';
import type { Message } from '../../models/message';
import type { TimerId } from '../../platform/timers';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { MessagesManagerProvider } from '../../providers/messages-manager';
import { SuggestionsArchiveProvider } from '../../providers/suggestions-archive';
import { KelmoraPage } from '../../components/kelmora-page';
import { SubscriptionController, onTopic } from '../../components/subscriptions';
import '../../components/debug-dialog';
import '../../components/comp-header/comp-header';
import { cardHeightAtLeast, cardLooksUp } from '../../components/message-card/message-card';
import '../../components/chat-segments/chat-segments';
import { MESSAGE_SENT_EVENT } from '../../components/chat-input/chat-input';
import { CLIPBOARD_TEXT_EVENT } from '../../providers/bubble-copy-manager';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import './chat-page.css';

defineContent();
defineFooter();
defineInfinite();
defineInfiniteContent();

/** How long the scroll back to the marked card runs; top loads wait for it. */
export const POSITION_SCROLL_MS = 4000;

/** What the page uses of an infinite-scroll area. */
export interface InfiniteArea {
  complete(): unknown;
  disabled: boolean;
}

/** What the page uses of its scroll area. */
export interface ScrollArea {
  scrollToBottom(duration?: number): Promise<unknown>;
  scrollToPoint(
    x: number | undefined | null,
    y: number | undefined | null,
    duration?: number,
  ): Promise<unknown>;
}

/** What the page uses of a message card: its content element, when the card has one. */
export interface MarkedCard extends HTMLElement {
  msgElement?: HTMLElement | null;
}

/** The ads calls of this page; one a stand-in lacks is skipped. */
interface ChatAds {
  isAdsNeeded(): boolean;
  showInterstitialAdAfterBack?(): void;
  showBannerAd?(): void;
  removeBannerAd?(): void;
}

/** The data of an "adLoaded" event. */
interface AdLoaded {
  message?: Message;
}

/**
 * One open chat: its header, the messages as cards (older ones come in when
 * the user scrolls up), and the input. Its class name is the active-page name
 * other parts of the app compare with.
 */
/** Cards drawn at opening, and added by each top scroll, before older messages are loaded. */
export const SHOWN_WINDOW = 30;
/**
 * What the page's bars take of the window's height at least, in CSS pixels: the header's toolbar
 * (44 in the kit's iOS look), and a Leitner box's Study/All bar under it or another chat's input bar
 * at the foot (40).
 */
const BARS_AT_LEAST = 44 + 40;

/**
 * Resolves once every element under `root` has drawn what it was given: each draws in a step of
 * its own, and may add elements that draw after it (a card's body, its word rows). A few rounds at
 * most, so an element that keeps asking to draw again holds nothing up.
 */
async function drawn(root: Element): Promise<void> {
  for (let round = 0; round < 8; round++) {
    const pending = [...root.querySelectorAll('*')].filter(
      (el): el is ReactiveElement => el instanceof ReactiveElement && el.isUpdatePending,
    );
    if (pending.length === 0) return;
    await Promise.all(pending.map((el) => el.updateComplete));
  }
}

/** What the clipboard bubble's word needs of the chat input. */
interface CopiedWordInput {
  msg?: string;
  enableSendBtn(flag: boolean): void;
  suggestWords(): unknown;
}

@customElement('page-chat')
export class ChatPage extends KelmoraPage {
  /** Navigation parameter: the chat to show, always given. */
  @property({ attribute: false }) chat!: Chat;
  /** Navigation parameter: false means a tap on the title opens no members page. */
  @property({ attribute: false }) allowDescription?: boolean;

  /** The chat's title when the page opened (`title` is the element's own tooltip attribute). */
  chatTitle = '';
  /** True while no top load runs. */
  infiniteCompleted = true;
  /** True while the scroll back to the marked card runs. */
  scrollingForSavingPosition = false;
  /** The first card when the latest top load began. */
  lastMarketMessageComponent: MarkedCard | null = null;
  content: (HTMLElement & ScrollArea) | null = null;
  chatInputComp: HTMLElement | null = null;
  messageComp: MarkedCard | null = null;

  readonly messagesManager = inject(MessagesManagerProvider);
  readonly chatsManager = inject(ChatsManagerProvider);
  readonly adsManager: ChatAds = inject(AdsManagerProvider);
  readonly suggestionsArchive = inject(SuggestionsArchiveProvider);
  readonly consoleDialog = inject(ConsoleDialogProvider);
  readonly navCtrl = inject(Keys.Navigation);
  readonly statusBar = inject(Keys.StatusBar);
  readonly keyboard = inject(Keys.Keyboard);
  readonly timers = inject(Keys.Timers);

  private opened = false;
  private positionTimer: TimerId | null = null;
  /** The scroll area's own scrolling element, once the area has given it. */
  private scroller: Promise<HTMLElement | null> | null = null;

  /** Messages this page's input sent during its life: their cards keep their ticks. */
  private readonly sentHere = new WeakSet<Message>();

  constructor() {
    super();
    this.addEventListener(MESSAGE_SENT_EVENT, (event) => {
      this.sentHere.add((event as CustomEvent<Message>).detail);
    });
    const events = inject(Events);
    onTopic(this, events, 'adLoaded', (data?: AdLoaded) => this.adLoaded(data));
    onTopic(this, events, CLIPBOARD_TEXT_EVENT, (text?: string) => this.takeCopiedWord(text));
    // Scroll notices change nothing shown: the scroll waits for the render the arrival's own
    // change notice brings, so a pushed message renders the cards once and its card is there.
    new SubscriptionController(this, () =>
      events.subscribe('scrollDown', () => this.scrollAfterRender('down')),
    );
    new SubscriptionController(this, () =>
      events.subscribe('scrollToLastMarkedMessage', () => this.scrollAfterRender('marked')),
    );
    new SubscriptionController(this, () =>
      this.navCtrl.onPage(this, (notice) => {
        if (notice === 'didLeave') this.left();
      }),
    );
  }

  /** Runs once the navigation has given the parameters, before the first render. */
  override connectedCallback(): void {
    if (!this.opened) {
      this.opened = true;
      this.open();
    }
    super.connectedCallback();
  }

  private open(): void {
    this.messagesManager.messages = [];
    if (!(this.chat instanceof Chat)) {
      // An address gives the chat as text; the page then shows an empty chat rather than break.
      devLog.error('chat page: opened without a chat', this.chat);
      this.chat = new Chat({});
    }
    this.allowDescription = this.allowDescription ?? true;
    this.chatsManager.setCurrentChat(this.chat);
    this.chatTitle = this.chat.getTitle() ?? '';
    this.chat.readAllMessages();
    // The first chat page of a run starts the suggestions archive's import.
    void this.suggestionsArchive.chatPageOpened();
    try {
      this.statusBar.overlaysWebView(false);
      this.keyboard.hideAccessoryBar(true);
      this.keyboard.disableScroll(false);
    } catch (err) {
      devLog.error('chat page: setting the status bar or the keyboard failed', err);
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Only a page that is gone for good: a page moved in the document comes back at once.
    queueMicrotask(() => {
      if (!this.isConnected) this.destroyed();
    });
  }

  private destroyed(): void {
    if (this.positionTimer !== null) this.timers.clearTimeout(this.positionTimer);
    this.positionTimer = null;
    if (this.chat.isLeitner()) this.ads('removeBannerAd');
    // What waits of the chat is written now.
    this.chatsManager
      .leaveChat(this.chat)
      .catch((err) => devLog.error('chat page: saving the chat failed', err));
  }

  protected override firstUpdated(): void {
    this.content = this.querySelector('ion-content.chat-content');
    // The input was drawn before the area was known; later renders pass it on.
    const input = this.querySelector<HTMLElement & { content?: unknown }>('chat-input');
    if (input) input.content = this.content;
    if (this.chat.isLeitner()) this.ads('showBannerAd');
  }

  protected override updated(): void {
    this.chatInputComp = this.querySelector('chat-input');
    if (this.opening === 'first') {
      this.opening = 'rest';
      // The second callback runs in the frame after the one that paints the first cards.
      requestAnimationFrame(() => requestAnimationFrame(() => void this.drawOpeningRest()));
    }
    const pending = this.pendingScroll;
    this.pendingScroll = null;
    if (pending === 'down') this.scrollDown();
    else if (pending === 'marked') this.scrollToLastMarkedMessage();
  }

  private pendingScroll: 'down' | 'marked' | null = null;

  /** Scrolls once the page has drawn what the notice's change brought (at once when nothing is to draw). */
  private scrollAfterRender(where: 'down' | 'marked'): void {
    this.pendingScroll = where;
    changes.mark();
  }

  /** Each time the page stops being on top of its stack. */
  private left(): void {
    if (this.adsManager.isAdsNeeded()) this.ads('showInterstitialAdAfterBack');
  }

  /** Calls an ads operation when the ads manager has it. */
  private ads(operation: 'showBannerAd' | 'removeBannerAd' | 'showInterstitialAdAfterBack'): void {
    const call = this.adsManager[operation];
    if (typeof call !== 'function') return;
    try {
      call.call(this.adsManager);
    } catch (err) {
      devLog.error(`chat page: ${operation} failed`, err);
    }
  }

  private adLoaded(data?: AdLoaded): void {
    if (!data?.message) {
      devLog.warn('chat page: "adLoaded" without a message', data);
      return;
    }
    this.chat.messages.push(data.message);
  }

  isViewLoaded(): boolean {
    return this.chat.isViewLoaded();
  }

  /** The top load: older messages, from the database and then the server. */
  async doInfinite(area: InfiniteArea): Promise<void> {
    if (!this.infiniteCompleted || this.chat.searching || this.scrollingForSavingPosition) {
      area.complete();
      return;
    }
    this.infiniteCompleted = false;
    this.messageComp = this.querySelector<MarkedCard>('.chat-messages message-card');
    this.lastMarketMessageComponent = this.messageComp;
    // Older messages already in memory are drawn first, a window at a time, before any load.
    if (this.revealOlder()) {
      area.complete();
      this.infiniteCompleted = true;
      this.scrollAfterRender('marked');
      return;
    }
    try {
      await this.chatsManager.loadMoreMessages(this.chat);
    } catch (err) {
      devLog.error(`chat page: loading older messages of ${this.chat.chatID} failed`, err);
    } finally {
      area.complete();
      this.infiniteCompleted = true;
      changes.mark();
    }
  }

  /**
   * How many of the oldest messages in memory are not drawn. A long chat opens
   * on its newest cards only (view state: the chat keeps every message); the
   * top scroll draws the older ones before anything is loaded, so whatever a
   * load puts in front (also a late server page) is drawn.
   */
  private hiddenOlder: number | null = null;

  /**
   * The opening of a long chat: the first frame draws the newest cards of the window that fill a
   * screen ('first': the list stands at the end of the scroll area, as if scrolled there), the
   * frame after it the rest of the window, and the list is scrolled to its end before that frame
   * is painted. Nothing is measured before the first frame: the cards are counted by their
   * heights' lower bounds.
   */
  private opening: 'none' | 'first' | 'rest' | 'done' = 'none';
  /** The older cards of the opening window not drawn yet. */
  private openingRest = 0;

  /** The messages drawn: all but the hidden oldest ones; a search's results whole. */
  shownMessages(): Message[] {
    const messages = this.chat.messages;
    this.hiddenOlder ??= Math.max(0, messages.length - SHOWN_WINDOW);
    if (this.opening === 'none') {
      this.openingRest = this.chat.searching ? 0 : this.firstFrameRest(messages, this.hiddenOlder);
      this.opening = this.openingRest > 0 ? 'first' : 'done';
    }
    const hidden = this.chat.searching ? 0 : Math.min(this.hiddenOlder + this.openingRest, messages.length);
    return hidden === 0 ? messages : messages.slice(hidden);
  }

  /**
   * How many of the window's older messages wait for the second frame: the newest fill the scroll
   * area, counted by the window's height (known without a layout) less what the bars take.
   * None waits when one of them has its words still to be looked up: its card starts the look-up,
   * which leaves at the opening as it always did.
   */
  private firstFrameRest(messages: readonly Message[], hiddenOlder: number): number {
    const areaHeight = (window.innerHeight || 0) - BARS_AT_LEAST;
    let height = 0;
    let i = messages.length;
    while (i > hiddenOlder && height < areaHeight) height += cardHeightAtLeast(messages[--i]);
    for (let j = hiddenOlder; j < i; j++) if (cardLooksUp(messages[j])) return 0;
    return i - hiddenOlder;
  }

  /** In the callbacks of the frame after the first: the rest of the window, the list scrolled to its end. */
  private async drawOpeningRest(): Promise<void> {
    if (this.opening !== 'rest') return;
    const list = this.querySelector<HTMLElement>('.chat-messages');
    this.endOpening();
    await this.updateComplete;
    if (list) await drawn(list);
    const scroller = await this.scrollElement();
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  }

  /** The whole opening window drawn from the next render on. */
  private endOpening(): void {
    this.opening = 'done';
    this.openingRest = 0;
    this.requestUpdate();
  }

  private scrollElement(): Promise<HTMLElement | null> {
    const content = this.content as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    this.scroller ??= Promise.resolve(content?.getScrollElement?.() ?? null).catch((err) => {
      devLog.warn('chat page: the scroll area gave no scrolling element', err);
      return null;
    });
    return this.scroller;
  }

  /** Draws one more window of the older messages in memory; false when all are drawn. */
  private revealOlder(): boolean {
    if (this.openingRest > 0) {
      this.endOpening();
      return true;
    }
    if (!this.hiddenOlder) return false;
    this.hiddenOlder = Math.max(0, Math.min(this.hiddenOlder, this.chat.messages.length) - SHOWN_WINDOW);
    return true;
  }

  /** The bottom load: newer messages from the server, in a dictionary chat only. */
  doInfiniteBottom(area: InfiniteArea): void {
    if (this.chat.isLeitner()) {
      area.disabled = true;
      return;
    }
    if (!this.chat.searching && this.chat.isDictionary()) {
      this.chatsManager.synchronizer.getNewMessages(this.chat);
    }
    area.complete();
  }

  scrollDown(): void {
    this.content?.scrollToBottom().catch((err) => devLog.warn('chat page: scrolling down failed', err));
  }

  scrollToLastMarkedMessage(): void {
    if (this.content && this.lastMarketMessageComponent) this.scrollToCard(this.lastMarketMessageComponent);
  }

  /**
   * Scrolls back to the card; top loads wait until the scroll has run.
   * (`scrollTo` is the element's own DOM method.)
   */
  scrollToCard(card: MarkedCard): void {
    const content = this.content;
    if (!content) return;
    this.scrollingForSavingPosition = true;
    const target = (card.msgElement ?? card).getBoundingClientRect().top;
    content
      .scrollToPoint(0, target, POSITION_SCROLL_MS)
      .catch((err) => devLog.warn('chat page: scrolling to the marked card failed', err));
    if (this.positionTimer !== null) this.timers.clearTimeout(this.positionTimer);
    this.positionTimer = this.timers.setTimeout(() => {
      this.positionTimer = null;
      this.scrollingForSavingPosition = false;
    }, POSITION_SCROLL_MS);
  }

  getClass(message: Message): string {
    let classes = '';
    if (message.received) classes += ' received ';
    if (message.showOptionMenu) classes += ' zindex1 ';
    return classes + ' easeInAnimation';
  }

  /** The page's did-enter step: nothing yet; the clipboard bubble runs it after filling the input. */
  ionViewDidEnter(): void {}

  /** A word copied in another app, for the chat page on top: into its input, whichever chat it shows. */
  private takeCopiedWord(text?: string): void {
    if (!this.onScreen || typeof text !== 'string' || text === '') return;
    const input = this.querySelector('chat-input') as CopiedWordInput | null;
    if (!input) return;
    input.msg = text;
    input.enableSendBtn(true);
    void input.suggestWords();
    this.ionViewDidEnter();
  }

  private closeOptionMenus(): void {
    this.chat.setMessageOptionOverlay(false);
    changes.mark();
  }

  protected override render() {
    const chat = this.chat;
    return html`
      <div class="chat-header">
        <comp-header
          hide-start
          .textToUse=${this.chatTitle}
          .chatPage=${true}
          .allowDescription=${this.allowDescription !== false}
          .chat=${chat}
        ></comp-header>
        <div class="chat-segments" ?hidden=${!chat.isLeitner()}>
          <chat-segments .chat=${chat}></chat-segments>
        </div>
      </div>
      <ion-content class="chat-content">
        ${
          chat.isMessageOptionOverlay()
            ? html`<div class="message-option-overlay" @click=${() => this.closeOptionMenus()}></div>`
            : nothing
        }
        ${this.consoleDialog.devMode ? html`<debug-dialog></debug-dialog>` : nothing}
        ${chat.isViewLoaded() ? this.renderMessages(chat) : nothing}
      </ion-content>
      ${
        chat.isLeitner()
          ? nothing
          : html`<ion-footer class="chat-footer" @click=${() => this.scrollDown()}>
              <chat-input .chat=${chat} .content=${this.content}></chat-input>
            </ion-footer>`
      }
    `;
  }

  private renderMessages(chat: Chat) {
    const shown = this.shownMessages();
    return html`
      <ion-infinite-scroll
        class="top-infinite"
        position="top"
        threshold="65%"
        @ionInfinite=${(event: Event) => void this.doInfinite(event.target as unknown as InfiniteArea)}
      >
        <ion-infinite-scroll-content loading-spinner="bubbles"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      <div class="chat-messages ${this.openingRest > 0 ? 'opening' : ''}">
        ${repeat(
          shown,
          (message) => message,
          (message) =>
            html`<message-card
              class=${this.getClass(message)}
              .message=${message}
              .chat=${chat}
              .sentHere=${this.sentHere.has(message)}
            ></message-card>`,
        )}
      </div>
      <ion-infinite-scroll
        class="bottom-infinite"
        position="bottom"
        threshold="35%"
        @ionInfinite=${(event: Event) => this.doInfiniteBottom(event.target as unknown as InfiniteArea)}
      >
        <ion-infinite-scroll-content loading-spinner="bubbles"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-chat': ChatPage;
  }
}
