import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { inject } from '../../core/context';
import type { Chat } from '../../models/chat';
import { MessageStatuses } from '../../models/constants';
import type { Message } from '../../models/message';
import type { WordRecord } from '../../models/word';
import {
  DictionaryLookupProvider,
  DictionaryWords,
  type LookupView,
} from '../../providers/dictionary-lookup';
import { KelmoraElement, model } from '../kelmora-element';
import './dictionary-body.css';
import '../word-item/word-item';

/** What the body needs of the card that hosts it. */
export interface DictionaryHost {
  readonly chat?: Chat;
  saveContent(): Promise<void> | void;
  hasMoreContent(): boolean;
  setAddNewButtonAvailable(flag: boolean): void;
}

export const RELATED_TITLE = 'لغات مرتبط';

/**
 * The words of a dictionary message: its old, translated and related
 * entries, each list cut to the message's `maxWordToShow`. The look-up
 * itself (earlier content, the server's "transl", the reply) is the look-up
 * service's, so it outlives the card.
 */
@customElement('dictionary-body')
export class DictionaryComponent extends KelmoraElement implements LookupView {
  /** The message whose words are shown; the chat's own object. */
  @model() message?: Message;
  /** The hosting card. */
  @property({ attribute: false }) messageComp?: DictionaryHost;

  /** The entries shown, filed by their `related`; new lists for each message the body starts over. */
  private words = new DictionaryWords();

  /** Entries without a `related` of 1 or 0, in the order filed; entries the user added land here too. */
  get oldWords(): WordRecord[] {
    return this.words.oldWords;
  }
  get translatedWords(): WordRecord[] {
    return this.words.translatedWords;
  }
  get relatedWords(): WordRecord[] {
    return this.words.relatedWords;
  }

  private readonly lookups = inject(DictionaryLookupProvider);
  /** The message the body started over; it asks at most once for it. */
  private startedFor?: Message;

  get chat(): Chat | undefined {
    return this.messageComp?.chat;
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const message = this.message;
    if (!message || !this.messageComp || message === this.startedFor) return;
    if (this.startedFor) this.lookups.leave(this);
    this.startedFor = message;
    this.words = new DictionaryWords();
    this.lookups.start(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.startedFor) this.lookups.rejoin(this);
  }

  override disconnectedCallback(): void {
    this.lookups.leave(this);
    super.disconnectedCallback();
  }

  /** Files one record by its `related`: 1 related, 0 translated, anything else old. */
  putWord(record: unknown): void {
    this.words.putWord(record);
  }

  /** The related entries, then the translated ones; the old ones are not part of it. */
  getAllWords(): WordRecord[] {
    return this.words.getAllWords();
  }

  getRelatedWords(): WordRecord[] {
    return this.relatedWords;
  }

  getTranslatedWords(): WordRecord[] {
    return this.translatedWords;
  }

  isWaitingForOnlineContent(): boolean {
    return !!this.message?.isStatus(MessageStatuses.askedForOnlineContent);
  }

  saveContent(): Promise<void> | void {
    return this.messageComp?.saveContent();
  }

  hasMoreContent(): boolean {
    return !!this.messageComp?.hasMoreContent();
  }

  setAddNewButtonAvailable(flag: boolean): void {
    this.messageComp?.setAddNewButtonAvailable(flag);
  }

  // View

  private rows(list: readonly WordRecord[], cssClass: string): TemplateResult | typeof nothing {
    if (list.length === 0) return nothing;
    const shown = list.slice(0, this.message?.maxWordToShow ?? 0);
    return html`<div class=${cssClass}>
      ${shown.map((record) => html`<word-item .wordObject=${record} .dictionaryComp=${this}></word-item>`)}
    </div>`;
  }

  protected override render() {
    if (!this.message) return nothing;
    return html`
      ${this.rows(this.oldWords, 'oldWords')} ${this.rows(this.translatedWords, 'translatedWords')}
      ${
        this.relatedWords.length > 0
          ? html`<div class="relatedBlock">
              <div class="relatedTitle" dir="rtl">${RELATED_TITLE}</div>
              ${this.rows(this.relatedWords, 'relatedWords')}
            </div>`
          : nothing
      }
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dictionary-body': DictionaryComponent;
  }
}
