import { html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { appRegistry, inject } from '../../core/context';
import { changes } from '../../core/changes';
import { devLog } from '../../core/log';
import {
  ReviewSchedulerKey,
  type Answer,
  type ReviewScheduler,
} from '../../providers/space-repetition-manager';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import type { Chat } from '../../models/chat';
import type { Message } from '../../models/message';
import type { DictionaryHost } from '../dictionary-body/dictionary-body';
import { KelmoraElement, model } from '../kelmora-element';
import '../dictionary-body/dictionary-body';
import './leitner-card.css';

/** What a face needs of the card that hosts it (the dictionary body on its back needs the rest). */
export interface LeitnerHost extends DictionaryHost {
  openMoreContent(): void;
}

export type { Answer, ReviewScheduler } from '../../providers/space-repetition-manager';
export { ReviewSchedulerKey } from '../../providers/space-repetition-manager';

/** The next-review line follows the date directly, as the box has always shown it. */
export const NEXT_REVIEW = 'زمان بعدی یادآوری';

/**
 * Cards already answered. A second tap (or a tap on a card drawn again from
 * the same message before its list is rebuilt) must not schedule it twice.
 */
const answered = new WeakSet<Message>();

function schedulerOrNull(): ReviewScheduler | null {
  try {
    return appRegistry().get(ReviewSchedulerKey);
  } catch (err) {
    devLog.info('leitner: no scheduler in this build; answers only take cards off the list', err);
    return null;
  }
}

/** One face of a Leitner card; the message card places two, one per face. */
@customElement('leitner-card')
export class LeitnerComponent extends KelmoraElement {
  /** The card; its review fields are shown and changed in place. */
  @model() message?: Message;
  /** The hosting message card. */
  @property({ attribute: false }) messageComp?: LeitnerHost;
  /** The Leitner chat; its `messages` is the list on screen. */
  @model() chat?: Chat;
  @property({ attribute: false }) front = true;
  @property({ attribute: false }) back = false;

  // Built with the first card, as the scheduler's own work expects.
  private readonly scheduler = schedulerOrNull();
  private readonly chatsManager: Pick<ChatsManagerProvider, 'messagesInDatabase'> =
    inject(ChatsManagerProvider);

  isFront(): boolean {
    return this.front;
  }

  isBack(): boolean {
    return this.back;
  }

  isFrontAndAllWords(): boolean {
    return this.front && !!this.chat && !this.chat.isReviewWords();
  }

  isBackAndStudy(): boolean {
    return this.back && !!this.chat?.isReviewWords();
  }

  showBack(): void {
    this.front = false;
    this.back = true;
  }

  showFront(): void {
    this.front = true;
    this.back = false;
  }

  toggleCard(): void {
    this.front = !this.front;
  }

  refineMessage(): void {
    const message = this.message;
    if (message && !message.repetittion) message.repetittion = 0;
  }

  easy(): void {
    this.answer('easy');
  }

  medium(): void {
    this.answer('medium');
  }

  hard(): void {
    this.answer('hard');
  }

  /** One answer per card: the scheduler once, then the card leaves the lists. */
  private answer(kind: Answer): void {
    const { message, chat } = this;
    if (!message || !chat || answered.has(message)) return;
    answered.add(message);
    this.refineMessage();
    const scheduler = this.scheduler;
    if (scheduler) {
      try {
        const result = scheduler[kind](message, chat);
        if (result instanceof Promise) {
          result.catch((err) =>
            devLog.error(`leitner: the ${kind} answer of ${message.messageID} failed`, err),
          );
        }
      } catch (err) {
        devLog.error(`leitner: the ${kind} answer of ${message.messageID} failed`, err);
      }
    }
    this.deleteMessage();
    changes.mark();
  }

  /**
   * Takes the card off both of the chat's lists, so ending a search does not
   * bring an answered card back. Where the lists are the chat's stored record
   * (no device database) an answer moves nothing: the card stays (locked), or
   * the next save would lose it.
   */
  deleteMessage(): void {
    if (!this.chatsManager.messagesInDatabase()) return;
    if (this.message) this.chat?.removeMessage(this.message);
  }

  getClassesForAnswers(): string {
    return this.hasMoreContent() ? 'answerBtns hasMoreContent' : 'answerBtns ';
  }

  hasMoreContent(): boolean {
    return !!this.messageComp?.hasMoreContent();
  }

  openMoreContent(): void {
    this.messageComp?.openMoreContent();
  }

  // View

  private renderFront(message: Message): TemplateResult {
    return html`<div class="word" dir="auto">${message.text ?? ''}</div>
      <div class="diagnostics" hidden>
        <button @click=${() => this.showBack()}>Show Back</button>
        <button @click=${() => this.showBack()}>${' Review On '}${message.reviewTime}</button>
        <button @click=${() => this.showBack()}>${' Easiness '}${message.easinessFactor}</button>
        <button @click=${() => this.showBack()}>${' Get Interval '}${message.getInterval()}</button>
        <button @click=${() => this.showBack()}>${' Last Review On '}${message.lastReviewedTime}</button>
      </div>`;
  }

  private renderBack(message: Message): TemplateResult {
    return html`<dictionary-body .message=${message} .messageComp=${this.messageComp}></dictionary-body> ${
        this.hasMoreContent()
          ? html`<div class="moreHandle" @click=${() => this.openMoreContent()}>
              <div class="openMoreHandle">
                <hr />
                <hr />
                <hr />
              </div>
            </div>`
          : nothing
      }
      ${
        this.isBackAndStudy()
          ? html`<div class=${this.getClassesForAnswers()}>
              <button class="easyBtn" @click=${() => this.easy()}>${this.t('BUTTONS.easy')}</button>
              <button class="medBtn" @click=${() => this.medium()}>${this.t('BUTTONS.medium')}</button>
              <button class="hardBtn" @click=${() => this.hard()}>${this.t('BUTTONS.hard')}</button>
            </div>`
          : nothing
      }`;
  }

  protected override render() {
    const message = this.message;
    if (!message) return nothing;
    return html`<div class="leitnerFace">
      ${this.isFront() ? this.renderFront(message) : nothing}
      ${this.isBack() ? this.renderBack(message) : nothing}
      ${
        this.isFrontAndAllWords()
          ? html`<div class="nextReview" dir="rtl">${message.getReviewDate()}${NEXT_REVIEW}</div>`
          : nothing
      }
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'leitner-card': LeitnerComponent;
  }
}
