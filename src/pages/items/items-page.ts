import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { ConsoleDialogProvider } from '../../core/console-dialog';
import { Events } from '../../core/events';
import { EventsManagerProvider } from '../../core/events-manager';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Chat } from '../../models/chat';
import type { Item } from '../../models/item';
import type { NavOptions } from '../../platform/navigation';
import { SwipeDirection, type SwipeEvent } from '../../platform/gestures';
import { AccountManagerProvider } from '../../providers/account-manager';
import { AdsManagerProvider } from '../../providers/ads-manager';
import { AppRateManagerProvider } from '../../providers/app-rate-manager';
import { BubbleCopyManagerProvider } from '../../providers/bubble-copy-manager';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { DeviceManagerProvider } from '../../providers/device-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { LocalNotificationManagerProvider } from '../../providers/local-notification-manager';
import { NotificationsManagerProvider } from '../../providers/notifications-manager';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { SwipeController } from '../../components/swipes';
import { SubscriptionController, onTopic } from '../../components/subscriptions';
import { OPEN_ITEM_EVENT } from '../../components/item-row/item-row';
import '../../components/debug-dialog';
import '../../components/comp-header/comp-header';
import '../../components/comp-footer/comp-footer';
import { isPageBuilt, PageNames } from '../page-names';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import './items-page.css';

defineContent();
defineList();

const FORWARD: NavOptions = { animation: 'ios-transition', direction: 'forward', duration: 200 };
const BACK: NavOptions = { animation: 'ios-transition', direction: 'back', duration: 200 };

/** What the page uses of its header. */
export interface ItemsHeader {
  /** Closes a search left open. */
  cancel(): void;
  search(): void;
}

/**
 * Whether a page the swipes lead to is built yet. The friends and collections
 * lists come with their own work; until then the swipes lead nowhere.
 */
export function isBuilt(page: string): boolean {
  return isPageBuilt(page);
}

/** Runs one start-up step; a failing plugin is logged and the next step still runs. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    devLog.error(`items page: ${name} failed`, err);
  }
}

/**
 * The home page after login: the user's items, and while the header's search
 * is open the public items found. Being the first page, its ready step
 * starts the phone's work (the device manager's), and it runs the first
 * items sync and the server events check.
 */
@customElement('page-items')
export class ItemsPage extends KelmoraPage {
  /** Which pages the swipes may lead to (tests put their own). */
  static isBuilt: (page: string) => boolean = isBuilt;

  /** Navigation parameter: false on the first start after sign-up (no clipboard bubble). */
  @property({ attribute: false }) allowPlugins?: boolean;

  /** True once the first refresh of the items has finished. */
  hasCheckedDatabaseForItems = false;
  compHeader: ItemsHeader | null = null;

  readonly itemsManager = inject(ItemsManagerProvider);
  readonly chatsManager = inject(ChatsManagerProvider);
  readonly eventsManager = inject(EventsManagerProvider);
  readonly adsManager = inject(AdsManagerProvider);
  readonly appRateManager = inject(AppRateManagerProvider);
  readonly notificationsManager = inject(NotificationsManagerProvider);
  readonly tabsManager = inject(TabsManagerProvider);
  readonly navCtrl = inject(Keys.Navigation);
  readonly deviceManager = inject(DeviceManagerProvider);
  readonly consoleDialog = inject(ConsoleDialogProvider);
  readonly platform = inject(Keys.Platform);
  readonly accountManager = inject(AccountManagerProvider);
  readonly localNotificationManager = inject(LocalNotificationManagerProvider);
  // The collections manager is held here once it exists.
  /** The clipboard bubble, where the phone has it. */
  bubbleCopyManager: BubbleCopyManagerProvider | null = null;

  protected readonly swipes = new SwipeController(this, '.items-content', (event) => this.swipeEvent(event));
  private contentSetUp = false;

  constructor() {
    super();
    onTopic(this, inject(Events), 'watchAdsClosed', () => void this.closeTopPage());
    new SubscriptionController(this, () =>
      this.navCtrl.onPage(this, (notice) => {
        if (notice === 'didEnter') this.enteredView();
      }),
    );
    // Own rows and public rows alike.
    this.addEventListener(OPEN_ITEM_EVENT, (event) => void this.openItem(event.detail));
    void this.whenPlatformReady();
  }

  private async whenPlatformReady(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (err) {
      devLog.error('items page: the platform did not get ready', err);
      return;
    }
    if (this.platform.isDevice()) {
      // Each items page asks: the rating prompt only when asked for, the push registration once per run.
      step('rating prompt', () => this.appRateManager.init());
      step('push registration', () => void this.notificationsManager.init());
    }
    // The phone's work (the hardware back button among it) is the device manager's, once per run.
    step('device start', () => this.deviceManager.homeReady());
    // The footer takes its marks when it is built, with the page's first render: on the
    // run's first root page it marks no cell, and the tab set here counts from the next one.
    await this.updateComplete;
    this.tabsManager.selectedTab = Tab.MyItems;
  }

  /** The clipboard bubble starts where the phone has it, unless sign-up asked for no plugins. */
  wantsClipboardBubble(): boolean {
    return this.allowPlugins !== false && this.deviceManager.hasClipboardBubble();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.contentSetUp) {
      this.contentSetUp = true;
      if (this.wantsClipboardBubble()) {
        this.bubbleCopyManager = inject(BubbleCopyManagerProvider);
        this.bubbleCopyManager
          .init(this)
          .catch((err) => devLog.error('items page: the clipboard bubble did not start', err));
      }
    }
  }

  protected override firstUpdated(): void {
    this.viewBuilt();
  }

  /** Closes a search left open, reads the items and then syncs them; asks for the server's events at once. */
  private viewBuilt(): void {
    this.compHeader = this.findHeader();
    step('closing the search', () => this.compHeader?.cancel());
    this.itemsManager.refresh().then(
      () => {
        // A word copied in another app meanwhile opens in the first dictionary chat.
        this.bubbleCopyManager
          ?.getCopiedData()
          .catch((err) => devLog.error('items page: the copied word was not read', err));
        this.hasCheckedDatabaseForItems = true;
        this.itemsManager.sync();
      },
      (err) => devLog.error('items page: reading the items failed', err),
    );
    this.eventsManager
      .checkEvents()
      .catch((err) => devLog.error('items page: "checkEvents" could not be sent', err));
  }

  /** Each entering once the items were read (again on the app's return): the items sync. */
  enteredView(): void {
    if (this.hasCheckedDatabaseForItems) this.itemsManager.sync();
  }

  private findHeader(): ItemsHeader | null {
    const header = this.querySelector('comp-header') as Partial<ItemsHeader> | null;
    if (typeof header?.cancel !== 'function' || typeof header.search !== 'function') {
      devLog.warn('items page: the header is not ready');
      return null;
    }
    return header as ItemsHeader;
  }

  /** The item's chat, for the clipboard bubble. */
  initChat(item: Item): Promise<Chat> {
    return this.chatsManager.initChat(item);
  }

  /** Opens the item's chat page; the chat shows its messages once the page is in. */
  async openItem(item: Item): Promise<void> {
    try {
      const chat = await this.chatsManager.initChat(item);
      this.chatsManager.synchronizer.getNewMessages(chat);
      await this.navCtrl.push(PageNames.ChatPage, { chat }, FORWARD);
      chat.setViewLoaded(true);
      changes.mark();
    } catch (err) {
      devLog.error(`items page: opening item ${item?.itemID} failed`, err);
    }
  }

  /** To the friends on a swipe to the left, to the collections on a swipe to the right. */
  swipeEvent(event: SwipeEvent): void {
    const fail = (err: unknown) => devLog.error('items page: the swipe could not change the page', err);
    if (event.direction === SwipeDirection.LEFT) {
      if (!ItemsPage.isBuilt(PageNames.ContactPage)) return;
      this.navCtrl.setRoot(PageNames.ContactPage, undefined, FORWARD).catch(fail);
      this.tabsManager.selectedTab = Tab.Friends;
      changes.mark();
    } else if (event.direction === SwipeDirection.RIGHT) {
      if (!ItemsPage.isBuilt(PageNames.CollectionsPage)) return;
      this.tabsManager.selectedTab = Tab.Collections;
      changes.mark();
      this.navCtrl.setRoot(PageNames.CollectionsPage, undefined, BACK).catch(fail);
    }
  }

  private async closeTopPage(): Promise<void> {
    try {
      if (await this.navCtrl.canGoBack()) await this.navCtrl.pop(BACK);
    } catch (err) {
      devLog.error('items page: closing the top page failed', err);
    }
  }

  protected override render() {
    const { items, publicItems } = this.itemsManager;
    return html`
      <comp-header
        .textToUse=${this.t('TITLE.items')}
        .itemsPage=${true}
        .onResume=${() => this.enteredView()}
      ></comp-header>
      <ion-content class="items-content">
        ${this.consoleDialog.devMode ? html`<debug-dialog></debug-dialog>` : nothing}
        <ion-list class="items-list">
          ${repeat(
            items,
            (item) => item,
            (item) => html`<item-row .itemObject=${item}></item-row>`,
          )}
          ${repeat(
            publicItems,
            (item) => item,
            (item) => html`<item-row class="publicItems" .itemObject=${item}></item-row>`,
          )}
        </ion-list>
      </ion-content>
      <comp-footer></comp-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-items': ItemsPage;
  }
}
