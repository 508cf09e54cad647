import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { devLog } from '../../core/log';
import { StorageManagerProvider } from '../../core/storage-manager';
import { TranslateService } from '../../core/translate';
import { CollectionsManagerProvider } from '../../providers/collections-manager';
import { KelmoraElement } from '../kelmora-element';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import './selection-language.css';

defineItem();
defineLabel();
defineListHeader();
defineRadio();
defineRadioGroup();

export const GLOBE = 'assets/img/introduction/slide1/global.svg';
export const LANGUAGES = ['en', 'de', 'fa'] as const;
/** The row selected while nothing is stored (the texts are Persian then: see the start-up). */
export const SHOWN_WHEN_UNSET = 'de';

/** The row of each language: a key, or a fixed text. */
const ROWS: readonly { code: string; key?: string; text?: string }[] = [
  { code: 'en', key: 'BUTTONS.btn_eng' },
  { code: 'de', text: 'Deutsch' },
  { code: 'fa', key: 'BUTTONS.btn_fa' },
];

/**
 * The mother-language choice. Showing the stored (or default) row applies
 * nothing; a change of the selected row switches the app's texts at once.
 */
@customElement('selection-language')
export class SelectionLanguageComponent extends KelmoraElement {
  /** The selected row's code; empty until the stored choice is read. */
  @state() language = '';
  /** A row was tapped: the quote shows from then on. */
  @state() languageSelected = false;

  private readonly storage = inject(StorageManagerProvider);
  private readonly translations = inject(TranslateService);
  private readonly collections = inject(CollectionsManagerProvider);
  /** Settles once the stored choice is shown. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this.storage.get('lang').then((stored) => {
      if (typeof stored === 'string' && (LANGUAGES as readonly string[]).includes(stored)) {
        this.language = stored;
      } else {
        if (stored !== null && stored !== undefined) devLog.warn('language: stored "lang" is no language');
        this.language = SHOWN_WHEN_UNSET;
      }
    });
  }

  /**
   * A tapped row. The row's own change is applied here: the group may tell it
   * only after the tap has already re-rendered it as selected, or not at all.
   */
  checkMark(code: string): void {
    this.languageSelected = true;
    if (code !== this.language) this.selectLang(code);
  }

  /** Applies a newly selected language: the texts now, then the fallback, then the stored choice. */
  selectLang(code: string): void {
    if (!(LANGUAGES as readonly string[]).includes(code)) {
      devLog.warn(`language: "${code}" is not offered`);
      return;
    }
    this.language = code;
    this.collections.changeLanguage(code);
    void this.translations.use(code);
    void this.translations.setDefaultLang(code);
    this.storage.set('lang', code);
  }

  /** A change made without a tap (the keyboard); the value the group is given is never told. */
  private onChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value !== this.language) this.selectLang(String(value));
  }

  protected override render() {
    // The rows sit in a plain block: the kit's list is a list to assistive technology, and its rows inside a
    // radio group are radios, not list items.
    return html`
      <div class="globe"><img src=${GLOBE} alt="" /></div>
      <div class="quote-area">
        ${this.languageSelected ? html`<p class="quote">${this.t('QUOTE')}</p>` : nothing}
      </div>
      <ion-radio-group .value=${this.language} @ionChange=${(e: Event) => this.onChange(e)}>
        <div class="language-list">
          <ion-list-header><ion-label>${this.t('select_lang')}</ion-label></ion-list-header>
          ${ROWS.map(
            ({ code, key, text }) => html`
              <ion-item class=${`language-row language-${code}`} @click=${() => this.checkMark(code)}>
                <ion-radio value=${code}>${key ? this.t(key) : text}</ion-radio>
              </ion-item>
            `,
          )}
        </div>
      </ion-radio-group>
    `;
  }
}
