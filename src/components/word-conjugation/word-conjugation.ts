/*
 * Draws a single line from the record in `conjunction`, whose person and verb are each left empty
 * when missing, so a partial record keeps the line's layout; without a record it draws nothing.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Conjunction } from '../../models/word';
import { KelmoraElement, model } from '../kelmora-element';
import './word-conjugation.css';

/** One conjugated form: the person, then the form in bold. */
@customElement('word-conjugation')
export class ConjugationComponent extends KelmoraElement {
  @model() conjunction?: Conjunction;

  protected override render() {
    const c = this.conjunction;
    if (!c) return nothing;
    return html`<div class="conjugationLine">
      <span class="person">${c.person ?? ''}</span>
      <b class="form">${c.verb ?? ''}</b>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'word-conjugation': ConjugationComponent;
  }
}
