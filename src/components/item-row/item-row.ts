import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Item } from '../../models/item';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { glyph, TYPE_ICONS } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import { SubscriptionController } from '../subscriptions';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { showDeleteSheet } from '../delete-sheet/delete-sheet';
import './item-row.css';

defineBadge();
defineItem();
defineLabel();

/** The row's icon by item type; a type not listed (a friend chat) shows none. */
export const ITEM_ICONS = TYPE_ICONS;

/** Dispatched (bubbling) when the row is tapped; `detail` is the item. */
export const OPEN_ITEM_EVENT = 'open-item';

/** One item of the list: icon, title, the chat's last message, the unread badge. */
@customElement('item-row')
export class ItemComponent extends KelmoraElement {
  /** The item, mutated in place by the services. */
  @model() itemObject?: Item;
  /** The item once the row is set up. */
  item?: Item;
  /** False until set up; the row shows nothing before. */
  loaded = false;

  /** A long press ends in a click on release: that click is not a tap. */
  private pressed = false;

  private readonly chatsManager = inject(ChatsManagerProvider);
  private readonly itemsManager = inject(ItemsManagerProvider);
  private readonly connection = inject(Keys.Connection);

  constructor() {
    super();
    new SubscriptionController(this, () =>
      inject(Keys.Gestures).onLongPress(this, () => {
        this.pressed = true;
        void this.showOptions();
      }),
    );
    // A new touch starts afresh.
    this.addEventListener('pointerdown', () => (this.pressed = false));
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.setUp();
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    this.setUp();
  }

  /**
   * Takes the item given; an own item's chat is opened and brought up to date
   * while connected. Public results and rows built offline wait for a tap.
   */
  private setUp(): void {
    const item = this.itemObject;
    if (!item || item === this.item) return;
    this.item = item;
    this.loaded = true;
    if (!this.isConnected || !item.autoInit || !this.connection.isConnected()) return;
    // The chat comes from a read (nothing marks): the row shows it itself.
    this.chatsManager.updateChat(item).then(
      () => this.requestUpdate(),
      (err) => devLog.warn(`items: the chat of item ${item.itemID} could not be opened`, err),
    );
  }

  getIconName(): string | undefined {
    const type = this.item?.type;
    return type !== undefined && Object.hasOwn(ITEM_ICONS, type) ? ITEM_ICONS[type] : undefined;
  }

  /** The chat's last message; empty while the chat is not open. */
  getSummary(): string {
    const chat = this.item?.chat;
    if (!chat) return '';
    try {
      return chat.getLastMessageSummary();
    } catch (err) {
      devLog.warn(`items: the last message of ${chat.chatID} has no summary`, err);
      return '';
    }
  }

  /** The unread count when the chat is open and has any; else empty. */
  getMessagesNumber(): number | '' {
    const unread = this.item?.chat?.unreadMessagesNumber;
    return typeof unread === 'number' && unread > 0 ? unread : '';
  }

  /** The sheet of a long press: delete the item at once, or cancel. */
  async showOptions(): Promise<void> {
    const item = this.item;
    if (!item) return;
    await showDeleteSheet(`items: item ${item.itemID}`, () => this.itemsManager.deleteItem(item));
  }

  private open(): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    if (!this.item) return;
    this.dispatchEvent(new CustomEvent<Item>(OPEN_ITEM_EVENT, { detail: this.item, bubbles: true }));
  }

  protected override render() {
    const item = this.item;
    if (!this.loaded || !item) return nothing;
    const iconName = this.getIconName();
    const badge = this.getMessagesNumber();
    return html`
      <ion-item button detail="false" lines="full" class="item-row-item" @click=${() => this.open()}>
        ${iconName ? html`<span slot="start" class="item-icon">${glyph(iconName)}</span>` : nothing}
        <ion-label>
          <h2 class="item-title">${item.title ?? ''}</h2>
          <p class="item-summary">${this.getSummary()}</p>
        </ion-label>
        ${badge === '' ? nothing : html`<ion-badge slot="end" class="item-badge">${badge}</ion-badge>`}
      </ion-item>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'item-row': ItemComponent;
  }
  interface HTMLElementEventMap {
    'open-item': CustomEvent<Item>;
  }
}
