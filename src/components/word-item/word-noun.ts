/*
 * Turns a noun model into its row view. The article text is worked out in willUpdate, before
 * render reads it, and kept until another noun object arrives; word, translation and plural are
 * read afresh at each render. The button passes the same noun object to the example window.
 */
import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Noun } from '../../models/word';
import { KelmoraElement, model } from '../kelmora-element';
import { openWordWindow, WordWindows } from './word-windows';
import './word-kinds.css';

const ARTICLES: Readonly<Record<string, string>> = { m: 'Der', f: 'Die', n: 'Das' };

/** A noun entry: article and word, the translation, and the plural. */
@customElement('word-noun')
export class NounComponent extends KelmoraElement {
  @model() noun?: Noun;
  /** The article text of the noun's `artikel`; empty for any other value. */
  artikel = '';

  private artikelFor?: Noun;

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const noun = this.noun;
    // Compared by identity: a redraw with the same object skips the work, so an `artikel` changed
    // in place on that noun would not reach the shown article.
    if (!noun || noun === this.artikelFor) return;
    this.artikelFor = noun;
    const code = noun.artikel ?? '';
    // An own-key check, so a code such as "constructor" gives '' and not something inherited from
    // Object.prototype; "f" gives "Die".
    this.artikel = Object.hasOwn(ARTICLES, code) ? ARTICLES[code] : '';
  }

  example(): void {
    if (this.noun) openWordWindow(WordWindows.example, { phrase: this.noun, chat: null });
  }

  protected override render() {
    const noun = this.noun;
    if (!noun) return nothing;
    return html`<div class="nounLine" dir="ltr">
        <span class="artikel">${this.artikel}</span>
        <span class="germanText">${noun.word ?? ''}</span>
        <button type="button" class="smallOutline conjugateNow" @click=${() => this.example()}>B</button>
      </div>
      <div class="nounTranslation" dir="auto">${noun.translation ?? ''}</div>
      ${
        // A noun the user added has no plural to show.
        noun.plural
          ? html`<div class="pluralLine" dir="ltr">
              <span class="pluralArtikel">die</span>
              <span class="plural">${noun.plural}</span>
            </div>`
          : nothing
      }`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'word-noun': NounComponent;
  }
}
