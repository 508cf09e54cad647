/*
 * Renders the collections as rows between a header and a footer, and turns a left swipe on the
 * content into a change to the items page. The rows are read from the manager at each render, so
 * the page keeps no copy of the list. A swipe passes from the controller to swipeEvent, which
 * updates the shared tab selection before it asks for the new root page.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { changes } from '../../core/changes';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { SwipeDirection, type SwipeEvent } from '../../platform/gestures';
import type { NavOptions } from '../../platform/navigation';
import { CollectionsManagerProvider } from '../../providers/collections-manager';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { SwipeController } from '../../components/swipes';
import { collectionRows } from '../../components/collection/collection';
import '../../components/comp-header/comp-header';
import '../../components/comp-footer/comp-footer';
import { PageNames } from '../page-names';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import './collections-page.css';

// Registers the ion-content element; without it the browser would treat the tag in the template as
// an unknown element.
defineContent();

/** To the items, which lie to the right of the catalogue. */
const TO_ITEMS: NavOptions = { animation: 'ios-transition', duration: 200, direction: 'forward' };

/** The catalogue of ready-made collections, the footer's first tab; it follows the catalogue service live. */
@customElement('page-collections')
export class CollectionsPage extends KelmoraPage {
  readonly collectionsManager = inject(CollectionsManagerProvider);
  readonly tabsManager = inject(TabsManagerProvider);
  readonly navCtrl = inject(Keys.Navigation);

  /**
   * The arrow function keeps `this` bound to the page when the controller calls back.
   */
  protected readonly swipes = new SwipeController(this, '.collections-content', (event) =>
    this.swipeEvent(event),
  );

  /** A swipe to the left brings the items. */
  swipeEvent(event: SwipeEvent): void {
    // Other directions return before the tab or the navigation is touched.
    if (event.direction !== SwipeDirection.LEFT) return;
    this.tabsManager.selectedTab = Tab.MyItems;
    changes.mark();
    // The promise is not awaited because the handler returns nothing, so the catch keeps a failed
    // page change from becoming an unhandled rejection.
    this.navCtrl
      .setRoot(PageNames.ItemsPage, undefined, TO_ITEMS)
      .catch((err) => devLog.error('collections: the swipe could not change the page', err));
  }

  protected override render() {
    return html`
      <comp-header .textToUse=${this.t('TITLE.collections')}></comp-header>
      <ion-content class="collections-content">
        <div class="collections-list">${collectionRows(this.collectionsManager.collections)}</div>
      </ion-content>
      <comp-footer></comp-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-collections': CollectionsPage;
  }
}
