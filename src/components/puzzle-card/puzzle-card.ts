import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { KelmoraElement } from '../kelmora-element';
import './puzzle-card.css';

/** The sample grid of the "puzzle" body: German words hidden among the letters. */
export const PUZZLE_ROWS: readonly string[] = [
  'HAUSQWKATZEPLMB',
  'ZTRBAUMXVHUNDEY',
  'SCHULEGFWASSERK',
  'OBUCHNAPFELJDIU',
  'BROTQMILCHSTUHL',
  'LAMPEVFENSTERGX',
  'WTISCHRBLUMEOZA',
  'KFREUNDSONNEMIT',
  'ZEITUNGQHERBSTO',
  'VOGELPWINTERDKN',
  'SOMMERFLUSSBERG',
  'AUTOQSTRASSEJWC',
  'ZUGEIERNKUCHENH',
  'UHRWALDPFERDMXS',
  'SCHIFFGARTENTOR',
];

/** The body of a "puzzle" message: a fixed grid of letters, the same for every message. */
@customElement('puzzle-card')
export class PuzzleComponent extends KelmoraElement {
  text = 'Hello World';

  constructor() {
    super();
    devLog.debug('Hello PuzzleComponent Component');
  }

  protected override render() {
    return html`
      <div class="puzzle">
        <table border="0" cellpadding="0" cellspacing="18" width="200">
          <tbody>
            ${PUZZLE_ROWS.map(
              (row) =>
                html`<tr>
                  ${[...row].map((letter) => html`<td>${letter}</td>`)}
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'puzzle-card': PuzzleComponent;
  }
}
