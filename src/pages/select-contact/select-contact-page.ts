import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Chat } from '../../models/chat';
import type { Friend } from '../../models/friend';
import { Member } from '../../models/member';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { MembersManagerProvider } from '../../providers/members-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { SELECT_FRIEND_EVENT } from '../../components/friend/friend';
import '../../components/comp-header/comp-header';
import '../../components/friend/friend';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';

defineContent();
defineList();

/** The contact picker of the members page: a friend confirmed joins the chat's members. */
@customElement('page-select-contact')
export class SelectContactPage extends KelmoraPage {
  /** Navigation parameter. */
  @property({ attribute: false }) chat?: Chat;

  readonly friendsManager = inject(FriendsManagerProvider);
  readonly chatsManager = inject(ChatsManagerProvider);
  readonly membersManager = inject(MembersManagerProvider);

  constructor() {
    super();
    this.addEventListener(SELECT_FRIEND_EVENT, (event) => void this.askAdd(event, event.detail));
  }

  async askAdd(_event: Event, friend: Friend): Promise<void> {
    const chat = this.chat;
    if (!chat) return;
    try {
      await inject(Keys.Alerts).show({
        header: this.t('TITLE.confirm'),
        message: this.t('CONTENT.Friends.addToChat', { email: friend.email ?? '', title: chat.title ?? '' }),
        buttons: [
          { text: this.t('BUTTONS.cancel'), role: 'cancel' },
          { text: this.t('BUTTONS.yes'), handler: () => void this.add(chat, friend) },
        ],
      });
    } catch (err) {
      devLog.error('contacts: the confirmation could not be shown', err);
    }
  }

  /** The friend joins as a `Member`, once: one already a member is neither sent nor recorded again. */
  private async add(chat: Chat, friend: Friend): Promise<void> {
    const member = new Member(friend);
    if (this.chatsManager.addMember(chat, member)) await this.membersManager.addMember(member, chat);
    await inject(Keys.Navigation)
      .pop()
      .catch((err) => devLog.warn('contacts: going back failed', err));
  }

  protected override render() {
    return html`
      <comp-header .textToUse=${this.t('CONTENT.Friends.selectContacts')} hide-start></comp-header>
      <ion-content class="select-contact-content">
        <ion-list>
          ${repeat(
            this.friendsManager.friends,
            (friend) => friend,
            (friend) => html`<friend-row .friend=${friend}></friend-row>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-select-contact': SelectContactPage;
  }
}
