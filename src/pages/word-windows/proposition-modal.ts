import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { QueryActions } from '../../models/constants';
import type { SocketResponse } from '../../models/socket-response';
import { Verb, type PropositionRecord } from '../../models/word';
import { model } from '../../components/kelmora-element';
import '../../components/word-example/word-example';
import { WordWindow } from './word-window';

/** What the window uses of the socket manager's awaited requests. */
export interface AwaitedQueries {
  asyncQuery(action: string, data: unknown): Promise<SocketResponse>;
}

/** Verbs whose prepositions are on their way; like the forms, this lives with the verb. */
const askingPropositions = new WeakMap<Verb, Promise<void>>();

/**
 * Fills the verb's prepositions from "getProposition" while it has none. A
 * request on its way is shared; a refusal or a failure leaves the verb empty,
 * so the next opening asks again.
 */
export function askPropositions(verb: Verb, socket: AwaitedQueries): Promise<void> {
  if (verb.propositions.length > 0) return Promise.resolve();
  const pending = askingPropositions.get(verb);
  if (pending) return pending;
  const asking = socket
    .asyncQuery(QueryActions.GetProposition, { verb: verb.word })
    .then(
      (response) => {
        const list: unknown = response.getParam('proposition');
        if (response.isAllowed() !== true || !Array.isArray(list)) {
          devLog.info(`prepositions: none given for "${verb.word}"`, response.getResponseData());
          return;
        }
        if (verb.propositions.length > 0) return;
        for (const record of list as (PropositionRecord | null)[]) verb.addProposition(record);
      },
      (err: unknown) => devLog.warn(`prepositions: "getProposition" for "${verb.word}" failed`, err),
    )
    .finally(() => askingPropositions.delete(verb));
  askingPropositions.set(verb, asking);
  return asking;
}

/** A verb's prepositional uses, each with its example; they stay on the verb. */
@customElement('proposition-modal')
export class PropositionModalComponent extends WordWindow {
  /** Navigation parameter: the row's own verb model. */
  @model() verb!: Verb;

  protected override open(): void {
    if (!(this.verb instanceof Verb)) {
      devLog.error('prepositions: opened without a verb', this.verb);
      this.verb = new Verb({});
      return;
    }
    if (this.verb.propositions.length > 0) return;
    void askPropositions(this.verb, this.socketManager).then(() => this.requestUpdate());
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
