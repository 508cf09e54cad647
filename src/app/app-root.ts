import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { KelmoraElement } from '../components/kelmora-element';
import { SettingsManagerProvider } from '../core/settings-manager';
import { StorageManagerProvider } from '../core/storage-manager';
import { TranslateService } from '../core/translate';
import { devLog } from '../core/log';
import { inject } from './context';
import { Keys } from '../core/keys';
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

/** The frame around every page. */
@customElement('app-root')
export class AppRootComponent extends KelmoraElement {
  private readonly platform = inject(Keys.Platform);
  private readonly storage = inject(StorageManagerProvider);
  private readonly settings = inject(SettingsManagerProvider);
  private readonly translations = inject(TranslateService);

  override connectedCallback(): void {
    super.connectedCallback();
    void this.platform.ready().then(() => this.onReady());
  }

  private async onReady(): Promise<void> {
    try {
      await this.translations.setDefaultLang('en');
      await this.translations.use('en');
      const lang = ((await this.storage.get('lang')) as string | null) ?? 'fa';
      await this.translations.use(lang);
      this.settings.setCurrentLang(lang);
    } catch (err) {
      devLog.error('start-up: language not set', err);
    }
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
