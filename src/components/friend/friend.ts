import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Friend } from '../../models/friend';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { personAvatar } from '../avatar/avatar';
import { showDeleteSheet } from '../delete-sheet/delete-sheet';
import { KelmoraElement, model } from '../kelmora-element';
import { SubscriptionController } from '../subscriptions';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import './friend.css';

defineBadge();
defineItem();
defineLabel();

/** Dispatched (bubbling) when the row is tapped, not after a long press; `detail` is the friend. */
export const SELECT_FRIEND_EVENT = 'select-friend';

/** The initials of a friend or member row: name and last name, else the e-mail's first letter, else ":)". */
export function rowInitials(
  person: { name?: string; lastname?: string; email?: string } | undefined,
): string {
  if (person?.name && person.lastname) return person.name.charAt(0) + person.lastname.charAt(0);
  if (person?.email) return person.email.charAt(0);
  return ':)';
}

/**
 * One friend: avatar, name and e-mail, and the unread count of their chat.
 * Built, it opens the friend's chat in memory and asks for its newer
 * messages; a long press offers Delete.
 */
@customElement('friend-row')
export class FriendComponent extends KelmoraElement {
  @model() friend?: Friend;

  private setUpFor?: Friend;
  private pressed = false;

  constructor() {
    super();
    new SubscriptionController(this, () =>
      inject(Keys.Gestures).onLongPress(this, () => {
        this.pressed = true;
        void this.showOptions();
      }),
    );
    this.addEventListener('pointerdown', () => (this.pressed = false));
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const friend = this.friend;
    if (!friend || friend === this.setUpFor) return;
    this.setUpFor = friend;
    inject(ChatsManagerProvider)
      .updateChat(friend.item)
      .then(
        () => this.requestUpdate(),
        (err) => devLog.warn(`friends: the chat of friend ${friend.userID} could not be opened`, err),
      );
  }

  getFirstChars(): string {
    return rowInitials(this.friend);
  }

  hasImage(): boolean {
    return !!this.friend?.hasImage();
  }

  /** The friend's chat's unread count when above 0, else empty. */
  getMessagesNumber(): number | '' {
    const unread = this.friend?.item?.chat?.unreadMessagesNumber;
    return typeof unread === 'number' && unread > 0 ? unread : '';
  }

  /** The long press sheet: Delete at once (the sheet is the confirmation), Edit does nothing, Cancel. */
  async showOptions(): Promise<void> {
    const friend = this.friend;
    if (!friend) return;
    await showDeleteSheet(`friends: friend ${friend.userID}`, () => this.deleteItem(), [
      { text: 'Edit', cssClass: 'editBtn', handler: () => undefined },
    ]);
  }

  deleteItem(): void {
    if (this.friend) inject(FriendsManagerProvider).deleteItem(this.friend);
  }

  private tap(): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    if (!this.friend) return;
    this.dispatchEvent(new CustomEvent<Friend>(SELECT_FRIEND_EVENT, { detail: this.friend, bubbles: true }));
  }

  protected override render() {
    const friend = this.friend;
    if (!friend) return nothing;
    const badge = this.getMessagesNumber();
    return html`<ion-item button detail="false" lines="full" class="friend-item" @click=${() => this.tap()}>
      <span slot="start">${personAvatar(friend, this.getFirstChars())}</span>
      <ion-label>
        <h2 class="friend-name">${friend.name ?? ''}</h2>
        <p class="friend-email">${friend.email ?? ''}</p>
      </ion-label>
      ${badge === '' ? nothing : html`<ion-badge slot="end" class="friend-badge">${badge}</ion-badge>`}
    </ion-item>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'friend-row': FriendComponent;
  }
  interface HTMLElementEventMap {
    'select-friend': CustomEvent<Friend>;
  }
}
