/*
 * Lists the friends and leads from there to a chat, to the add dialog or back to the items. A row
 * reports its choice with an event that the page catches on itself and hands to openChat, which
 * prepares the chat, pushes its page and then marks it as loaded. Swipes go through the controller
 * to swipeEvent, which sets the shared tab before changing the root. Failures on these paths are
 * logged and go no further.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { ConsoleDialogProvider } from '../../core/console-dialog';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Friend } from '../../models/friend';
import type { NavOptions } from '../../platform/navigation';
import { SwipeDirection, type SwipeEvent } from '../../platform/gestures';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { SwipeController } from '../../components/swipes';
import { SELECT_FRIEND_EVENT } from '../../components/friend/friend';
import { icon } from '../../components/icons/icons';
import '../../components/debug-dialog';
import '../../components/comp-header/comp-header';
import '../../components/comp-footer/comp-footer';
import '../../components/friend/friend';
import '../../components/add-friend-dialog/add-friend-dialog';
import { PageNames } from '../page-names';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import './contact-page.css';

// These four calls register the Ionic elements used in the template, so that the tags are upgraded
// to working components.
defineContent();
defineFab();
defineFabButton();
defineList();

/**
 * The directions match the gestures: the items slide in as a step back, a chat as a step forward.
 */
const TO_ITEMS: NavOptions = { animation: 'ios-transition', direction: 'back', duration: 200 };
const TO_CHAT: NavOptions = { animation: 'ios-transition', direction: 'forward', duration: 150 };

/** The friends list: a friend's row opens their chat, the button adds a friend by e-mail. */
@customElement('page-contact')
export class ContactPage extends KelmoraPage {
  readonly friendsManager = inject(FriendsManagerProvider);
  readonly chatsManager = inject(ChatsManagerProvider);
  readonly tabsManager = inject(TabsManagerProvider);
  readonly consoleDialog = inject(ConsoleDialogProvider);
  readonly navCtrl = inject(Keys.Navigation);

  protected readonly swipes = new SwipeController(this, '.contact-content', (event) =>
    this.swipeEvent(event),
  );

  constructor() {
    super();
    // One listener on the page serves the rows present now and those rendered later, and the
    // friend comes in event.detail. The promise can be dropped with void because openChat catches
    // its own errors.
    this.addEventListener(SELECT_FRIEND_EVENT, (event) => void this.openChat(event.detail));
  }

  /** A swipe to the right goes back to the items; any other does nothing. */
  swipeEvent(event: SwipeEvent): void {
    if (event.direction !== SwipeDirection.RIGHT) return;
    this.tabsManager.selectedTab = Tab.MyItems;
    changes.mark();
    // Nothing awaits this call, so a rejection has to be handled here.
    this.navCtrl
      .setRoot(PageNames.ItemsPage, undefined, TO_ITEMS)
      .catch((err) => devLog.error('friends: the swipe could not open the items', err));
  }

  /** The friend's chat page; the chat shows its messages once the page is in. */
  async openChat(friend: Friend): Promise<void> {
    try {
      // The chat must exist before the push, since the chat page receives it as a property.
      const chat = await this.chatsManager.initChat(friend.item);
      await this.navCtrl.push(PageNames.ChatPage, { chat }, TO_CHAT);
      // Runs after the push has resolved. Set earlier, the flag would claim that the view is
      // loaded while the page is still on its way; if the push fails, it is not set at all.
      chat.setViewLoaded(true);
      // The flag changes after an await, outside the original event, so the change is announced
      // explicitly.
      changes.mark();
    } catch (err) {
      // Covers both a failed initChat and a failed push; in either case the user stays on the
      // list.
      devLog.error(`friends: opening the chat of friend ${friend.userID} failed`, err);
    }
  }

  openAddDialog(): void {
    // The arguments are the element's tag name, its properties, here none, and the CSS class of
    // the modal. The tag works because the dialog's module is imported above for its side effect.
    inject(Keys.Modals)
      .present('add-friend-dialog', {}, 'addFriendModal')
      .catch((err) => devLog.error('friends: the add dialog did not open', err));
  }

  protected override render() {
    // Read at each render, so the list follows the manager. The friend object itself is the key in
    // repeat: a row's element moves along with its friend when the order changes, and replacing a
    // friend by a new object builds a new row.
    const friends = this.friendsManager.friends;
    return html`
      <comp-header .textToUse=${this.t('TITLE.contact')} .friendsPage=${true}></comp-header>
      <ion-content class="contact-content">
        ${this.consoleDialog.devMode ? html`<debug-dialog></debug-dialog>` : nothing}
        <ion-list class="contact-list">
          ${repeat(
            friends,
            (friend) => friend,
            (friend) => html`<friend-row .friend=${friend}></friend-row>`,
          )}
        </ion-list>
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button
            class="addFriendBtn"
            aria-label=${this.t('CONTENT.Friends.addFriend')}
            @click=${() => this.openAddDialog()}
            >${icon('add')}</ion-fab-button
          >
        </ion-fab>
      </ion-content>
      <comp-footer></comp-footer>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-contact': ContactPage;
  }
}
