/*
 * Renders the support text and up to three contact links, for mail, bot and account, from
 * addresses in the app's settings. The constructor fixes the language and device, connecting the
 * element composes the text that identifies the user, and render passes both the settings and that
 * text to the link builders. A builder that returns null makes its whole row disappear, so a
 * missing setting leaves no empty label behind.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { TranslateService } from '../../core/translate';
import { UserManagerProvider } from '../../core/user-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { accountLink, botLink, mailLink, type SupportLink } from './support-links';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './support-page.css';

// Each call registers one Ionic element with the browser. Without it the matching tag in the
// template would stay an unknown element with no behaviour.
defineBackButton();
defineButtons();
defineCard();
defineCardContent();
defineCardHeader();
defineContent();
defineHeader();
defineTitle();
defineToolbar();

/** The support text and the contact links; the bot's link tells it who asks. */
@customElement('page-support')
export class SupportPage extends KelmoraPage {
  /** The fallback language when the page was made: Persian only once chosen in the selector this run. */
  readonly defaultLang: string;
  /**
   * One of 'ios', 'android' or 'unkown'; the last covers every other platform kind, such as
   * 'browser'.
   */
  readonly device: string;
  /** `userID`-`device`, taken each time the page is opened. */
  information = '';

  private readonly config = inject(Keys.Config);
  private readonly userManager = inject(UserManagerProvider);

  constructor() {
    super();
    // Copied once, so a language chosen later does not change the text direction of a page that
    // already exists.
    this.defaultLang = inject(TranslateService).defaultLanguage;
    const kind = inject(Keys.Platform).kind();
    this.device = kind === 'ios' || kind === 'android' ? kind : 'unkown';
  }

  override connectedCallback(): void {
    // Read on connection rather than in the constructor, so that reconnecting the page picks up
    // the current user. User 17 on Android gives "17-android"; with no user the result is
    // "-android".
    this.information = `${this.userManager.user?.userID ?? ''}-${this.device}`;
    super.connectedCallback();
  }

  isPersian(): boolean {
    return this.defaultLang === 'fa';
  }

  /**
   * Builds one contact row. A new window gets both its target and the rel value that withholds the
   * opener and the referrer; otherwise the rel attribute is left off entirely.
   */
  private row(cssClass: string, label: string, link: SupportLink | null, newWindow: boolean) {
    if (!link) return nothing;
    // Nothing separates the label from the link in the template, so each label brings its own
    // trailing space.
    return html`<p class=${cssClass}>
      ${label}<a
        href=${link.href}
        target=${newWindow ? '_blank' : '_self'}
        rel=${newWindow ? 'noopener noreferrer' : nothing}
        >${link.text}</a
      >
    </p>`;
  }

  /**
   * The links are rebuilt from the settings on every render, so an address that is rejected is
   * logged again each time.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${this.t('TITLE.support')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-card>
          <ion-card-header></ion-card-header>
          <ion-card-content>
            <p class=${classMap({ 'support-message': true, persian: this.isPersian() })}>
              ${this.t('CONTENT.Support.message')}
            </p>
            ${this.row('support-mail', 'Email : ', mailLink(this.config.get('supportEmail')), false)}
            ${this.row(
              'support-bot',
              'Telegram : ',
              botLink(this.config.get('supportBotUrl'), this.information),
              true,
            )}
            ${this.row('support-account', 'Instagram : ', accountLink(this.config.get('photoNetworkUrl')), true)}
          </ion-card-content>
        </ion-card>
      </ion-content>
    `;
  }
}
