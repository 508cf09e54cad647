import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { Word, type Example } from '../../models/word';
import { model } from '../../components/kelmora-element';
import '../../components/word-example/word-example';
import { WordWindow } from './word-window';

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
    void this.words.getExamples(this.phrase.toJSON()).then((examples) => {
      // A window closed meanwhile is not filled: its list goes with it.
      if (examples && this.isConnected) this.examples.push(...examples);
    });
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
