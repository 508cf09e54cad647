import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Example, Word } from '../../models/word';
import { icon } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import './word-example.css';

/** A sentence cut around the first occurrence of a word; `marked` is empty when the word is not in it. */
export interface MarkedParts {
  before: string;
  marked: string;
  after: string;
}

/** A sentence or a word that is not text (a broken record) counts as empty. */
export function markFirst(sentence: unknown, word: unknown): MarkedParts {
  const text = typeof sentence === 'string' ? sentence : '';
  if (typeof word !== 'string' || word === '') return { before: text, marked: '', after: '' };
  const at = text.indexOf(word);
  if (at < 0) return { before: text, marked: '', after: '' };
  return { before: text.slice(0, at), marked: word, after: text.slice(at + word.length) };
}

/** An example sentence with the phrase's word marked, spoken on a tap; its translation under it. */
@customElement('word-example')
export class ExampleComponent extends KelmoraElement {
  @model() example?: Example;
  /** The model whose `word` is marked in the sentence. */
  @model() phrase?: Word;

  /** The sentence as it came, kept when the example is first given. */
  textToSpeak = '';
  private keptFor?: Example;

  readonly tts = inject(Keys.TextToSpeech);

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    if (this.example && this.example !== this.keptFor) {
      this.keptFor = this.example;
      const sentence: unknown = this.example.sentence;
      this.textToSpeak = typeof sentence === 'string' ? sentence : '';
    }
  }

  speak(): void {
    this.tts.speak(this.textToSpeak, 'de-DE', 1).catch((err) => devLog.warn('example: speaking failed', err));
  }

  protected override render() {
    const example = this.example;
    if (!example) return nothing;
    const { before, marked, after } = markFirst(example.sentence, this.phrase?.word);
    return html`<div class="exampleSentence" dir="ltr" @click=${() => this.speak()}>
        ${icon('md-volume-up', 'speakerIcon')}
        <span class="sentence"
          >${before}${marked ? html`<mark class="markedWord">${marked}</mark>` : nothing}${after}</span
        >
      </div>
      <div class="exampleTranslation"><b>${example.translation ?? ''}</b></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'word-example': ExampleComponent;
  }
}
