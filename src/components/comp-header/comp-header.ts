import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { Events } from '../../core/events';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { UserManagerProvider } from '../../core/user-manager';
import { Chat } from '../../models/chat';
import { PageNames } from '../../pages/page-names';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { icon } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import { menuPresenter } from '../menu-presenter/menu-presenter';
import { onTopic } from '../subscriptions';
import '../chat-option-menu/chat-option-menu';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './comp-header.css';

defineBackButton();
defineButton();
defineButtons();
defineHeader();
defineToolbar();

/** What the header needs of the friends service. */
type FriendsSearch = Pick<FriendsManagerProvider, 'searchBackUp' | 'endSearch' | 'search'>;

const BACK_TRANSITION = { animate: true, animation: 'wp-transition', duration: 100 } as const;

/**
 * The top bar of a page: title while connected, the connection status while
 * not, the side menu button, and the search of the items, friends and chat
 * pages.
 *
 * Host page contract:
 * - `hide-start` (attribute, or `hideStart`): the page shows no menu or back
 *   button of the header (the chat, members, profile, select-contact,
 *   select-item and sub-items pages set it); the stack's own back control stays.
 * - `onResume`: run when the app comes back to the foreground, after the
 *   header's search closed; the page puts its entered-view step there.
 */
@customElement('comp-header')
export class CompHeaderComponent extends KelmoraElement {
  @property({ attribute: false }) textToUse = '';
  @property({ type: Boolean, attribute: 'chat-page' }) chatPage = false;
  @property({ type: Boolean, attribute: 'items-page' }) itemsPage = false;
  @property({ type: Boolean, attribute: 'friends-page' }) friendsPage = false;
  @property({ type: Boolean, attribute: 'allow-description' }) allowDescription = false;
  @model() chat?: Chat;
  @property({ type: Boolean, attribute: 'hide-start', reflect: true }) hideStart = false;
  @property({ attribute: false }) onResume?: () => void;

  /** The title shown; empty until the login check answers. */
  @state() text = '';
  @state() searchInputVisible = false;
  @state() needle = '';

  private readonly connection = inject(Keys.Connection);

  constructor() {
    super();
    const events = inject(Events);
    onTopic(this, events, 'updatedTitle', (record) => this.onUpdatedTitle(record));
    onTopic(this, events, 'resumeApp', () => this.onResumeApp());
    // The title and the status read the connection's state at each render.
    onTopic(this, events, 'Connected');
    onTopic(this, events, 'socketDisconnected');
  }

  /** Set once the login check has answered and the first title shows. */
  private titled = false;

  protected override willUpdate(changed: PropertyValues<this>): void {
    // A page's own title is a text of the current language: a new language brings it at once. A chat's
    // title is its name, renamed only by "updatedTitle".
    if (this.titled && !this.chatPage && changed.has('textToUse')) this.text = this.textToUse;
  }

  protected override firstUpdated(): void {
    inject(UserManagerProvider)
      .loggedIn()
      .then(
        () => {
          this.text = this.chatPage ? (this.chat?.getTitle() ?? this.textToUse) : this.textToUse;
          this.titled = true;
        },
        (err) => devLog.warn('header: the login check failed; no title', err),
      );
  }

  // Search

  search(): void {
    if (this.chatPage && this.chat) this.chat.searching = true;
    if (this.itemsPage) inject(ItemsManagerProvider).searchBackUp();
    if (this.friendsPage) this.friends().searchBackUp();
    this.searchInputVisible = true;
  }

  cancel(): void {
    if (this.chatPage && this.chat) {
      this.chat.searching = false;
      this.chat.endSearch();
      changes.mark();
    }
    if (this.itemsPage) inject(ItemsManagerProvider).endSearch();
    if (this.friendsPage) this.friends().endSearch();
    this.searchInputVisible = false;
    this.needle = '';
  }

  /** The search text changed; the chat is searched only from the search icon. */
  onInput(text: string): void {
    this.needle = text;
    if (this.chatPage) return;
    if (this.itemsPage) void inject(ItemsManagerProvider).search(text);
    else if (this.friendsPage) this.friends().search(text);
  }

  searchInDatabase(): void {
    if (!this.chatPage || this.needle === '') return;
    inject(ChatsManagerProvider)
      .searchInChat(this.needle)
      .then(
        () => changes.mark(),
        (err) => devLog.warn('header: searching the chat failed', err),
      );
  }

  // Chat

  showDetails(): void {
    if (!this.chat || !this.allowDescription) return;
    if (this.chat.type === Chat.typeChat) return;
    inject(Keys.Navigation)
      .push(PageNames.MembersPage, { chat: this.chat })
      .catch((err) => devLog.warn('header: the members page did not open', err));
  }

  showChatOptionMenu(): void {
    this.chat?.setShowOptionMenu(true);
    this.requestUpdate();
  }

  isShowOptionMenu(): boolean {
    return this.chat?.isShowOptionMenu() ?? false;
  }

  isQuiz(): boolean {
    return this.chat?.isQuiz() ?? false;
  }

  hasSearchBtn(): boolean {
    return this.chatPage || this.itemsPage || this.friendsPage;
  }

  /**
   * The connection check. Named apart from the DOM's own `isConnected`
   * (whether the element is in the document), which Lit relies on.
   */
  isSocketConnected(): boolean {
    return this.connection.isConnected();
  }

  goBack(): void {
    inject(ChatsManagerProvider).clearCurrentChat();
    void inject(ItemsManagerProvider).save();
    const ads = inject(AdsManagerProvider);
    if (ads.isAdsNeeded()) ads.showInterstitialAdAfterBack();
    if (this.chat?.isLeitner()) ads.removeBannerAd();
    inject(Keys.Navigation)
      .pop(BACK_TRANSITION)
      .catch((err) => devLog.warn('header: going back failed', err));
  }

  // Bus

  private onUpdatedTitle(record: { title: string } | undefined): void {
    if (!this.chatPage) return;
    if (typeof record?.title !== 'string') {
      devLog.warn('header: "updatedTitle" without a title; ignored', record);
      return;
    }
    this.text = record.title;
  }

  private onResumeApp(): void {
    this.search();
    this.cancel();
    this.onResume?.();
  }

  private friends(): FriendsSearch {
    return inject(FriendsManagerProvider);
  }

  // View

  protected override render() {
    const searching = this.searchInputVisible;
    const connected = this.isSocketConnected();
    return html`
      ${this.isShowOptionMenu() ? this.renderChatOptionMenu() : nothing}
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start" class="header-nav-back">
            <ion-back-button></ion-back-button>
          </ion-buttons>
          ${this.hideStart ? nothing : this.renderStart()}
          <div class="header-middle">
            ${
              connected && !searching
                ? html`<div class="header-title" @click=${() => this.showDetails()}>${this.text}</div>`
                : nothing
            }
            ${
              connected
                ? nothing
                : // The status is English in every language: isolated, it keeps its dots at its end.
                  html`<div class="header-status"><bdi>${this.connection.getMessage()}</bdi></div>`
            }
            ${searching ? this.renderSearchRow() : nothing}
            ${
              this.isQuiz() && !searching
                ? html`<div class="header-points">
                    ${this.t('HEADER.ChatPage.points')} ${inject(UserManagerProvider).user.points}
                  </div>`
                : nothing
            }
          </div>
          ${this.hasSearchBtn() ? this.renderEnd() : nothing}
        </ion-toolbar>
      </ion-header>
    `;
  }

  /** The chat's option menu, shown above the bar while the chat's flag is on. */
  private renderChatOptionMenu() {
    return html`<chat-option-menu .chat=${this.chat} .parent=${this}></chat-option-menu>`;
  }

  private renderStart() {
    return html`<ion-buttons slot="start" class="header-start">
      ${
        this.chatPage
          ? html`<ion-button
              class="header-back-btn"
              aria-label=${this.t('LABELS.back')}
              @click=${() => this.goBack()}
            >
              ${icon('arrow-back')}
            </ion-button>`
          : html`<ion-button
              class="header-menu-btn"
              aria-label=${this.t('LABELS.openMenu')}
              ${menuPresenter()}
              >${icon('menu')}</ion-button
            >`
      }
    </ion-buttons>`;
  }

  private renderSearchRow() {
    const placeholder = this.chatPage ? 'HEADER.Search.placeHolderChat' : 'HEADER.Search.placeHolderItems';
    return html`<div class="header-search-row">
      <ion-button
        fill="clear"
        class="header-search-icon"
        aria-label=${this.t('LABELS.search')}
        @click=${() => this.searchInDatabase()}
      >
        ${icon('search')}
      </ion-button>
      <input
        class="header-search-input"
        type="text"
        .value=${live(this.needle)}
        placeholder=${this.t(placeholder)}
        aria-label=${this.t(placeholder)}
        @input=${(e: Event) => this.onInput((e.target as HTMLInputElement).value)}
      />
    </div>`;
  }

  private renderEnd() {
    const button = this.searchInputVisible
      ? html`<ion-button
          class="header-close-btn"
          aria-label=${this.t('LABELS.closeSearch')}
          @click=${() => this.cancel()}
          >${icon('close')}</ion-button
        >`
      : html`<ion-button
          class="header-more-btn"
          aria-label=${this.t(this.chatPage ? 'LABELS.moreOptions' : 'LABELS.search')}
          @click=${() => (this.chatPage ? this.showChatOptionMenu() : this.search())}
          >${icon('md-more')}</ion-button
        >`;
    return html`<ion-buttons slot="end" class="header-end">${button}</ion-buttons>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'comp-header': CompHeaderComponent;
  }
}
