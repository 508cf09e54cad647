/*
 * Shows a verb row and opens up to three windows about it. The buttons hand over the live model
 * the row draws from, so a change made to it can alter the button classes, the P button and the
 * perfect line at the next render. Render sorts the two texts into their columns by script, since
 * a record may hold either language first.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { isArabic } from '../../models/helpers';
import type { Verb } from '../../models/word';
import { KelmoraElement, model } from '../kelmora-element';
import { openWordWindow, WordWindows } from './word-windows';
import './word-kinds.css';

/** A verb entry: the German infinitive with its window buttons and perfect form, beside the Persian text. */
@customElement('word-verb')
export class VerbComponent extends KelmoraElement {
  /** The row's own model: the conjugation window fills it, and the buttons follow. */
  @model() verb?: Verb;

  conjugate(): void {
    if (this.verb) openWordWindow(WordWindows.conjugation, { verb: this.verb, chat: null });
  }

  /**
   * The example window takes the model under `phrase`, as it does from the noun and phrase rows;
   * the other two windows take it under `verb`.
   */
  example(): void {
    if (this.verb) openWordWindow(WordWindows.example, { phrase: this.verb, chat: null });
  }

  proposition(): void {
    if (this.verb) openWordWindow(WordWindows.proposition, { verb: this.verb, chat: null });
  }

  getConjunctionBtnClass(): string {
    return this.verb?.hasConjunction() ? 'alreadyConjugated' : 'conjugateNow';
  }

  /** An absent perfect still draws its line (with empty brackets); "-" and "" draw none. */
  hasPerfect(): boolean {
    const perfect = this.verb?.perfect;
    return perfect !== '-' && perfect !== '';
  }

  hasProposition(): boolean {
    // A strict test: undefined, or no verb at all, counts as no, so the P button needs a real
    // true.
    return this.verb?.hasProposition === true;
  }

  isPersian(text: string | undefined): boolean {
    return isArabic(text ?? '');
  }

  protected override render() {
    const verb = this.verb;
    if (!verb) return nothing;
    // A Persian headword with a German translation swaps both picks, so the columns keep their
    // sides. When neither text tests as Persian, both columns show `word`.
    const german = this.isPersian(verb.word) ? verb.translation : verb.word;
    const persian = this.isPersian(verb.translation) ? verb.translation : verb.word;
    // Worked out once and shared by the buttons. C swaps `conjugateNow` for `alreadyConjugated`,
    // while B and P also have `conjugateNow` fixed and so carry both classes once there is a
    // conjunction.
    const conjugation = this.getConjunctionBtnClass();
    return html`<div class="kindLine">
      <div class="germanColumn">
        <div class="germanLine" dir="ltr">
          <span class="germanText">${german ?? ''}</span>
          <button type="button" class="smallOutline ${conjugation}" @click=${() => this.conjugate()}>
            C
          </button>
          <button
            type="button"
            class="smallOutline conjugateNow ${conjugation}"
            @click=${() => this.example()}
          >
            B
          </button>
          ${
            this.hasProposition()
              ? html`<button
                  type="button"
                  class="smallOutline conjugateNow ${conjugation}"
                  @click=${() => this.proposition()}
                >
                  P
                </button>`
              : nothing
          }
        </div>
        ${this.hasPerfect() ? html`<div class="perfect" dir="auto">(${verb.perfect ?? ''})</div>` : nothing}
      </div>
      <div class="persianColumn" dir="auto">${persian ?? ''}</div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'word-verb': VerbComponent;
  }
}
