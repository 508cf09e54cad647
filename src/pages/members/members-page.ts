/*
 * Renders the details of one shared chat and passes the edits made there to the chats, items and
 * members managers. The Chat handed over by the navigation is edited in place, so a typed title is
 * in the object before the server has answered; the Save button stays until handleMessage gets an
 * allowed reply and copies the title to the chat's item. Connecting the element starts the loading
 * of the members and repaints when it ends. Removal goes through an alert, and leaving waits for
 * the server's consent before local data is dropped.
 */
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { Events } from '../../core/events';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { readReply } from '../../core/replies';
import { UserManagerProvider } from '../../core/user-manager';
import type { Chat } from '../../models/chat';
import { Member } from '../../models/member';
import type { User } from '../../models/user';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { isAllowed } from '../../providers/items-synchronizer';
import { MembersManagerProvider } from '../../providers/members-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { icon } from '../../components/icons/icons';
import '../../components/comp-header/comp-header';
import '../../components/member/member';
import { PageNames } from '../page-names';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import './members-page.css';

// The ion- tags in the templates stay inert unknown elements until they are defined. Pages that
// share a component each define it, which is harmless because Ionic skips a tag that is already
// registered.
defineButton();
defineContent();
defineList();

/**
 * The information page of a shared chat. The owner renames it (confirmed
 * by the server's allowed reply), sees its members, removes them and, in a
 * dictionary, adds friends; a member who is not the owner leaves it.
 */
@customElement('page-members')
export class MembersPage extends KelmoraPage {
  /** Navigation parameter. */
  @property({ attribute: false }) chat?: Chat;
  /** The owner edited the title and the rename is not confirmed yet. */
  @state() inputChanged = false;

  readonly chatsManager = inject(ChatsManagerProvider);
  readonly itemsManager = inject(ItemsManagerProvider);
  readonly membersManager = inject(MembersManagerProvider);
  readonly userManager = inject(UserManagerProvider);
  readonly navCtrl = inject(Keys.Navigation);

  /**
   * The chat whose members were last requested. An element may be detached and attached again with
   * the same chat, and this keeps that from loading the members twice.
   */
  private loadedFor?: Chat;

  override connectedCallback(): void {
    super.connectedCallback();
    const chat = this.chat;
    // Compared by identity, so a different Chat object loads again even with the same chatID. The
    // chat has to be set before the element is connected, since only this callback starts the
    // loading.
    if (!chat || chat === this.loadedFor) return;
    this.loadedFor = chat;
    // The resolved value is ignored and the list is drawn from chat.members. Lit compares the chat
    // property by reference and cannot see a change inside it, hence the explicit requestUpdate.
    this.membersManager
      .getMembers(chat)
      .then(() => this.requestUpdate())
      .catch((err) => devLog.error(`members: the members of chat ${chat.chatID} were not read`, err));
  }

  /**
   * False without a chat, so a page opened with none shows neither the title input nor the member
   * list.
   */
  isOwner(): boolean {
    return !!this.chat?.isOwner(this.userManager.user);
  }

  isMember(): boolean {
    return !!this.chat?.isMember(this.userManager.user);
  }

  /**
   * An owner who is also a member gets true && !true, which is false, and so no leave button.
   */
  hasLeaveBtn(): boolean {
    return this.isMember() && !this.isOwner();
  }

  /**
   * Writes into the shared Chat object itself, from which handleMessage later takes the confirmed
   * title. Setting inputChanged is what brings up Save, as the title change alone is invisible to
   * Lit.
   */
  changeInput(title: string): void {
    if (!this.chat) return;
    this.chat.title = title;
    this.inputChanged = true;
  }

  /**
   * The picker's row in the page table requires a chat object, which is why the chat goes along as
   * a parameter.
   */
  addMember(): void {
    this.navCtrl
      .push(PageNames.SelectContactPage, { chat: this.chat })
      .catch((err) => devLog.error('members: the contact picker did not open', err));
  }

  /**
   * The page passes itself along so that the reply can reach handleMessage. inputChanged is left
   * alone here, because sending the title does not confirm it.
   */
  save(): void {
    if (this.chat) void this.chatsManager.updateChatTitle(this.chat, this);
  }

  /** The reply to "updateChatTitle": only an allowed one confirms the rename. */
  handleMessage(text: string): void {
    const chat = this.chat;
    if (!chat) return;
    const allow = readReply(text)?.params?.allow;
    // A reply that cannot be read, or has no params, gives undefined here. On refusal the typed
    // title stays in the chat and inputChanged stays true, so the owner can press Save again.
    if (!isAllowed(allow)) {
      devLog.info(`members: the server did not rename chat ${chat.chatID}; Save stays`);
      return;
    }
    this.inputChanged = false;
    // The item keeps its own copy of the title. It is updated before itemsManager.save() below, so
    // that the saved items carry the new name.
    if (chat.item) chat.item.title = chat.title;
    inject(Events).publish('updatedTitle', { title: chat.title ?? '' });
    this.chatsManager.save(chat);
    void this.itemsManager.save();
    changes.mark();
  }

  /**
   * The chat is held in a local constant, so the button's handler acts on the chat the question
   * was about even if the property changes while the alert is open.
   */
  async askRemove(member: User): Promise<void> {
    const chat = this.chat;
    if (!chat) return;
    try {
      await inject(Keys.Alerts).show({
        header: this.t('TITLE.confirm'),
        message: this.t('CONTENT.Friends.removeMember', {
          email: member.email ?? '',
          title: chat.title ?? '',
        }),
        buttons: [
          { text: this.t('BUTTONS.cancel'), role: 'cancel' },
          {
            text: this.t('BUTTONS.yes'),
            // Runs only for the yes button; cancel has no handler and changes nothing. The update
            // is requested by hand because the chat object stays the same one.
            handler: () => {
              this.chatsManager.removeMember(chat, member);
              this.requestUpdate();
            },
          },
        ],
      });
    } catch (err) {
      devLog.error('members: the confirmation could not be shown', err);
    }
  }

  /** "leaveChat": once allowed, the item and the own member row go and the items page is the root. */
  async leaveGroup(): Promise<void> {
    const chat = this.chat;
    if (!chat) return;
    // A refused leave ends here with the item, the members and the current page untouched. Past
    // this point each step is awaited, so the items page is opened only after both local removals
    // are done.
    if (!(await this.membersManager.leave(chat))) return;
    await this.itemsManager.deleteItemLocally(chat.item);
    await this.membersManager.removeMember(new Member(this.userManager.user), chat);
    await this.navCtrl
      .setRoot(PageNames.ItemsPage)
      .catch((err) => devLog.error('members: the items page did not open', err));
  }

  protected override render() {
    const chat = this.chat;
    // True only when a chat is set, which is what makes the chat! passed to renderMembers below
    // hold. The title input uses live() so that Lit compares with the text now in the field, not
    // with the value it last rendered.
    const owner = this.isOwner();
    return html`
      <comp-header .textToUse=${this.t('TITLE.information')} hide-start></comp-header>
      <ion-content class="members-content">
        ${
          owner
            ? html`<input
                class="inputTitle"
                type="text"
                dir="auto"
                aria-label=${this.t('CONTENT.Friends.chatTitle')}
                .value=${live(chat?.title ?? '')}
                @input=${(e: Event) => this.changeInput((e.target as HTMLInputElement).value)}
              />`
            : html`<h2 class="chatTitle" dir="auto">${chat?.title ?? ''}</h2>`
        }
        ${
          this.hasLeaveBtn()
            ? html`<ion-button
                class="leaveBtn"
                color="danger"
                expand="block"
                @click=${() => void this.leaveGroup()}
                >${this.t('BUTTONS.leaveChat')}</ion-button
              >`
            : nothing
        }
        ${
          this.inputChanged
            ? html`<ion-button class="saveBtn" expand="block" @click=${() => this.save()}
                >${this.t('BUTTONS.save')}</ion-button
              >`
            : nothing
        }
        ${owner ? this.renderMembers(chat!) : nothing}
      </ion-content>
    `;
  }

  /**
   * Rows are keyed by the member object, so removing one leaves the other rows' elements in place;
   * the same object must not occur twice in chat.members. A click on a row asks for that member's
   * removal.
   */
  private renderMembers(chat: Chat) {
    return html`<div class="membersArea">
      ${
        chat.isDictionary()
          ? html`<ion-button
              class="addMemberBtn"
              size="small"
              fill="outline"
              @click=${() => this.addMember()}
            >
              ${icon('ios-person-add')}<span class="addMemberText">${this.t('BUTTONS.addMember')}</span>
            </ion-button>`
          : nothing
      }
      <ion-list class="membersList">
        ${repeat(
          chat.members,
          (member) => member,
          (member) =>
            html`<member-row .member=${member} @click=${() => void this.askRemove(member)}></member-row>`,
        )}
      </ion-list>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-members': MembersPage;
  }
}
