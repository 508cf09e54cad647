import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { Collection } from '../../models/collection';
import { KelmoraPage } from '../../components/kelmora-page';
import { collectionRows } from '../../components/collection/collection';
import '../../components/comp-header/comp-header';
import '../../components/comp-footer/comp-footer';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import './sub-items-page.css';

defineContent();

/** A folder's sub-collections, headed by the folder's English title; a sub-collection may be a folder itself. */
@customElement('page-sub-items')
export class SubItemsPage extends KelmoraPage {
  /** The folder, as the row that opened the page hands it over. */
  @property({ attribute: false }) collection?: Collection;

  protected override render() {
    const folder = this.collection;
    return html`
      <comp-header .textToUse=${folder?.title ?? ''}></comp-header>
      <ion-content class="collections-content">
        <div class="collections-list">${collectionRows(folder?.subItems ?? [])}</div>
      </ion-content>
      <comp-footer></comp-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-sub-items': SubItemsPage;
  }
}
