import { nothing, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { TranslateService } from '../../core/translate';
import type { Chat } from '../../models/chat';
import {
  ChatOptionMenu,
  type ChatMenuActions,
  type MenuDialogs,
  type OptionMenuHost,
  type SearchHost,
} from '../../models/option-menu';
import { MENU_DIALOGS_BUILT, PageNames } from '../../pages/page-names';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { convertToLeitner, leitnerCollection } from '../../providers/leitner-conversion';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ADD_ITEM_DIALOG_CLASS, type AddItemResult } from '../add-item-dialog/add-item-result';
import { KelmoraElement, model } from '../kelmora-element';
import { renderOptionMenu } from '../dialog-menu-option-message/dialog-menu-option-message';
import '../dialog-menu-option-message/dialog-menu-option-message.css';
import './chat-option-menu.css';

const TO_ITEMS = { animation: 'ios-transition', direction: 'forward' } as const;

/** The chat page's header menu, shown above the bar while the chat's flag is on. */
@customElement('chat-option-menu')
export class ChatOptionMenuComponent extends KelmoraElement {
  /** Which dialogs exist, so which buttons are offered; tests turn the missing ones on. */
  static menuDialogs: MenuDialogs = MENU_DIALOGS_BUILT;

  @model() chat?: Chat;
  /** The header that hosts the menu; its `search()` serves the search button. */
  headerComp?: SearchHost;

  private readonly translateService = inject(TranslateService);
  readonly chatOptionMenu = new ChatOptionMenu(this.translateService, ChatOptionMenuComponent.menuDialogs);
  private readonly chatsManager = inject(ChatsManagerProvider);
  private readonly modals = inject(Keys.Modals);
  private readonly navigation = inject(Keys.Navigation);
  /**
   * What translates the buttons the menu adds later. Not the element itself:
   * an element's `translate` is the DOM's own flag.
   */
  private readonly host: OptionMenuHost = { translate: this.translateService };
  private readonly actions: ChatMenuActions = {
    downloadOffline: () => void this.downloadOffline(),
    convertToLeitner: () => this.convertToLeitner(),
  };

  /** The inputs the buttons were made for; the list is made anew only when one of them changes. */
  private builtFor: [Chat?, SearchHost?] = [];

  @property({ attribute: false })
  set parent(header: SearchHost | undefined) {
    this.headerComp = header;
    this.requestUpdate();
  }
  get parent(): SearchHost | undefined {
    return this.headerComp;
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const { chat, headerComp } = this;
    if (!chat) return;
    const [c, h] = this.builtFor;
    if (c === chat && h === headerComp) return;
    this.builtFor = [chat, headerComp];
    const menu = this.chatOptionMenu;
    if (headerComp) menu.setHeaderComp(headerComp);
    menu.setChat(chat);
    menu.init();
    const built = this.builtFor;
    this.chatsManager.userManager.getUser().then(
      (user) => {
        // Reopened for other inputs meanwhile: that build adds its own.
        if (this.builtFor !== built) return;
        // With the chats in the device's database, only a public dictionary offers a download.
        menu.addUserButtons(user, this.chatsManager.messagesInDatabase(), this.actions, this.host);
        this.requestUpdate();
      },
      (err) => devLog.warn('menu: the user could not be read; only search is offered', err),
    );
  }

  close(): void {
    this.chatOptionMenu.close();
  }

  /** The download dialog over the chat; a dismissal with a result makes the items page the root. */
  private async downloadOffline(): Promise<void> {
    const chat = this.chat;
    if (!chat) return;
    let closed: Promise<{ data?: unknown }>;
    try {
      const handle = await this.modals.present(PageNames.DownloadDialog, { chat }, 'downloadDialog');
      closed = handle.closed;
    } catch (err) {
      devLog.error('menu: the download dialog could not be opened', err);
      return;
    } finally {
      this.close();
    }
    const { data } = await closed;
    if (data === undefined || data === null) return;
    await this.navigation
      .setRoot(PageNames.ItemsPage, {}, { animation: 'ios-transition', direction: 'forward' })
      .catch((err) => devLog.error('menu: the items page did not open', err));
  }

  /** The add-item dialog names a new Leitner box made of this dictionary; cancelled, nothing changes. */
  private async convertToLeitner(): Promise<void> {
    const chat = this.chat;
    this.close();
    if (!chat) return;
    const handle = await inject(Keys.Modals).present<AddItemResult>(
      PageNames.AddItemDialog,
      { collection: leitnerCollection(chat) },
      ADD_ITEM_DIALOG_CLASS,
    );
    const item = (await handle.closed).data?.item;
    if (!item) return;
    const { chatsManager } = this;
    const navCtrl = inject(Keys.Navigation);
    await convertToLeitner(
      {
        addNewItem: (box) => inject(ItemsManagerProvider).addNewItem(box),
        isConnected: () => inject(Keys.Connection).isConnected(),
        onDevice: chatsManager.messagesInDatabase(),
        copyMessages: (source, target) => chatsManager.databaseManager.copyMessages(source, target),
        showItems: () => navCtrl.setRoot(PageNames.ItemsPage, undefined, TO_ITEMS),
      },
      chat,
      item,
    );
  }

  protected override render() {
    if (!this.chat) return nothing;
    return renderOptionMenu(this.chatOptionMenu.buttons, () => this.close(), 'optionDialogEnglish');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'chat-option-menu': ChatOptionMenuComponent;
  }
}
