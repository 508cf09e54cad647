/*
 * Shows the prepositional uses held by the verb the window was opened with. Opening asks for them
 * only when the verb has none; the reply is written into the verb, and the window then redraws
 * from it. A later window on the same verb therefore finds them there.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { Verb } from '../../models/word';
import { model } from '../../components/kelmora-element';
import '../../components/word-example/word-example';
import { WordWindow } from './word-window';

/** A verb's prepositional uses, each with its example; they stay on the verb. */
@customElement('proposition-modal')
export class PropositionModalComponent extends WordWindow {
  /** Navigation parameter: the row's own verb model. */
  @model() verb!: Verb;

  protected override open(): void {
    // The empty verb gives render something to read, so the window opens with its header alone.
    if (!(this.verb instanceof Verb)) {
      devLog.error('prepositions: opened without a verb', this.verb);
      this.verb = new Verb({});
      return;
    }
    // An empty answer looks the same as none, so such a verb is asked for again at each opening.
    if (this.verb.propositions.length > 0) return;
    // Closing the window stops only the redraw, not the filling.
    void this.words.fillPropositions(this.verb).then(() => {
      if (this.isConnected) this.requestUpdate();
    });
  }

  protected override render() {
    const verb = this.verb;
    return html`${this.renderHeader('Proposition')}
      <ion-content class="wordWindow propositionWindow">
        ${
          verb.propositions.length > 0
            ? html`<div class="propositions">
                <h3 class="propositionVerb">${verb.word ?? ''}</h3>
                ${verb.propositions.map(
                  (p) =>
                    html`<div class="proposition">
                      <div class="propositionWord">${p.word ?? ''}</div>
                      <word-example .example=${p.example} .phrase=${p}></word-example>
                    </div>`,
                )}
              </div>`
            : nothing
        }
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'proposition-modal': PropositionModalComponent;
  }
}
