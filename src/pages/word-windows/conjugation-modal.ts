import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { readReply } from '../../core/replies';
import { QueryActions } from '../../models/constants';
import type { QueryOwner } from '../../models/socket-query';
import { Conjunction, Verb, memberValues, type ConjunctionRecord } from '../../models/word';
import { model } from '../../components/kelmora-element';
import '../../components/word-conjugation/word-conjugation';
import { WordWindow } from './word-window';

/** What the windows use of the socket manager's owner-handled requests. */
export interface ProQueries {
  queryPro(action: string, data: unknown, owner: QueryOwner, accessToken?: string): Promise<boolean>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The forms a reply's `msg` holds: its member values that are records; null when it holds none to read. */
export function repliedRecords<T>(frame: string): T[] | null {
  const msg = readReply(frame)?.msg;
  if (!isRecord(msg)) return null;
  return memberValues<unknown>(msg).filter(isRecord) as T[];
}

/**
 * Verbs whose forms were asked for and not answered yet. It lives with the
 * verb, not the window: a window closed and opened again meanwhile asks
 * nothing more.
 */
const askingForms = new WeakSet<Verb>();

/** Fills the verb with the forms of the "getConjunction" reply, also after its window closed. */
export class ConjunctionsOwner implements QueryOwner {
  constructor(readonly verb: Verb) {}

  handleMessage(frame: string): void {
    askingForms.delete(this.verb);
    const records = repliedRecords<ConjunctionRecord>(frame);
    if (records === null) {
      devLog.warn(`conjugation: a "getConjunction" reply without forms for "${this.verb.word}"`, frame);
      return;
    }
    devLog.debug('found conjunctions', records);
    // Forms that came meanwhile (another reply) are not doubled.
    if (this.verb.hasConjunction()) return;
    for (const record of records) this.verb.conjunctions.push(new Conjunction(record));
  }

  requestLost(): void {
    askingForms.delete(this.verb);
  }
}

/** Asks for the verb's forms unless it has them or they are on their way; true when it asked. */
export function askConjunctions(verb: Verb, socket: ProQueries, token?: string): boolean {
  if (verb.hasConjunction() || askingForms.has(verb)) return false;
  askingForms.add(verb);
  void socket
    .queryPro(QueryActions.GetConjunction, verb, new ConjunctionsOwner(verb), token)
    .then((written) => {
      if (!written) askingForms.delete(verb);
    });
  return true;
}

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

/** A verb's forms by tense; they come with the look-up or are asked for once. */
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
    askConjunctions(this.verb, this.socketManager, this.token());
  }

  protected override render() {
    const forms = this.verb.conjunctions;
    return html`${this.renderHeader(`Conjunction of ${this.verb.word ?? ''}`)}
      <ion-content class="wordWindow conjugationWindow">
        ${TENSES.map(
          ([heading, isTense]) =>
            html`<section class="tense">
              <h3 class="tenseHeading"><i>${heading}</i></h3>
              ${forms
                .filter(isTense)
                .map((c) => html`<word-conjugation .conjunction=${c}></word-conjugation>`)}
            </section>`,
        )}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'conjugation-modal': ConjugationModalComponent;
  }
}
