import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { KelmoraElement } from '../components/kelmora-element';
import { appRegistry } from './context';
import { startApp } from './startup';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineApp();
defineContent();
defineHeader();
defineTitle();
defineToolbar();

/** The frame around every page; creating it starts the app. */
@customElement('app-root')
export class AppRootComponent extends KelmoraElement {
  readonly app = startApp(appRegistry());

  constructor() {
    super();
    const html = document.documentElement;
    this.app.translations.onLangChange((lang) => {
      html.lang = lang;
      html.dir = lang === 'fa' ? 'rtl' : 'ltr';
    });
  }

  protected override render() {
    return html`
      <ion-app>
        <ion-header>
          <ion-toolbar>
            <ion-title class="app-title">${this.t('KELMORA')}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content></ion-content>
      </ion-app>
    `;
  }
}
