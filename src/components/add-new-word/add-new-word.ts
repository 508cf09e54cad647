/*
 * Draws the dialog in which a user adds a missing translation, checks the input and hands the new
 * entry on. On its first connection the dialog takes the word from the message, and the article
 * too if the first entry names that word; typing and picking then fill plain fields and request a
 * redraw. Adding runs firstFailedCheck: a failure becomes a toast and the dialog stays open.
 * Otherwise the entry goes to the message content, the card's dictionary body, the card's save and
 * the words service, in that order, and the modal is dismissed. Message and card must be set
 * before the element is attached.
 */
import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { UserManagerProvider } from '../../core/user-manager';
import { WordErrors, WordTypes } from '../../models/constants';
import { isArabic } from '../../models/helpers';
import type { Message } from '../../models/message';
import { Noun, Word, type WordRecord } from '../../models/word';
import { WordRequestsProvider } from '../../providers/word-requests';
import { KelmoraElement, model } from '../kelmora-element';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import './add-new-word.css';

// The imports only deliver the define functions; the Ionic tags in the template stay unknown
// elements until these calls register them.
defineButton();
defineRadio();
defineRadioGroup();
defineSelect();
defineSelectOption();

/**
 * Each value doubles as the last part of the toast's translation key, so a new error needs a text
 * under CONTENT.AddNewWord.FormValidation.
 */
export type WordError = (typeof WordErrors)[keyof typeof WordErrors];

/** What the dialog uses of the card's dictionary body. */
export interface WordFiling {
  putWord(record: WordRecord): void;
  /**
   * The fields are unknown because the duplicate check tests for strings itself; other values
   * simply never match.
   */
  getAllWords(): { word?: unknown; translation?: unknown }[];
}

/** What the dialog uses of the message card that opened it. */
export interface AddWordHost {
  /**
   * Without a body there are no known words to compare with, yet the entry is still pushed, saved
   * and sent.
   */
  dictionaryComp?: WordFiling;
  saveContent(): Promise<void> | void;
}

/** The types offered, in order; "other" adds a plain word. */
export const ADD_WORD_TYPES = ['noun', 'verb', 'adjective', 'adverb', 'other'] as const;
export type AddWordType = (typeof ADD_WORD_TYPES)[number];

/**
 * Pairs of shown text and stored code, in the order the radio buttons appear.
 */
const ARTIKELS: readonly (readonly [string, string])[] = [
  ['Der', 'm'],
  ['Die', 'f'],
  ['Das', 'n'],
];

/**
 * Turns a code into its text, "n" into "Das". An unknown or absent code gives undefined, which the
 * noun check treats as no article.
 */
export function artikelText(code: unknown): string | undefined {
  return ARTIKELS.find(([, c]) => c === code)?.[0];
}

/**
 * Ignores case and outer blanks, so "BUCH " equals "Buch"; a value that is not a string equals
 * nothing.
 */
const same = (value: unknown, text: string) =>
  typeof value === 'string' && value.trim().toLowerCase() === text.trim().toLowerCase();

/** What the checks read of the dialog. */
export interface NewWordEntry {
  word: string;
  translation: string;
  wordType?: string;
  /** The shown article text: chosen, or pre-filled from the message. */
  wordArtikel?: string;
  known: readonly { word?: unknown; translation?: unknown }[];
}

/** The first check the entry fails, in the order they run; undefined when it passes all four. */
export function firstFailedCheck(entry: NewWordEntry): WordError | undefined {
  const { word, translation, wordType } = entry;
  // Exactly one side must count as Arabic script. "Buch" with "Heft" compares false with false and
  // fails, and two Persian texts fail as true with true; either direction passes.
  if (isArabic(word) === isArabic(translation)) return WordErrors.translationInSameLanguage;
  if (!wordType) return WordErrors.wordTypeIsNotDefined;
  if (wordType.toLowerCase() === 'noun' && !entry.wordArtikel) return WordErrors.nounHasNoArtikel;
  // Both endings are required: "gehen" with "رفتن" passes, "geht" fails on the first and "برو" on
  // the second. A Persian headword fails too, as it does not end in a Latin n.
  if (wordType.toLowerCase() === 'verb' && !(word.endsWith('n') && translation.endsWith('ن'))) {
    return WordErrors.verbFormatIsWorng;
  }
  // The translation is compared with both columns because entries may run the other way: for the
  // word "کتاب", the translation "BUCH " is caught by the known headword "Buch".
  if (entry.known.some((w) => same(w.translation, translation) || same(w.word, translation))) {
    return WordErrors.translationHasBeenAlreadyAdded;
  }
  return undefined;
}

/** The dialog that adds a missing translation to a dictionary message. */
@customElement('add-new-word')
export class AddNewWordComponent extends KelmoraElement {
  /** Modal parameters: the dictionary message and its card. */
  @model() message?: Message;
  @property({ attribute: false }) messageComp?: AddWordHost;

  /**
   * These fields are not reactive properties, so code that changes one after the first draw must
   * call requestUpdate itself.
   */
  word = '';
  translation = '';
  wordType?: AddWordType;
  /** The article chosen here. */
  artikel?: string;
  /** The article of the message's first entry when it names the same word. */
  prefilledArtikel?: string;
  /**
   * The article as text, for the heading and the noun check; the code that gets stored is kept
   * apart in the two fields above.
   */
  wordArtikel?: string;
  selectArtikel = false;
  formValidationErrorEnum?: WordError;

  readonly userManager = inject(UserManagerProvider);
  /** Sends the entry and owns the reply, which comes after the dialog has closed. */
  readonly words = inject(WordRequestsProvider);
  readonly toasts = inject(Keys.Toasts);
  private started = false;

  override connectedCallback(): void {
    // Moving the element in the document connects it again. The flag keeps a second start from
    // putting the pre-filled article text back over one picked since.
    if (!this.started) {
      this.started = true;
      this.start();
    }
    super.connectedCallback();
  }

  private start(): void {
    const message = this.message;
    this.word = message?.text ?? '';
    const first: WordRecord | undefined = message?.content?.[0];
    // An entry for another word must not lend its article: "buch" takes it from an entry for
    // "Buch", "Heft" does not.
    if (first?.artikel && typeof first.word === 'string' && same(first.word, this.word)) {
      this.wordArtikel = artikelText(first.artikel);
      // The code is kept only if it has a text, so the heading and the stored article cannot
      // disagree.
      if (this.wordArtikel) this.prefilledArtikel = first.artikel;
    }
  }

  /** An empty or blank translation cannot be added. */
  get canAdd(): boolean {
    // Read by the button for its disabled state and again by addWord, which can also be called
    // directly.
    return this.translation.trim() !== '';
  }

  selected(): void {
    this.selectArtikel = (this.wordType ?? '').toLowerCase() === 'noun';
    this.requestUpdate();
  }

  artikelChanged(): void {
    // Replaces a pre-filled text as well, so the heading follows the latest pick: "f" shows "Die".
    this.wordArtikel = artikelText(this.artikel);
    this.requestUpdate();
  }

  close(): void {
    const modal = this.closest('ion-modal') as { dismiss?: () => Promise<unknown> } | null;
    if (typeof modal?.dismiss !== 'function') {
      devLog.warn('add translation: not shown in a modal; nothing to close');
      return;
    }
    // Not waited for; a rejected dismissal is logged and goes no further.
    modal.dismiss().catch((err: unknown) => devLog.warn('add translation: closing failed', err));
  }

  addWord(): void {
    const message = this.message;
    const host = this.messageComp;
    if (!message || !host || !this.canAdd) return;
    const body = host.dictionaryComp;
    // If reading the words throws, the list stays empty and the duplicate check finds nothing, so
    // adding is not blocked.
    let known: NewWordEntry['known'] = [];
    try {
      known = body?.getAllWords() ?? [];
    } catch (err) {
      devLog.warn('add translation: the words of the message could not be read', err);
    }
    const failed = firstFailedCheck({
      word: this.word,
      translation: this.translation,
      wordType: this.wordType,
      wordArtikel: this.wordArtikel,
      known,
    });
    if (failed) {
      this.formValidationErrorEnum = failed;
      // The typed text and choices are untouched, so the user can correct them and press the
      // button again.
      this.toasts
        .show({
          message: this.t(`CONTENT.AddNewWord.FormValidation.${failed}`),
          duration: 3000,
          position: 'middle',
        })
        .catch((err) => devLog.warn('add translation: the toast failed', err));
      return;
    }
    const user = this.userManager.user;
    // A pick made here wins; the pre-filled code counts only when nothing was picked.
    const artikel = this.artikel ?? this.prefilledArtikel;
    const record: WordRecord = {
      name: '',
      word: this.word,
      artikel,
      plural: '',
      translation: this.translation,
      wordType: this.wordType,
      userID: user.userID,
    };
    // An entry with an article keeps it, in the message and on the server.
    const entry = artikel ? new Noun(record) : new Word(record);
    // Both IDs are set before the copy for the server is taken, so that it carries them.
    entry.setMessageID(message.messageID);
    entry.setUserID(user.userID);
    const sent = entry.toJSON();
    // The kept entry names its type, so it is drawn as a noun when read back; the server gets the model as ever.
    if (entry instanceof Noun && this.wordType === WordTypes.noun) entry.setWordType(WordTypes.noun);
    // Pushed first because saveContent receives no entry and can only work from what the message
    // already holds.
    message.content.push(entry);
    if (body) body.putWord(record);
    else devLog.warn('add translation: the card has no dictionary body to show the entry');
    void host.saveContent();
    // The result is deliberately not awaited, so the dialog can close at once while the service
    // handles the reply.
    void this.words.addNewWord({ messageID: message.messageID, word: sent });
    this.close();
  }

  private typeChanged(event: Event): void {
    // An event without a value leaves the type undefined, which the checks report as a missing
    // type.
    this.wordType = (event as CustomEvent<{ value?: AddWordType }>).detail?.value;
    this.selected();
  }

  private artikelPicked(event: Event): void {
    this.artikel = (event as CustomEvent<{ value?: string }>).detail?.value;
    this.artikelChanged();
  }

  private typed(event: Event): void {
    this.translation = (event.target as HTMLInputElement).value;
    // The redraw lets the button's disabled state follow each keystroke.
    this.requestUpdate();
  }

  protected override render() {
    // Sets the heading's direction from the word's script; the input decides its own by what is
    // typed.
    const persian = isArabic(this.word);
    return html`<div class="addWordOverlay" @click=${() => this.close()}></div>
      <div class="addWordDialog">
        <div class="addWordHead" dir=${persian ? 'rtl' : 'ltr'}>
          <span class="wordArtikel">${this.wordArtikel ?? ''}</span> <span class="newWord">${this.word}</span>
        </div>
        <input
          class="translationInput"
          type="text"
          dir="auto"
          .value=${this.translation}
          placeholder=${this.t('CONTENT.AddNewWord.translation')}
          @input=${(e: Event) => this.typed(e)}
        />
        <div class="typeRow">
          <span class="typeLabel">${this.t('CONTENT.AddNewWord.type')}</span>
          <ion-select
            class="typeSelect"
            interface="popover"
            aria-label=${this.t('CONTENT.AddNewWord.type')}
            .value=${this.wordType}
            @ionChange=${(e: Event) => this.typeChanged(e)}
          >
            ${ADD_WORD_TYPES.map(
              (type) =>
                html`<ion-select-option value=${type}
                  >${this.t(`CONTENT.AddNewWord.${type}`)}</ion-select-option
                >`,
            )}
          </ion-select>
        </div>
        ${
          this.selectArtikel
            ? html`<ion-radio-group
                class="artikelChoice"
                .value=${this.artikel}
                @ionChange=${(e: Event) => this.artikelPicked(e)}
              >
                ${ARTIKELS.map(
                  ([text, code]) => html`<ion-radio value=${code} label-placement="end">${text}</ion-radio>`,
                )}
              </ion-radio-group>`
            : nothing
        }
        <div class="addWordButtons">
          <ion-button class="addBtn" ?disabled=${!this.canAdd} @click=${() => this.addWord()}>
            ${this.t('CONTENT.AddNewWord.addBtn')}
          </ion-button>
          <ion-button class="closeBtn" fill="clear" @click=${() => this.close()}>
            ${this.t('CONTENT.AddNewWord.closeBtn')}
          </ion-button>
        </div>
      </div>`;
  }
}

/**
 * Lets createElement and querySelector return the typed element for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'add-new-word': AddNewWordComponent;
  }
}
