import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ref } from 'lit/directives/ref.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { SettingsManagerProvider } from '../../core/settings-manager';
import { UserManagerProvider } from '../../core/user-manager';
import type { Chat } from '../../models/chat';
import { MessageStatuses } from '../../models/constants';
import { isArabic } from '../../models/helpers';
import type { AdsMessage } from '../../models/ads-message';
import type { Message } from '../../models/message';
import type { QuizMessage } from '../../models/quiz-message';
import { isNoun, type WordRecord } from '../../models/word';
import { isPageBuilt, PageNames } from '../../pages/page-names';
import type { ModalHandle } from '../../platform/overlays';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { DictionaryWords } from '../../providers/dictionary-lookup';
import { glyph } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import { SubscriptionController } from '../subscriptions';
import '../dialog-menu-option-message/dialog-menu-option-message';
import '../dictionary-body/dictionary-body';
import '../news-card/news-card';
import '../puzzle-card/puzzle-card';
import '../partner-card/partner-card';
import '../idiom-card/idiom-card';
import '../quiz-card/quiz-card';
import '../add-new-word/add-new-word';
import '../leitner-card/leitner-card';
import '../ads-message/ads-message';
import { showDeleteSheet } from '../delete-sheet/delete-sheet';
import '../avatar/avatar';
import './message-card.css';

/** The body a message's type selects; 'none' leaves the title line alone. */
export type BodyName =
  'dictionary' | 'leitner' | 'news' | 'puzzle' | 'partner' | 'idiom' | 'ads' | 'quiz' | 'none';

/** Types compared exactly; any other type holding "quiz" (lower case) is a quiz. */
const EXACT_BODIES: Readonly<Record<string, BodyName>> = {
  dictionary: 'dictionary',
  leitner: 'leitner',
  news: 'news',
  puzzle: 'puzzle',
  partner: 'partner',
  idiom: 'idiom',
  adsMessage: 'ads',
};

export function bodyFor(type: unknown): BodyName {
  const text = String(type ?? '');
  if (Object.hasOwn(EXACT_BODIES, text)) return EXACT_BODIES[text];
  return text.toLowerCase().includes('quiz') ? 'quiz' : 'none';
}

/** A word as the dictionary body lists it. */
export interface SharedWord {
  word?: unknown;
  translation?: unknown;
}

/** What the card needs of its dictionary body. */
export interface DictionaryBody {
  getAllWords(): SharedWord[];
}

/** The share text of a list of words: one line and an empty line per word, then the app's name. */
export function shareText(words: readonly SharedWord[]): string {
  if (words.length === 0) return '';
  let text = '';
  for (const w of words) text += `${w.word ?? ''}: ${w.translation ?? ''}\n\n`;
  return `${text}\nKelmora`;
}

/**
 * Lower bounds of a drawn card's parts in CSS pixels, from the styles: the card's margins, padding
 * and title line (a dictionary card's footer below them); a word row (its speech button and
 * padding) and a noun's row of three lines; the related words' title; the more handle; a Leitner
 * card's front word.
 */
const CARD_AT_LEAST = 60;
const FOOTER_AT_LEAST = 4;
const ROW_AT_LEAST = 40;
const NOUN_ROW_AT_LEAST = 70;
const RELATED_TITLE_AT_LEAST = 20;
const MORE_HANDLE_AT_LEAST = 14;
const LEITNER_FRONT_AT_LEAST = 40;

/** At least the height the message's card takes once drawn, known before any layout. */
export function cardHeightAtLeast(message: Message): number {
  if (message.minimized) return CARD_AT_LEAST;
  switch (bodyFor(message.type)) {
    case 'dictionary':
      return CARD_AT_LEAST + FOOTER_AT_LEAST + wordsHeightAtLeast(message);
    case 'leitner':
      return CARD_AT_LEAST + LEITNER_FRONT_AT_LEAST;
    default:
      return CARD_AT_LEAST;
  }
}

/** The dictionary body's rows as it files and cuts them, and the more handle under them. */
function wordsHeightAtLeast(message: Message): number {
  const words = new DictionaryWords();
  for (const record of message.content) words.putWord(record);
  const rows = (list: readonly WordRecord[]) =>
    list
      .slice(0, message.maxWordToShow)
      .reduce((sum, record) => sum + (isNoun(record) ? NOUN_ROW_AT_LEAST : ROW_AT_LEAST), 0);
  let height = rows(words.oldWords) + rows(words.translatedWords);
  if (words.relatedWords.length > 0) height += RELATED_TITLE_AT_LEAST + rows(words.relatedWords);
  return message.content.length > message.maxWordToShow ? height + MORE_HANDLE_AT_LEAST : height;
}

/** True when the drawn card asks for its words: a dictionary or Leitner card without them. */
export function cardLooksUp(message: Message): boolean {
  const body = bodyFor(message.type);
  return (body === 'dictionary' || body === 'leitner') && message.needContent();
}

export const MESSAGE_MENU_TAG = 'dialog-menu-option-message';
const ADD_NEW_WORD_TAG = 'add-new-word';

/** One message of the open chat: title line, fold arrow, body by type, footer, ticks. */
@customElement('message-card')
export class MessageComponent extends KelmoraElement {
  /** The message shown; the chat's own object, mutated in place by the services. */
  @model() message?: Message;
  /** The chat the message belongs to. */
  @model() chat?: Chat;
  /** The chat page's scroll area; held for the bodies, the card never scrolls it. */
  content?: HTMLElement;
  /**
   * True for a message the page sent from its own input during its life: its
   * card leaves the status alone, so a reply that came before the first draw
   * still shows its tick.
   */
  sentHere = false;

  /** A Leitner card shows its front; a card built anew starts there. */
  front = true;
  /** Set by a long press; nothing sets it back. */
  selected = false;
  /** Resolved once, by the dictionary body after a translation reply. */
  hasAddNewBtn: Promise<boolean> = Promise.resolve(false);
  setAddNewButtonAvailable: (flag: boolean) => void = () => undefined;
  /** The dictionary body inside this card (dictionary messages only). */
  dictionaryComp?: DictionaryBody;
  private readonly bodyRef = (body?: Element) => (this.dictionaryComp = body as DictionaryBody | undefined);

  readonly chatsManager = inject(ChatsManagerProvider);
  readonly userManager = inject(UserManagerProvider);
  readonly settingsManager = inject(SettingsManagerProvider);
  // The tour guide comes with its own work; the bodies reach it through the card then.

  /** The message the card was set up for, and the one already marked seen. */
  private setUpFor?: Message;
  private seenFor?: Message;
  private addNewBtnShown = false;
  /**
   * The body is built once first shown (a folded card's body waits for its unfolding) and
   * a Leitner card's back once first turned to; built, each stays, so a fold or a turn is no rebuild.
   */
  private bodyBuilt = false;
  private backBuilt = false;
  private menu: ModalHandle | null = null;

  constructor() {
    super();
    new SubscriptionController(this, () =>
      inject(Keys.Gestures).onLongPress(this, () => void this.showOptions()),
    );
  }

  /** The chat page's name for the input message. */
  set messageObject(message: Message | undefined) {
    this.message = message;
  }
  get messageObject(): Message | undefined {
    return this.message;
  }

  /** The card's content element (the chat page scrolls to it). */
  get msgElement(): HTMLElement | null {
    return this.querySelector<HTMLElement>(':scope > .card > .messageContent');
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const message = this.message;
    if (!message || message === this.setUpFor) return;
    this.setUpFor = message;
    this.front = true;
    this.selected = false;
    this.addNewBtnShown = false;
    this.bodyBuilt = false;
    this.backBuilt = false;
    this.hasAddNewBtn = new Promise<boolean>((resolve) => {
      let done = false;
      this.setAddNewButtonAvailable = (flag) => {
        if (done) return;
        done = true;
        resolve(flag);
        if (flag && this.setUpFor === message) {
          this.addNewBtnShown = true;
          this.requestUpdate();
        }
      };
    });
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const message = this.message;
    if (message && this.chat && message !== this.seenFor) {
      this.seenFor = message;
      this.markSeen(message);
    }
    if (this.menu && !message?.isShowOptionMenu()) this.closeMenu();
  }

  override disconnectedCallback(): void {
    this.closeMenu();
    super.disconnectedCallback();
  }

  /** Once the view is built, the message has been seen, unless this page just sent it. */
  private markSeen(message: Message): void {
    if (!this.marksSeen(message)) return;
    message.setStatus(MessageStatuses.seenByMe);
    void this.saveContent();
  }

  private marksSeen(message: Message): boolean {
    return !this.sentHere && !message.isStatus(MessageStatuses.seenByMe);
  }

  // Reads of the view

  getType(type: string): boolean {
    return this.message?.type === type;
  }

  isPersian(): boolean {
    return !!this.message?.isPersian();
  }

  isShowAvatar(): boolean {
    const message = this.message;
    if (!message || message.isAdsMessage()) return false;
    return this.userManager.user.email !== message.from?.email;
  }

  getClasses(): string {
    let classes = ' ';
    if (!this.front) classes += 'flipped ';
    if (this.message?.isChatMessage()) classes += ' chat ';
    return classes;
  }

  getClass(): string {
    return this.message?.received ? 'received' : '';
  }

  getClassForBody(): string {
    return this.message?.isDictionary() ? 'body' : '';
  }

  isFront(): boolean {
    return this.front;
  }

  hasMoreContent(): boolean {
    const message = this.message;
    return !!message && message.hasContent() && message.content.length > message.maxWordToShow;
  }

  // Actions

  toggleCard(): void {
    if (!this.getType('leitner')) return;
    this.front = !this.front;
    this.requestUpdate();
  }

  toggle(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    const { message, chat } = this;
    if (!message || !chat) return;
    message.minimized = !message.minimized;
    this.chatsManager
      .updateFolding(chat, message)
      .catch((err) => devLog.error(`chat: the folding of message ${message.messageID} was not stored`, err));
    this.chatsManager.save(chat);
    this.requestUpdate();
  }

  /** Opens the message's menu at the more button. */
  moreOptions(event?: Event): void {
    const { message, chat } = this;
    if (!message || !chat) return;
    message.setShowOptionMenu(true);
    chat.setMessageOptionOverlay(true);
    this.requestUpdate();
    if (this.menu) return;
    const cssClass = this.isPersian() ? 'optionDialogPersian' : 'optionDialogEnglish';
    inject(Keys.Popovers)
      .present(MESSAGE_MENU_TAG, { message, chat, parent: this }, event, cssClass)
      .then(
        (handle) => {
          this.menu = handle;
          void handle.closed.then(({ role }) => {
            if (this.menu === handle) this.menu = null;
            // Waved away beside the panel: the same as the menu's own close layer.
            if (role === 'backdrop' && message.isShowOptionMenu()) chat.setMessageOptionOverlay(false);
            this.requestUpdate();
          });
          // Closed while it was opening (the chat page's layer was tapped).
          if (!message.isShowOptionMenu() || !this.isConnected) this.closeMenu();
        },
        (err) => devLog.error('chat: the message menu could not be opened', err),
      );
  }

  private closeMenu(): void {
    const menu = this.menu;
    this.menu = null;
    menu?.dismiss().catch((err) => devLog.warn('chat: the message menu did not close', err));
  }

  /** A long press: the card is selected and offers its deletion. */
  async showOptions(): Promise<void> {
    const { message, chat } = this;
    if (!message || !chat) return;
    this.selected = true;
    this.requestUpdate();
    await showDeleteSheet(`chat: message ${message.messageID}`, () =>
      this.chatsManager.removeMessage(message, chat),
    );
  }

  /** Shares the dictionary body's words, with the message's text as subject. */
  async share(): Promise<void> {
    let words: SharedWord[] = [];
    try {
      words = this.dictionaryComp?.getAllWords() ?? [];
    } catch (err) {
      devLog.warn('chat: the words to share could not be read', err);
    }
    await inject(Keys.Share).share(shareText(words), this.message?.text ?? '');
  }

  addToLeitner(): void {
    this.openModal(PageNames.SelectItemPage, { filter: 'leitner', message: this.message });
  }

  addNewWord(): void {
    this.openModal(ADD_NEW_WORD_TAG, { message: this.message, messageComp: this });
  }

  private openModal(tag: string, props: Record<string, unknown>): void {
    // A linked page's code is loaded by the modals themselves.
    if (!customElements.get(tag) && !isPageBuilt(tag)) {
      devLog.info(`chat: "${tag}" is not there yet`);
      return;
    }
    inject(Keys.Modals)
      .present(tag, props)
      .catch((err) => devLog.error(`chat: "${tag}" could not be opened`, err));
  }

  openMoreContent(): void {
    const message = this.message;
    if (!message) return;
    const type = String(message.type ?? '').toLowerCase();
    if (type.includes('dictionary') || type === 'leitner') message.setMaxWordToShow(100);
    this.requestUpdate();
    this.settingsManager.getPrimarySettings().then(
      (primary) => primary.setSeenMoreContent(),
      (err) => devLog.warn('chat: the primary settings could not be read', err),
    );
  }

  saveContent(): Promise<void> {
    const { message, chat } = this;
    if (!message || !chat) return Promise.resolve();
    return this.chatsManager
      .saveMessageContent(chat, message)
      .catch((err) => devLog.error(`chat: the content of message ${message.messageID} was not stored`, err));
  }

  // View

  private renderBody(message: Message): TemplateResult | typeof nothing {
    switch (bodyFor(message.type)) {
      case 'dictionary':
        return html`<dictionary-body
            .message=${message}
            .messageComp=${this}
            ${ref(this.bodyRef)}
          ></dictionary-body>
          ${
            this.hasMoreContent()
              ? html`<div class="moreHandle" @click=${() => this.openMoreContent()}>
                  <div class="openMoreHandle">
                    <hr />
                    <hr />
                    <hr />
                  </div>
                </div>`
              : nothing
          }`;
      case 'leitner':
        return html`<div class="front" ?hidden=${!this.front} @click=${() => this.toggleCard()}>
            <leitner-card
              .message=${message}
              .messageComp=${this}
              .chat=${this.chat}
              .front=${true}
              .back=${false}
            ></leitner-card>
          </div>
          <div class="back" ?hidden=${this.front}>
            ${
              this.buildsBack(message)
                ? html`<leitner-card
                    .message=${message}
                    .messageComp=${this}
                    .chat=${this.chat}
                    .front=${false}
                    .back=${true}
                  ></leitner-card>`
                : nothing
            }
          </div>`;
      case 'quiz':
        return html`<quiz-card
          .quizMessage=${message as QuizMessage}
          .chat=${this.chat}
          .messageComp=${this}
        ></quiz-card>`;
      case 'news':
        return html`<news-card></news-card>`;
      case 'puzzle':
        return html`<puzzle-card></puzzle-card>`;
      case 'partner':
        return html`<partner-card></partner-card>`;
      case 'idiom':
        return html`<idiom-card></idiom-card>`;
      case 'ads':
        return html`<ads-message .message=${message as AdsMessage}></ads-message>`;
      case 'none':
        return nothing;
    }
  }

  /** Whether the body is built: once shown, or at once while its words are still to be looked up. */
  private buildsBody(message: Message): boolean {
    if (!message.minimized || message.needContent()) this.bodyBuilt = true;
    return this.bodyBuilt;
  }

  /** Whether a Leitner card's back is built: once turned to, or at once while its words are to come. */
  private buildsBack(message: Message): boolean {
    if (!this.front || message.needContent()) this.backBuilt = true;
    return this.backBuilt;
  }

  private renderTick(message: Message): TemplateResult | typeof nothing {
    // A message about to be marked seen shows no tick: drawing one would cost a second render.
    if (message.received || (message !== this.seenFor && this.marksSeen(message))) return nothing;
    if (message.isSent()) return html`<span class="tick sentTick">${glyph('md-checkmark')}</span>`;
    if (message.isDelivered()) return html`<span class="tick deliveredTick">${glyph('ios-checkmark')}</span>`;
    return nothing;
  }

  protected override render() {
    const message = this.message;
    if (!message || !this.chat) return nothing;
    const persian = message.isPersian();
    const folded = message.minimized;
    return html`
      <div class="card${this.getClasses()}">
        <div class="messageContent ${this.getClass()}">
          ${this.selected ? html`<div class="selectOverlay"></div>` : nothing}
          ${
            this.isShowAvatar()
              ? html`<div class="avatarRow"><sender-avatar .parent=${this}></sender-avatar></div>`
              : nothing
          }
          <div class="headerLine">
            <div
              class="moreBtn ${persian ? 'morePersian' : 'moreEnglish'}"
              @click=${(e: Event) => this.moreOptions(e)}
            >
              ${glyph('md-more')}
            </div>
            <div
              class="titleColumn"
              dir=${textDirection(message.text)}
              @click=${(e: Event) => this.toggle(e)}
            >
              ${
                message.isChatMessage()
                  ? nothing
                  : html`<span class="iconPlace"
                      >${glyph(folded ? 'ios-arrow-forward' : 'ios-arrow-down')}</span
                    >`
              }
              <span class="messageText">${message.text ?? ''}</span>
            </div>
          </div>
          <div class=${this.getClassForBody()} ?hidden=${folded}>
            ${this.buildsBody(message) ? this.renderBody(message) : nothing}
          </div>
          ${
            !folded && message.hasFooter()
              ? html`<div class="footer">
                  ${
                    // The share group stays hidden beside it, so it is not built.
                    this.addNewBtnShown
                      ? html`<div class="addWordBtn" @click=${() => this.addNewWord()}>${glyph('add')}</div>`
                      : nothing
                  }
                </div>`
              : nothing
          }
          ${this.renderTick(message)}
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'message-card': MessageComponent;
  }
}

/**
 * A title with any Persian (Arabic-script) character reads right to left, so a German
 * sentence quoting a Persian word does too: the card's Persian styles and its more button's
 * side follow the same test.
 */
export function textDirection(text: unknown): 'rtl' | 'ltr' {
  return typeof text === 'string' && isArabic(text) ? 'rtl' : 'ltr';
}
