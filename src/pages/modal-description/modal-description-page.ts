/*
 * Shows the title and description of one collection on a page of its own, with empty texts when no
 * collection was handed over. Both texts are read from the collection at each render. The bar
 * offers Ionic's back button at its start and a close button at its end, which goes through
 * closeModal to the injected navigation.
 */
import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Chat } from '../../models/chat';
import type { Collection } from '../../models/collection';
import { KelmoraPage } from '../../components/kelmora-page';
import { icon } from '../../components/icons/icons';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './modal-description-page.css';

// Each Ionic element named in the template needs its definition; a new ion- tag there needs an
// import and a call here as well.
defineBackButton();
defineButton();
defineButtons();
defineContent();
defineHeader();
defineTitle();
defineToolbar();

/** A collection's description, pushed over the catalogue; it is left by the bar's back arrow. */
@customElement('page-modal-description')
export class ModalDescriptionPage extends KelmoraPage {
  @property({ attribute: false }) collection?: Collection;
  /** Accepted and not used. */
  @property({ attribute: false }) chat?: Chat;

  private readonly navCtrl = inject(Keys.Navigation);

  /**
   * The click handler does not wait for the pop, so a rejection is caught here and logged instead
   * of surfacing as an unhandled one.
   */
  closeModal(): void {
    this.navCtrl.pop().catch((err) => devLog.warn('description: closing failed', err));
  }

  /**
   * Lit inserts strings as text, so markup in a description would appear literally. With
   * dir="auto" the browser takes the paragraph's direction from its first strongly directional
   * character.
   */
  protected override render() {
    const collection = this.collection;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title class="description-title">${collection?.getTitle() ?? ''}</ion-title>
          <ion-buttons slot="end">
            <ion-button
              class="description-close"
              aria-label=${this.t('BUTTONS.cancel')}
              @click=${() => this.closeModal()}
              >${icon('close')}</ion-button
            >
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="description-content">
        <p class="description-text" dir="auto">${collection?.getDescription() ?? ''}</p>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-modal-description': ModalDescriptionPage;
  }
}
