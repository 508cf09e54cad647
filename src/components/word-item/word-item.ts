import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Events } from '../../core/events';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { UserManagerProvider } from '../../core/user-manager';
import type { Chat } from '../../models/chat';
import { isArabic } from '../../models/helpers';
import * as kinds from '../../models/word';
import { Noun, Verb, modelOf, type Word, type WordRecord } from '../../models/word';
import { TourGuideManagerProvider } from '../../providers/tour-guide-manager';
import { WordRequestsProvider } from '../../providers/word-requests';
import { glyph } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import { onTopic } from '../subscriptions';
import './word-verb';
import './word-noun';
import './word-phrase';
import './word-item.css';

/** What a row needs of the dictionary body that shows it: the card around it. */
export interface WordListHost {
  messageComp: {
    saveContent(): Promise<void> | void;
    chat?: Chat;
  };
}

/** Published by a row when it is tapped: every row lets go of its selection. */
export const DESELECT = 'deselect';

export const DISLIKE_DIALOG_TAG = 'dislike-dialog';

/** Speech of a headword: German, a little slower than the voice's normal pace. */
export const SPEECH_LOCALE = 'de-DE';
export const SPEECH_RATE = 0.96;

/** More decisions than this in one row's life lock its rating tools. */
const MAX_DECISIONS = 4;

/** One entry of a look-up: a speaker, the view of its kind, selection and the rating tools. */
@customElement('word-item')
export class WordItemComponent extends KelmoraElement {
  @model() wordObject?: WordRecord;
  @property({ attribute: false }) dictionaryComp?: WordListHost;

  /** The model of `wordObject`, built when the row gets its record. */
  word?: Word;
  itemSelected = false;
  /** Likes and confirmed dislikes in this row's life; taking a mark back does not count. */
  likeDesicionChangedInAWhileNumber = 0;

  readonly tts = inject(Keys.TextToSpeech);
  readonly modals = inject(Keys.Modals);
  readonly events = inject(Events);
  readonly userManager = inject(UserManagerProvider);
  /** Sends the ratings and owns their replies, which may come after this row is gone. */
  readonly words = inject(WordRequestsProvider);
  readonly tourGuideMgr = inject(TourGuideManagerProvider);

  /** The record the model was built from. */
  private builtFor?: WordRecord;
  private dislikeDialogOpen = false;

  constructor() {
    super();
    onTopic(this, this.events, DESELECT, () => {
      this.itemSelected = false;
    });
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const record = this.wordObject;
    if (!record || record === this.builtFor) return;
    // A row given another record is a new row: the server's marks and a fresh counter.
    this.builtFor = record;
    this.word = modelOf(record);
    this.itemSelected = false;
    this.likeDesicionChangedInAWhileNumber = 0;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const chat = this.dictionaryComp?.messageComp.chat;
    if (chat?.isChatTutorial()) {
      // Only the first row drawn in a tutorial chat starts the message tips.
      chat.tutorial = false;
      this.tourGuideMgr.initMessageTips();
      void this.tourGuideMgr.guide();
    }
  }

  // Kinds of the record

  isNoun(): boolean {
    return kinds.isNoun(this.wordObject);
  }
  isVerb(): boolean {
    return kinds.isVerb(this.wordObject);
  }
  isPhrase(): boolean {
    return kinds.isPhrase(this.wordObject);
  }
  isNotFound(): boolean {
    return kinds.isNotFound(this.wordObject);
  }
  hasArtikel(): boolean {
    return kinds.hasArtikel(this.wordObject);
  }
  hasPlural(): boolean {
    return kinds.hasPlural(this.wordObject);
  }
  hasTranslation(): boolean {
    return kinds.hasTranslation(this.wordObject);
  }
  hasWord(): boolean {
    return kinds.hasWord(this.wordObject);
  }

  // Speech

  /** Speaks the German side: the headword, or the translation of a Persian headword. */
  play(): void {
    const word = this.word;
    if (!word) return;
    const text = isArabic(word.word ?? '') ? word.translation : word.word;
    this.tts
      .speak(text ?? '', SPEECH_LOCALE, SPEECH_RATE)
      .catch((err) => devLog.warn('word: the text was not spoken', err));
  }

  // Selection

  /** Every row lets go (this one too), then this one flips: the tapped row ends selected. */
  select(): void {
    this.events.publish(DESELECT);
    this.itemSelected = !this.itemSelected;
    this.requestUpdate();
  }

  isSelected(): boolean {
    return this.itemSelected;
  }

  // Marks

  setLiked(flag: boolean): void {
    if (this.word) this.word.liked = flag;
  }
  setDisliked(flag: boolean): void {
    if (this.word) this.word.disliked = flag;
  }
  isLiked(): boolean {
    return !!this.word?.liked;
  }
  isDisliked(): boolean {
    return !!this.word?.disliked;
  }

  showLikeNumber(): string {
    return positive(this.word?.plusRate);
  }
  showDislikeNumber(): string {
    return positive(this.word?.minusRate);
  }

  getRateLikeClass(): string {
    return this.isLiked() ? ' rated ' : '';
  }
  getRateDislikeClass(): string {
    return this.isDisliked() ? ' rated ' : '';
  }

  /** A word the user added; an author nobody knows is nobody's. */
  isMine(): boolean {
    const mine = this.userManager.user?.userID;
    return mine !== undefined && mine !== null && mine !== '' && this.word?.userID === mine;
  }

  getClass(): string {
    return (this.itemSelected ? ' selectedWord ' : '') + (this.isMine() ? ' localWord ' : ' onlineWord');
  }

  hasWordID(): boolean {
    const id = this.word?.wordID;
    return id !== undefined && id !== null && id !== '';
  }

  /** The rating tools: on a selected entry the server knows that the user did not add. */
  showsRatingTools(): boolean {
    return this.itemSelected && this.hasWordID() && !this.isMine();
  }

  isLocked(): boolean {
    return this.likeDesicionChangedInAWhileNumber > MAX_DECISIONS;
  }

  likeToggle(): void {
    const word = this.word;
    if (!word || this.isLocked()) return;
    if (word.liked) {
      word.plusRate = (word.plusRate ?? 0) - 1;
      word.liked = false;
      void this.words.removeLikeWord({ word: word.toJSON() });
    } else {
      this.likeDesicionChangedInAWhileNumber++;
      word.liked = true;
      word.plusRate = (word.plusRate ?? 0) + 1;
      if (word.disliked) {
        word.disliked = false;
        word.minusRate = (word.minusRate ?? 0) - 1;
      }
      void this.words.likeWord({ word: word.toJSON() });
    }
    void this.saveContent();
    this.requestUpdate();
  }

  dislikeToggle(): void {
    const word = this.word;
    if (!word || this.isLocked()) return;
    if (word.disliked) {
      word.minusRate = (word.minusRate ?? 0) - 1;
      word.disliked = false;
      void this.words.removeDislikeWord({ word: word.toJSON() });
      void this.saveContent();
      this.requestUpdate();
      return;
    }
    void this.openDislikeDialog(word);
  }

  /** Asks why the translation is wrong; the dialog marks and sends. The card saves whenever it closes. */
  private async openDislikeDialog(word: Word): Promise<void> {
    if (this.dislikeDialogOpen) return;
    this.dislikeDialogOpen = true;
    try {
      await import('../dislike-dialog/dislike-dialog');
      const handle = await this.modals.present(
        DISLIKE_DIALOG_TAG,
        { wordItemComp: this, word },
        'wordDialog',
      );
      await handle.closed;
      void this.saveContent();
      this.requestUpdate();
    } catch (err) {
      devLog.error('word: the dislike dialog could not be opened', err);
    } finally {
      this.dislikeDialogOpen = false;
    }
  }

  sendDislike(mistakeType: string): void {
    if (this.word) void this.words.dislikeWord({ word: this.word.toJSON(), mistakeType });
  }

  /** Stores the card's content; a failure is logged. */
  saveContent(): Promise<void> {
    try {
      return Promise.resolve(this.dictionaryComp?.messageComp.saveContent()).catch((err) =>
        devLog.error('word: the card was not saved', err),
      );
    } catch (err) {
      devLog.error('word: the card was not saved', err);
      return Promise.resolve();
    }
  }

  // View

  private renderKind(word: Word): TemplateResult | typeof nothing {
    if (this.isVerb() && word instanceof Verb) return html`<word-verb .verb=${word}></word-verb>`;
    if (this.isNoun() && word instanceof Noun) return html`<word-noun .noun=${word}></word-noun>`;
    if (this.isPhrase()) return html`<word-phrase .phrase=${word}></word-phrase>`;
    if (this.isNotFound()) return html`<span class="notFound" dir="ltr">Keine Ahnung</span>`;
    return nothing;
  }

  private renderTools(): TemplateResult {
    return html`<div class="wordTools">
      <button
        type="button"
        class="rateButton likeButton ${this.getRateLikeClass()}"
        @click=${() => this.likeToggle()}
      >
        <span class="rateNumber">${this.showLikeNumber()}</span>
        ${glyph('md-thumbs-up', 'rateIcon')}
        <span class="rateLabel">${this.t('BUTTONS.like')}</span>
      </button>
      <button
        type="button"
        class="rateButton dislikeButton ${this.getRateDislikeClass()}"
        @click=${() => this.dislikeToggle()}
      >
        <span class="rateNumber">${this.showDislikeNumber()}</span>
        ${glyph('md-thumbs-down', 'rateIcon')}
        <span class="rateLabel">${this.t('BUTTONS.dislike')}</span>
      </button>
    </div>`;
  }

  protected override render() {
    const word = this.word;
    if (!word) return nothing;
    return html`<div class="wordItem">
      <button
        type="button"
        class="speechIcon"
        aria-label=${this.t('LABELS.listen')}
        @click=${() => this.play()}
      >
        ${glyph('md-volume-up')}
      </button>
      <div class="wordArea ${this.getClass()}" @click=${() => this.select()}>${this.renderKind(word)}</div>
      ${this.showsRatingTools() ? this.renderTools() : nothing}
    </div>`;
  }
}

/** A count above 0 as text; 0, below or none show nothing. */
function positive(count: number | undefined): string {
  return typeof count === 'number' && count > 0 ? String(count) : '';
}

declare global {
  interface HTMLElementTagNameMap {
    'word-item': WordItemComponent;
  }
}
