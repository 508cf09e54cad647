/*
 * Renders a static page with a title bar and one paragraph, both filled with translated texts. It
 * keeps no state and handles no events.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { KelmoraPage } from '../../components/kelmora-page';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './sign-in-soon.css';

// Registers the four Ionic tags used in the template; there is no back button among them.
defineContent();
defineHeader();
defineTitle();
defineToolbar();

/** The root shown to a user who is not signed in, until the sign-in pages exist. */
@customElement('page-sign-in-soon')
export class SignInSoonPage extends KelmoraPage {
  /**
   * Both texts sit directly inside their elements without blanks around them, because the test
   * compares textContent exactly.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-title class="sign-in-soon-title">${this.t('KELMORA')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <p class="sign-in-soon">${this.t('PAGES.SignInSoon.message')}</p>
      </ion-content>
    `;
  }
}
