import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { QueryActions } from '../../models/constants';
import type { QueryOwner } from '../../models/socket-query';
import { Example, Word, type ExampleRecord } from '../../models/word';
import { model } from '../../components/kelmora-element';
import '../../components/word-example/word-example';
import { repliedRecords } from './conjugation-modal';
import { WordWindow } from './word-window';

/** Fills one window's list with the "getExamples" reply, once: a second reply adds nothing. */
export class ExamplesOwner implements QueryOwner {
  private answered = false;

  constructor(readonly examples: Example[]) {}

  handleMessage(frame: string): void {
    if (this.answered) return;
    const records = repliedRecords<ExampleRecord>(frame);
    if (records === null) {
      devLog.warn('examples: a "getExamples" reply without examples', frame);
      return;
    }
    this.answered = true;
    devLog.debug('found examples', records);
    for (const record of records) this.examples.push(new Example(record));
  }
}

/** Example sentences of a word, asked for at every opening; they go with the window. */
@customElement('example-modal')
export class ExampleModalComponent extends WordWindow {
  /** Navigation parameter: the row's model (a verb, noun or plain word). */
  @model() phrase!: Word;

  readonly examples: Example[] = [];

  protected override open(): void {
    if (!(this.phrase instanceof Word)) {
      devLog.error('examples: opened without a word', this.phrase);
      this.phrase = new Word({});
      return;
    }
    void this.socketManager.queryPro(
      QueryActions.GetExamples,
      this.phrase,
      new ExamplesOwner(this.examples),
      this.token(),
    );
  }

  protected override render() {
    return html`${this.renderHeader('Beispiel')}
      <ion-content class="wordWindow exampleWindow">
        ${this.examples.map(
          (example) => html`<word-example .example=${example} .phrase=${this.phrase}></word-example>`,
        )}
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'example-modal': ExampleModalComponent;
  }
}
