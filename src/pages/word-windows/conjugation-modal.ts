import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { Conjunction, Verb } from '../../models/word';
import { model } from '../../components/kelmora-element';
import '../../components/word-conjugation/word-conjugation';
import { WordWindow } from './word-window';

/** The headings of the conjugation window, in order, with the tense each shows. */
export const TENSES: readonly (readonly [string, (c: Conjunction) => boolean])[] = [
  ['Present', (c) => c.isPresent()],
  ['Perfect', (c) => c.isPerfect()],
  ['Präteritum', (c) => c.isPast()],
  ['Zukunft', (c) => c.isFuture()],
  ['Imperative', (c) => c.isImprative()],
  ['Plus Perfect', (c) => c.isPlusPerfect()],
  ['Conditional', (c) => c.isConditional()],
];

/** A verb's forms by tense; they come with the look-up or are asked for once, and stay on the verb. */
@customElement('conjugation-modal')
export class ConjugationModalComponent extends WordWindow {
  /** Navigation parameter: the row's own verb model. */
  @model() verb!: Verb;

  protected override open(): void {
    if (!(this.verb instanceof Verb)) {
      devLog.error('conjugation: opened without a verb', this.verb);
      this.verb = new Verb({});
      return;
    }
    void this.words.fillConjunctions(this.verb);
  }

  protected override render() {
    const forms = this.verb.conjunctions;
    const title = `Conjunction of ${this.verb.word ?? ''}`;
    // Nothing in the forms takes the focus: the list itself does, so that keys scroll it too.
    return html`${this.renderHeader(title)}
      <ion-content class="wordWindow conjugationWindow">
        <div class="conjugationForms" tabindex="0" role="region" aria-label=${title}>
          ${TENSES.map(
            ([heading, isTense]) =>
              html`<section class="tense">
                <h3 class="tenseHeading"><i>${heading}</i></h3>
                ${forms
                  .filter(isTense)
                  .map((c) => html`<word-conjugation .conjunction=${c}></word-conjugation>`)}
              </section>`,
          )}
        </div>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'conjugation-modal': ConjugationModalComponent;
  }
}
