/*
 * Draws a fixed German saying with its Persian translation, author and life dates, all taken from
 * one constant. The element takes no input, and its base renders it into the light DOM, so plain
 * selectors and the imported style sheet reach its parts.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { devLog } from '../../core/log';
import { KelmoraElement } from '../kelmora-element';
import './idiom-card.css';

/** The app's icon, shown beside the saying. */
export const IDIOM_ICON = 'assets/img/icon.png';

/** The sample saying of the "idiom" body. */
export const IDIOM = {
  saying: 'Es irrt der Mensch, solang er strebt.',
  translation: ['انسان', 'تا زمانی که در تلاش است،', 'خطا می‌کند.'],
  author: 'Johann Wolfgang von Goethe',
  life: 'deutscher Dichter, 1749–1832',
} as const;

/** The body of an "idiom" message: a fixed German saying with its Persian translation. */
@customElement('idiom-card')
export class IdiomComponent extends KelmoraElement {
  text = 'Hello World';

  constructor() {
    super();
    devLog.debug('Hello IdiomComponent Component');
  }

  /**
   * Each paragraph states its own language and direction, so the Persian lines run right to left
   * whatever the page around them uses. The three entries of `translation` become three spans in
   * array order.
   */
  protected override render() {
    return html`
      <div class="idiom">
        <div class="idiomHeader">title</div>
        <div class="idiomRow">
          <img class="idiomIcon" src=${IDIOM_ICON} alt="" width="48" height="48" />
          <div class="idiomText">
            <p class="idiomSaying" lang="de" dir="ltr">${IDIOM.saying}</p>
            <p class="idiomTranslation" lang="fa" dir="rtl">
              ${IDIOM.translation.map((line) => html`<span class="idiomLine">${line}</span>`)}
            </p>
            <p class="idiomAuthor" lang="de" dir="ltr">${IDIOM.author}</p>
            <p class="idiomLife" lang="de" dir="ltr">${IDIOM.life}</p>
          </div>
        </div>
      </div>
    `;
  }
}

/**
 * Lets `querySelector('idiom-card')` and `createElement` return the class without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'idiom-card': IdiomComponent;
  }
}
