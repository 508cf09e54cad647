/*
 * Draws a cell for each main list whose page is built and turns a tap on it into a new root page.
 * The constructor stores one mark per cell from the current tab; a tap runs through `selectTab` to
 * an open method, which writes the new tab and then replaces the root. That order matters, because
 * the next page's footer reads the tab as it is created. Item and friend counts are not kept here
 * but asked of their services at each render, so a cleared badge goes with the next one.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { isPageBuilt, PageNames, type PageName } from '../../pages/page-names';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { icon } from '../icons/icons';
import { KelmoraElement } from '../kelmora-element';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './comp-footer.css';

// Registers the Ionic elements the template uses; an unregistered tag would stay a plain element
// without Ionic's behaviour.
defineFooter();
defineToolbar();

/**
 * Undefined means that none of the three lists was current at creation: the cell gets neither
 * class.
 */
export type TabClass = 'selected' | 'notSelected' | undefined;

/** What the footer needs of the friends service. */
type FriendsBadge = Pick<FriendsManagerProvider, 'getNotificationsNumber' | 'clearFriendsNotification'>;

const ROOT_TRANSITION = { animation: 'wp-transition', duration: 100 } as const;

/** A badge text: the number when above zero, else empty. */
function badge(count: number | undefined): string {
  // 4 gives "4"; 0, a negative number, NaN and undefined give an empty text, which is falsy and so
  // makes `renderCell` leave the badge out.
  return typeof count === 'number' && count > 0 ? String(count) : '';
}

/**
 * The three main lists at the bottom of a page. Its marks come from the
 * current tab once, when it is created; a tap replaces the root page, and
 * the next page's footer marks the tab just set.
 */
@customElement('comp-footer')
export class CompFooterComponent extends KelmoraElement {
  @state() collectionsClass: TabClass;
  @state() itemsClass: TabClass;
  @state() friendsClass: TabClass;

  private readonly tabs = inject(TabsManagerProvider);

  constructor() {
    super();
    // Runs after the field initialisers, so `tabs` is already injected when the marks are read.
    this.highlightTab();
  }

  highlightTab(): void {
    const marks: Record<number, [TabClass, TabClass, TabClass]> = {
      [Tab.Collections]: ['selected', 'notSelected', 'notSelected'],
      [Tab.MyItems]: ['notSelected', 'selected', 'notSelected'],
      [Tab.Friends]: ['notSelected', 'notSelected', 'selected'],
    };
    const mark = marks[this.tabs.selectedTab];
    // A tab outside the table, such as `Tab.None`, leaves the marks as they are, which at creation
    // is undefined.
    if (!mark) return;
    [this.collectionsClass, this.itemsClass, this.friendsClass] = mark;
  }

  selectTab(tab: number): void {
    if (tab === Tab.Collections) this.openCollections();
    else if (tab === Tab.MyItems) this.openItems();
    else if (tab === Tab.Friends) this.openFriends();
  }

  openCollections(): void {
    // Already on the catalogue: the root stays. The other two lists have no such check, so a tap
    // there while current still clears the badge and reopens the page.
    if (this.tabs.selectedTab === Tab.Collections) return;
    this.tabs.selectedTab = Tab.Collections;
    this.setRoot(PageNames.CollectionsPage);
  }

  openItems(): void {
    this.tabs.selectedTab = Tab.MyItems;
    // Cleared before the change is marked, so a render that follows reads the new count.
    inject(ItemsManagerProvider).clearNotification();
    changes.mark();
    this.setRoot(PageNames.ItemsPage);
  }

  openFriends(): void {
    this.tabs.selectedTab = Tab.Friends;
    this.friends().clearFriendsNotification();
    changes.mark();
    this.setRoot(PageNames.ContactPage);
  }

  /**
   * Collections have no count, so this cell draws no badge.
   */
  getCollectionsNotificationsNumber(): string {
    return '';
  }

  getItemsNotificationsNumber(): string {
    return badge(inject(ItemsManagerProvider).getNotificationsNumber());
  }

  getFriendsNotificationsNumber(): string {
    return badge(this.friends().getNotificationsNumber());
  }

  /**
   * Callers do not wait for the navigation: a failure ends as a warning in the log, and the tab
   * they set before stays set.
   */
  private setRoot(page: PageName): void {
    inject(Keys.Navigation)
      .setRoot(page, undefined, ROOT_TRANSITION)
      .catch((err) => devLog.warn(`footer: "${page}" did not open`, err));
  }

  private friends(): FriendsBadge {
    return inject(FriendsManagerProvider);
  }

  // View

  protected override render() {
    // A cell whose page is not built yet is not shown; the others share the width.
    const cells = [
      isPageBuilt(PageNames.CollectionsPage)
        ? this.renderCell(
            'tab-collections',
            this.collectionsClass,
            'aperture',
            'TABS.collections',
            this.getCollectionsNotificationsNumber(),
            Tab.Collections,
          )
        : nothing,
      isPageBuilt(PageNames.ItemsPage)
        ? this.renderCell(
            'tab-items',
            this.itemsClass,
            'copy',
            'TABS.myItems',
            this.getItemsNotificationsNumber(),
            Tab.MyItems,
          )
        : nothing,
      isPageBuilt(PageNames.ContactPage)
        ? this.renderCell(
            'tab-friends',
            this.friendsClass,
            'people',
            'TABS.friends',
            this.getFriendsNotificationsNumber(),
            Tab.Friends,
          )
        : nothing,
    ];
    // An entry that is `nothing` adds no element, so the row holds just the cells of built pages.
    return html`<ion-footer>
      <ion-toolbar>
        <div class="footer-cells">${cells}</div>
      </ion-toolbar>
    </ion-footer>`;
  }

  private renderCell(
    cell: string,
    mark: TabClass,
    iconName: string,
    label: string,
    count: string,
    tab: number,
  ) {
    // The click carries this cell's own tab number, which `selectTab` maps back to its open
    // method.
    return html`<div class="footer-cell ${cell} ${mark ?? ''}" @click=${() => this.selectTab(tab)}>
      <span class="tab-icon">
        ${icon(iconName)} ${count ? html`<span class="tab-badge">${count}</span>` : nothing}
      </span>
      <span class="tab-label">${this.t(label)}</span>
    </div>`;
  }
}

/**
 * Lets TypeScript type `querySelector('comp-footer')` and `createElement` as this component.
 */
declare global {
  interface HTMLElementTagNameMap {
    'comp-footer': CompFooterComponent;
  }
}
