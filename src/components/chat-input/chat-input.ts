import { html, nothing, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { UserManagerProvider } from '../../core/user-manager';
import type { Chat } from '../../models/chat';
import { hasValue } from '../../models/message';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { TourGuideManagerProvider } from '../../providers/tour-guide-manager';
import { WordsManagerProvider } from '../../providers/words-manager';
import { icon } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import './chat-input.css';

defineButton();

/** The page's scroll area, as far as the input moves it. */
export interface ScrollArea {
  scrollToBottom(duration?: number): unknown;
}

type Language = 'de-DE' | 'fa-IR';

const KIND_ICONS: Readonly<Record<string, string>> = { chat: 'ios-text', dictionary: 'ios-bookmarks' };

function sameID(a: unknown, b: unknown): boolean {
  return hasValue(a) && hasValue(b) && a !== '' && String(a) === String(b);
}

/** Keeps the focus in the text area, so the keyboard stays open while a button is pressed. */
function preventBlur(event: Event): void {
  event.preventDefault();
}

/** True when a value is worth sending: set and not only blanks. */
export function hasText(text: unknown): text is string {
  return hasValue(text) && typeof text === 'string' && text.trim() !== '';
}

/** Fired (bubbling) with the message the input just sent. */
export const MESSAGE_SENT_EVENT = 'message-sent';

/**
 * The bar under a chat: the text area with its suggestions, the kind picker,
 * dictation and the send button for the chat's owner; create-quiz in quiz
 * chats; join or joined for somebody else's chat.
 */
@customElement('chat-input')
export class ChatInputComponent extends KelmoraElement {
  /** The open chat, set by the chat page. */
  @model() chat?: Chat;
  /** The page's scroll area. */
  @property({ attribute: false }) content?: ScrollArea | null;

  @state() msg?: string;
  @state() msgType?: string;
  @state() fabIconName = 'ios-keypad';
  @state() micBtnEnabled = true;
  @state() sendBtnEnabled = false;
  @state() generatingQuiz = false;
  @state() similarWordsInLocalDB: string[] = [];
  @state() similarWords: string[] = [];
  typing?: boolean;
  /** The kind choices are open. */
  @state() kindsOpen = false;
  /** The dictation language choices are open. */
  @state() languagesOpen = false;

  private readonly userManager = inject(UserManagerProvider);
  private readonly chatsManager = inject(ChatsManagerProvider);
  private readonly words = inject(WordsManagerProvider);
  private readonly platform = inject(Keys.Platform);
  private readonly speechRecognition = inject(Keys.SpeechRecognition);
  private readonly tourGuideManager = inject(TourGuideManagerProvider);
  /** The chat whose first steps (tutorial, clipboard text) have run. */
  private setUpFor?: Chat;

  constructor() {
    super();
    inject(Keys.Keyboard).disableScroll(true);
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const chat = this.chat;
    if (chat && chat !== this.setUpFor) {
      this.setUpFor = chat;
      this.firstSteps(chat);
    }
  }

  /** The tutorial of a first opening, else a word copied to the clipboard. */
  private firstSteps(chat: Chat): void {
    if (chat.isChatTutorial() && chat.isFirstUsage() && !chat.isFinishedTutorial()) {
      chat.setFinishedTutorial(true);
      chat.setFirstUsage(false);
      void this.tutorial(chat);
      return;
    }
    if (chat.hasClipBoardText()) {
      this.msg = chat.getClipBoardText();
      this.enableSendBtn(true);
      void this.suggestWords();
    }
  }

  /**
   * The first-use tutorial, once the bar is drawn: the welcome and input
   * tips; then "Buch" in the input and the send tip; then "Buch" is sent.
   */
  private async tutorial(chat: Chat): Promise<void> {
    const tour = this.tourGuideManager;
    try {
      await this.updateComplete;
      tour.initInputChatTips();
      await tour.guide();
      if (this.chat !== chat) return;
      this.msg = 'Buch';
      this.enableSendBtn(true);
      await this.updateComplete;
      tour.initSendTips();
      await tour.guide();
      if (this.chat !== chat) return;
      this.send();
    } catch (err) {
      devLog.error('chat input: the tutorial stopped', err);
    }
  }

  // Tests used by the view

  private userID(): unknown {
    return this.userManager.user?.userID;
  }

  isAdmin(): boolean {
    const me = this.userID();
    return (this.chat?.admins ?? []).some((admin) => sameID(admin?.userID, me));
  }

  isMember(): boolean {
    const me = this.userID();
    return (this.chat?.members ?? []).some((member) => sameID(member?.userID, me));
  }

  isOwner(): boolean {
    const chat = this.chat;
    if (!chat) return false;
    return (
      sameID(chat.creatorID, this.userID()) ||
      this.isAdmin() ||
      chat.isChat() ||
      !hasValue(chat.creatorID) ||
      chat.creatorID === ''
    );
  }

  hasSuggestion(): boolean {
    return this.similarWordsInLocalDB.length > 0 || this.similarWords.length > 0;
  }

  isMicBtnEnabled(): boolean {
    return this.micBtnEnabled;
  }

  isSendBtnEnabled(): boolean {
    return this.sendBtnEnabled;
  }

  isGeneratingQuiz(): boolean {
    return this.generatingQuiz;
  }

  isIos(): boolean {
    return this.platform.kind() === 'ios';
  }

  getPlaceHolder(): string {
    return (this.msgType ?? this.chat?.type) === 'chat' ? 'Message' : 'Wort';
  }

  // Controls

  /** Shows the send button (true) or the microphone (false); never both. */
  enableSendBtn(flag: boolean): void {
    this.sendBtnEnabled = flag;
    this.micBtnEnabled = !flag;
  }

  keypress(): void {
    this.resize();
    const chat = this.chat;
    if (!chat) return;
    if (chat.isDictionary()) void this.suggestWords();
    if (chat.hasPremissionToSendMessage()) this.enableSendBtn(hasValue(this.msg) && this.msg !== '');
  }

  paste(): void {
    if (this.chat?.isDictionary()) void this.suggestWords();
    this.enableSendBtn(true);
  }

  /** Local words first; the server is asked when the local table has fewer than 3. */
  async suggestWords(): Promise<void> {
    this.similarWordsInLocalDB = [];
    this.similarWords = [];
    const text = this.msg ?? '';
    if (text.length < 2) return;
    this.typing = true;
    const local = await this.localSuggestions(text);
    // Typed on meanwhile: a later call answers the new text.
    if (this.msg !== text) return;
    if (local.length < 3) this.askServer(text);
    this.similarWordsInLocalDB = local;
  }

  /** The local words that begin with the text; none when they cannot be read. */
  private localSuggestions(text: string): Promise<string[]> {
    return this.words.getSuggestions(text).catch((err) => {
      devLog.warn('chat input: the local suggestions could not be read', err);
      return [];
    });
  }

  private askServer(text: string): void {
    void this.chatsManager.getSuggestion(text, this.words).then((words) => {
      // The input is gone: the words are in the table already, nothing is shown.
      if (words && this.isConnected) this.serverSuggestions(text, words);
    });
  }

  /** Server words, listed only while they answer the text in the input. */
  serverSuggestions(asked: string, words: string[]): void {
    if (!this.typing || asked !== this.msg) {
      devLog.debug(`chat input: suggestions for "${asked}" came too late; dropped`);
      return;
    }
    const listed = [...this.similarWords];
    for (const word of words) {
      if (this.similarWordsInLocalDB.includes(word) || listed.includes(word)) continue;
      listed.push(word);
    }
    this.similarWords = listed;
    this.scrollToBottom();
  }

  select(word: string): void {
    this.msg = word;
    this.send();
  }

  send(): void {
    this.chatsManager.runAds();
    if (!hasText(this.msg)) return;
    this.typing = false;
    this.addMessage();
    this.enableSendBtn(false);
    this.scrollToBottom();
    this.msg = '';
    this.resize();
    this.similarWordsInLocalDB = [];
    this.similarWords = [];
  }

  addMessage(): void {
    const chat = this.chat;
    const text = this.msg;
    if (!chat || typeof text !== 'string') return;
    if (!this.msgType) this.msgType = chat.type ?? '';
    const sent = this.chatsManager.addMessage(chat, this.msgType, text);
    if (!sent) return;
    void sent.acknowledged.then((acknowledged) => {
      if (acknowledged && this.isConnected) this.scrollToBottom();
    });
    // The page keeps the ticks of what its own input sent (its card adds no "seenByMe").
    this.dispatchEvent(new CustomEvent(MESSAGE_SENT_EVENT, { detail: sent.message, bubbles: true }));
  }

  generate(): void {
    const chat = this.chat;
    // A disabled button may still pass a programmatic tap on.
    if (!chat || this.generatingQuiz) return;
    this.generatingQuiz = true;
    void this.chatsManager.generateQuiz(chat).then((answered) => {
      if (!this.isConnected) return;
      this.generatingQuiz = false;
      if (answered) this.scrollToBottom();
    });
  }

  setMsgType(kind: 'chat' | 'dictionary'): void {
    this.msgType = kind;
    this.fabIconName = KIND_ICONS[kind];
    this.kindsOpen = false;
  }

  holdMicroPhone(): Promise<void> {
    return this.dictate('de-DE');
  }

  holdMicroPhoneFa(): Promise<void> {
    return this.dictate('fa-IR');
  }

  private async dictate(language: Language): Promise<void> {
    this.languagesOpen = false;
    const speech = this.speechRecognition;
    try {
      if (!(await speech.isAvailable())) return;
      if (!(await speech.requestPermission())) {
        devLog.info('Denied');
        return;
      }
      devLog.info('Granted');
      const match = await speech.listen(language);
      if (typeof match !== 'string' || match.includes('0')) return;
      this.msg = match;
      this.enableSendBtn(true);
    } catch (err) {
      devLog.debug('chat input: dictation gave nothing', err);
    }
  }

  join(): void {
    const chat = this.chat;
    if (!chat) return;
    this.chatsManager
      .joinChat(chat)
      .catch((err) => devLog.error(`chat input: joining chat ${chat.chatID} failed`, err));
  }

  scrollToBottom(): void {
    try {
      void Promise.resolve(this.content?.scrollToBottom()).catch(() => undefined);
    } catch (err) {
      devLog.debug('chat input: the page could not scroll', err);
    }
  }

  /** The text area grows with its text; an empty one goes back to its own height. */
  private resize(): void {
    const area = this.querySelector<HTMLTextAreaElement>('textarea.chat-input-text');
    const box = this.querySelector<HTMLElement>('.chat-input-box');
    if (!area || !box) return;
    if ((this.msg ?? '') === '') {
      area.style.height = 'auto';
      box.style.height = 'auto';
      return;
    }
    area.style.height = `${area.scrollHeight}px`;
    box.style.height = `${area.scrollHeight + 16}px`;
  }

  private onInput(event: Event): void {
    const area = event.target as HTMLTextAreaElement;
    this.msg = area.value;
    if ((event as InputEvent).inputType === 'insertFromPaste') this.paste();
  }

  // View

  private renderSuggestions() {
    if (!this.hasSuggestion()) return nothing;
    const row = (word: string, local: boolean) =>
      html`<li
        class="suggestion ${local ? 'local' : 'server'}"
        @mousedown=${preventBlur}
        @click=${() => this.select(word)}
      >
        ${word}
      </li>`;
    return html`<ul class="suggestions">
      ${this.similarWordsInLocalDB.map((w) => row(w, true))} ${this.similarWords.map((w) => row(w, false))}
    </ul>`;
  }

  private renderKinds() {
    return html`<div class="kind-picker">
      ${
        this.kindsOpen
          ? html`<div class="choices">
              <ion-button
                class="kind-chat"
                aria-label=${this.t('LABELS.chatMessage')}
                fill="clear"
                @mousedown=${preventBlur}
                @click=${() => this.setMsgType('chat')}
                >${icon('ios-text')}</ion-button
              >
              <ion-button
                class="kind-dictionary"
                aria-label=${this.t('LABELS.dictionaryMessage')}
                fill="clear"
                @mousedown=${preventBlur}
                @click=${() => this.setMsgType('dictionary')}
                >${icon('ios-bookmarks')}</ion-button
              >
            </div>`
          : nothing
      }
      <ion-button
        class="kind-button"
        aria-label=${this.t('LABELS.messageKind')}
        fill="clear"
        @mousedown=${preventBlur}
        @click=${() => (this.kindsOpen = !this.kindsOpen)}
        >${icon(this.fabIconName)}</ion-button
      >
    </div>`;
  }

  private renderMicrophone() {
    if (this.isIos() || !this.micBtnEnabled) return nothing;
    return html`<div class="microphone">
      ${
        this.languagesOpen
          ? html`<div class="choices">
              <ion-button
                class="mic-de"
                fill="clear"
                @mousedown=${preventBlur}
                @click=${() => this.holdMicroPhone()}
                >De</ion-button
              >
              <ion-button
                class="mic-fa"
                fill="clear"
                @mousedown=${preventBlur}
                @click=${() => this.holdMicroPhoneFa()}
                >فا</ion-button
              >
            </div>`
          : nothing
      }
      <ion-button
        class="mic-button"
        aria-label=${this.t('LABELS.voiceInput')}
        fill="clear"
        @mousedown=${preventBlur}
        @click=${() => (this.languagesOpen = !this.languagesOpen)}
        >${icon('ios-mic')}</ion-button
      >
    </div>`;
  }

  private renderWriting() {
    return html`${this.renderKinds()}
      <label class="chat-input-box">
        <textarea
          class="chat-input-text"
          rows="1"
          maxlength="500"
          autocorrect="on"
          spellcheck="true"
          placeholder=${this.getPlaceHolder()}
          aria-label=${this.getPlaceHolder()}
          .value=${this.msg ?? ''}
          @input=${(e: Event) => this.onInput(e)}
          @keyup=${() => this.keypress()}
        ></textarea>
        ${
          this.sendBtnEnabled
            ? html`<ion-button
                class="send-button inputBtn"
                aria-label=${this.t('LABELS.send')}
                fill="clear"
                @mousedown=${preventBlur}
                @click=${() => this.send()}
                >${icon('send')}</ion-button
              >`
            : nothing
        }
      </label>
      ${this.renderMicrophone()}`;
  }

  private renderTools(chat: Chat) {
    // The row itself does nothing on a tap; the bar under it scrolls the page.
    return html`<div class="tools">
      ${
        chat.isChatInputAllowed()
          ? this.renderWriting()
          : html`<ion-button
              class="create-quiz"
              ?disabled=${this.generatingQuiz}
              @mousedown=${preventBlur}
              @click=${() => this.generate()}
              >${this.t('BUTTONS.createQuiz')}</ion-button
            >`
      }
    </div>`;
  }

  private renderMembership() {
    if (this.isMember()) {
      return html`<ion-button class="joined" fill="clear" @mousedown=${preventBlur}
        >${this.t('BUTTONS.joined')}</ion-button
      >`;
    }
    return html`<ion-button class="join" @mousedown=${preventBlur} @click=${() => this.join()}
      >${this.t('BUTTONS.join')}</ion-button
    >`;
  }

  protected override render() {
    const chat = this.chat;
    if (!chat) return nothing;
    return html`<div class="chat-input-bar" @click=${() => this.scrollToBottom()}>
      ${this.renderSuggestions()} ${this.isOwner() ? this.renderTools(chat) : this.renderMembership()}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chat-input': ChatInputComponent;
  }
}
