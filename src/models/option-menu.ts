import { devLog } from '../core/log';
import type { Modals } from '../platform/overlays';
import type { Chat } from './chat';
import type { Message } from './message';
import type { User } from './user';

/** What the menus need of the translation service. */
export interface Translator {
  instant(key: string): string;
}

/** The menu component that holds a button: it serves the button's `translate()`. */
export interface OptionMenuHost {
  readonly translate: Translator;
}

/** What the message menu needs of the chats manager. */
export interface MessageMenuChats {
  removeMessage(message: Message, chat: Chat): void;
  readonly userManager: { readonly user: User };
}

/** The message card hosting a message menu. */
export interface ShareHost {
  share(): unknown;
}

/** The header bar hosting the chat menu. */
export interface SearchHost {
  search(): void;
}

/**
 * Which of the dialogs some buttons open are built (the Leitner box picker,
 * the offline download dialog, the add-item dialog): a button whose dialog
 * is missing is not offered. The view gives the page table's answer.
 */
export interface MenuDialogs {
  readonly selectItem: boolean;
  readonly downloadDialog: boolean;
  readonly addItemDialog: boolean;
}

export const MenuLabels = {
  addToLeitner: 'BUTTONS.addToLeitner',
  share: 'BUTTONS.share',
  remove: 'BUTTONS.remove',
  search: 'BUTTONS.search',
  downloadOffline: 'BUTTONS.downloadOffline',
  convertToLeitner: 'BUTTONS.convertToLeitner',
} as const;

export const MenuIcons = {
  button: 'add',
  addToLeitner: 'md-cube',
  remove: 'md-trash',
  share: 'md-share',
  search: 'md-search',
  downloadOffline: 'md-cloud-download',
  convertToLeitner: 'md-cube',
} as const;

export type MenuAction = () => unknown;

/** Runs an action; a failure, also a later one, is logged and leaves the menu as it is. */
function runAction(what: string, action: MenuAction | undefined): void {
  if (!action) {
    devLog.warn(`menu: the "${what}" button has no action`);
    return;
  }
  try {
    const done = action();
    if (done instanceof Promise) done.catch((err) => devLog.error(`menu: "${what}" failed`, err));
  } catch (err) {
    devLog.error(`menu: "${what}" failed`, err);
  }
}

/** One entry of a menu: a label, an icon and an action. */
export class OptionMenuButton {
  text: string;
  readonly textKey: string;
  iconName: string = MenuIcons.button;
  clickFunction?: MenuAction;
  optionMenuComp?: OptionMenuHost;

  constructor(text: string) {
    this.text = text;
    this.textKey = text;
  }

  click(): void {
    runAction(this.textKey, this.clickFunction);
  }

  onClick(action: MenuAction): this {
    this.clickFunction = action;
    return this;
  }

  /** The label in the current language, from the holding component's translation service. */
  translate(): this {
    const translator = this.optionMenuComp?.translate;
    if (translator) this.text = translator.instant(this.textKey);
    else devLog.debug(`menu: "${this.textKey}" has no menu to translate it`);
    return this;
  }

  setChatOptionMenu(component: OptionMenuHost): this {
    this.optionMenuComp = component;
    return this;
  }

  getIcon(): string {
    return this.iconName;
  }

  setIcon(name: string): this {
    this.iconName = name;
    return this;
  }
}

/** A message menu's button: the menu gives it the message and the chat. */
export abstract class MessageMenuButton extends OptionMenuButton {
  message?: Message;
  chat?: Chat;

  setMessage(message: Message): void {
    this.message = message;
  }

  setChat(chat: Chat): void {
    this.chat = chat;
  }
}

/** Opens the Leitner box picker (its page tag given by the view) for the message; the menu stays open under it. */
export class AddToLeitnerButton extends MessageMenuButton {
  constructor(
    text: string,
    private readonly modals: Modals,
    private readonly pickerPage: string,
  ) {
    super(text);
    this.iconName = MenuIcons.addToLeitner;
  }

  override click(): void {
    const message = this.message;
    runAction(this.textKey, () => this.modals.present(this.pickerPage, { filter: 'leitner', message }));
  }
}

export class RemoveMessageButton extends MessageMenuButton {
  constructor(
    text: string,
    private readonly chats: Pick<MessageMenuChats, 'removeMessage'>,
  ) {
    super(text);
    this.iconName = MenuIcons.remove;
  }

  override click(): void {
    const { message, chat } = this;
    if (!message || !chat) {
      devLog.warn('menu: remove without its message or chat; nothing removed');
      return;
    }
    runAction(this.textKey, () => this.chats.removeMessage(message, chat));
    chat.setMessageOptionOverlay(false);
  }
}

/** Shares through the hosting card and closes the chat's menus with the chat page's layer. */
export class ShareMessageButton extends MessageMenuButton {
  messageComp?: ShareHost;

  constructor(text: string) {
    super(text);
    this.iconName = MenuIcons.share;
  }

  setMessageComp(card: ShareHost): void {
    this.messageComp = card;
  }

  override click(): void {
    const card = this.messageComp;
    if (!card) devLog.warn('menu: share without its message card; nothing shared');
    else runAction(this.textKey, () => card.share());
    this.message?.setShowOptionMenu(false);
    this.chat?.setMessageOptionOverlay(false);
  }
}

/** Opens the header's search input over the chat and closes the chat menu. */
export class SearchChatButton extends OptionMenuButton {
  constructor(
    text: string,
    readonly headerComp: SearchHost | undefined,
    readonly chat: Chat | undefined,
  ) {
    super(text);
    this.iconName = MenuIcons.search;
  }

  override click(): void {
    const header = this.headerComp;
    if (!header) devLog.warn('menu: search without its header; no search opened');
    else runAction(this.textKey, () => header.search());
    this.chat?.setShowOptionMenu(false);
  }
}

/** The base of both menus: an ordered list of buttons, made anew at every opening. */
export abstract class OptionMenu {
  buttons: OptionMenuButton[] = [];
  chat?: Chat;

  constructor(protected readonly dialogs: MenuDialogs) {}

  setChat(chat: Chat): void {
    this.chat = chat;
  }

  abstract init(): void;
  abstract close(): void;
}

/** The menu of a message card: add to Leitner (dictionary messages), share, remove (own messages). */
export class MessageOptionMenu extends OptionMenu {
  message?: Message;
  shareBtn?: ShareMessageButton;

  constructor(
    readonly chatsManager: MessageMenuChats,
    readonly modalCtrl: Modals,
    readonly translate: Translator,
    dialogs: MenuDialogs,
    /** The Leitner box picker's page tag (models do not read the page table). */
    private readonly pickerPage: string,
  ) {
    super(dialogs);
  }

  setMessage(message: Message): void {
    this.message = message;
  }

  init(): void {
    this.buttons = [];
    const message = this.message;
    if (!message) {
      devLog.warn('menu: a message menu without its message; no buttons');
      return;
    }
    if (message.isDictionary() && this.dialogs.selectItem) {
      this.addBtn(
        new AddToLeitnerButton(this.label(MenuLabels.addToLeitner), this.modalCtrl, this.pickerPage),
      );
    }
    this.shareBtn = new ShareMessageButton(this.label(MenuLabels.share));
    this.addBtn(this.shareBtn);
    if (message.isFrom(this.chatsManager.userManager.user)) {
      this.addBtn(new RemoveMessageButton(this.label(MenuLabels.remove), this.chatsManager));
    }
  }

  addBtn(button: MessageMenuButton): void {
    if (this.message) button.setMessage(this.message);
    if (this.chat) button.setChat(this.chat);
    this.buttons.push(button);
  }

  getShareButton(): ShareMessageButton | undefined {
    return this.shareBtn;
  }

  /** Closes this menu and every other of the chat, and lifts the chat page's layer. */
  close(): void {
    this.message?.setShowOptionMenu(false);
    this.chat?.setMessageOptionOverlay(false);
  }

  private label(key: string): string {
    return this.translate.instant(key);
  }
}

/** The actions the chat menu component runs for the buttons that open its dialogs. */
export interface ChatMenuActions {
  downloadOffline: MenuAction;
  convertToLeitner: MenuAction;
}

/** The chat page's header menu: search, then once the user is known download offline and create Leitner. */
export class ChatOptionMenu extends OptionMenu {
  headerComp?: SearchHost;

  constructor(
    readonly translate: Translator,
    dialogs: MenuDialogs,
  ) {
    super(dialogs);
  }

  setHeaderComp(header: SearchHost): void {
    this.headerComp = header;
  }

  init(): void {
    this.buttons = [
      new SearchChatButton(this.translate.instant(MenuLabels.search), this.headerComp, this.chat),
    ];
  }

  /**
   * On a device only a dictionary chat the user did not make (a public
   * dictionary) can be downloaded; off a device every chat offers it.
   */
  static offersDownload(chat: Chat, user: User, onDevice: boolean): boolean {
    return !(onDevice && (chat.isOwner(user) || !chat.isDictionary()));
  }

  static offersConvert(chat: Chat): boolean {
    return chat.isDictionary();
  }

  /**
   * The buttons that wait for the current user, appended after search in
   * the order download, convert; `host` is the menu component that
   * translates them.
   */
  addUserButtons(user: User, onDevice: boolean, actions: ChatMenuActions, host: OptionMenuHost): void {
    const chat = this.chat;
    if (!chat) {
      devLog.warn('menu: a chat menu without its chat; no user buttons');
      return;
    }
    if (this.dialogs.downloadDialog && ChatOptionMenu.offersDownload(chat, user, onDevice)) {
      this.append(MenuLabels.downloadOffline, MenuIcons.downloadOffline, actions.downloadOffline, host);
    }
    if (this.dialogs.addItemDialog && ChatOptionMenu.offersConvert(chat)) {
      this.append(MenuLabels.convertToLeitner, MenuIcons.convertToLeitner, actions.convertToLeitner, host);
    }
  }

  close(): void {
    this.chat?.setShowOptionMenu(false);
  }

  private append(key: string, iconName: string, action: MenuAction, host: OptionMenuHost): void {
    const button = new OptionMenuButton(key);
    button.setChatOptionMenu(host);
    this.buttons.push(button);
    button.translate().setIcon(iconName).onClick(action);
  }
}
