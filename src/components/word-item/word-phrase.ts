/*
 * Shows a two-column entry whose record may hold its languages in either order. Render sorts word
 * and translation into a German and a Persian side with isArabic, and the button hands the whole
 * phrase to the example window.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { isArabic } from '../../models/helpers';
import type { Word } from '../../models/word';
import { KelmoraElement, model } from '../kelmora-element';
import { openWordWindow, WordWindows } from './word-windows';
import './word-kinds.css';

/** Any other entry with a translation: the German text with its example button, beside the Persian text. */
@customElement('word-phrase')
export class PhraseComponent extends KelmoraElement {
  @model() phrase?: Word;

  example(): void {
    if (this.phrase) openWordWindow(WordWindows.example, { phrase: this.phrase, chat: null });
  }

  protected override render() {
    const phrase = this.phrase;
    if (!phrase) return nothing;
    // Each side is tested by itself. With a German word and a Persian translation, german is the
    // word and persian the translation; stored the other way round, both picks swap. If neither
    // text tests as Arabic, both columns show the word.
    const german = isArabic(phrase.word ?? '') ? phrase.translation : phrase.word;
    const persian = isArabic(phrase.translation ?? '') ? phrase.translation : phrase.word;
    return html`<div class="kindLine phraseLine">
      <div class="germanColumn halfColumn">
        <span class="germanLine" dir="ltr">
          <span class="germanText">${german ?? ''}</span>
          <button type="button" class="smallOutline conjugateNow" @click=${() => this.example()}>B</button>
        </span>
      </div>
      <div class="persianColumn halfColumn" dir="auto">${persian ?? ''}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'word-phrase': PhraseComponent;
  }
}
