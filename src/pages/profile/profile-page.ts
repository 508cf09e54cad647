import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { UserManagerProvider } from '../../core/user-manager';
import { User } from '../../models/user';
import type { NavOptions } from '../../platform/navigation';
import { LocalNotificationManagerProvider } from '../../providers/local-notification-manager';
import { Tab, TabsManagerProvider } from '../../providers/tabs-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import '../../components/comp-header/comp-header';
import '../../components/comp-footer/comp-footer';
import '../../components/profile-icon/profile-icon';
import { PageNames } from '../page-names';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './profile-page.css';

defineButton();
defineCard();
defineContent();
defineFooter();
defineItem();
defineList();
defineTitle();
defineToolbar();

/** The login page comes in as a page going back does: from the reading start. */
export const LOG_OUT_TRANSITION: NavOptions = { animate: true, direction: 'back' };

/** The signed-in user's points, name and address, the password reset and the log-out. */
@customElement('page-profile')
export class ProfilePage extends KelmoraPage {
  /** The current user when the page was made; shown as it changes. */
  readonly user: User;

  private readonly userManager = inject(UserManagerProvider);

  constructor() {
    super();
    // Before the footer is built, so it marks no cell.
    inject(TabsManagerProvider).selectedTab = Tab.None;
    this.user = this.userManager.user;
    this.saveData();
  }

  /** Stores the current user again; an empty user is not stored (it would sign the stored one out). */
  saveData(): void {
    if (!this.user.hasAccessToken()) {
      devLog.info('profile: nobody is signed in; the stored user is left as it is');
      return;
    }
    this.userManager.save().catch((err) => devLog.error('profile: storing the user failed', err));
  }

  resetPassword(): void {
    inject(Keys.Navigation)
      .push(PageNames.ForgotPasswordPage, { email: this.user.email })
      .catch((err) => devLog.warn('profile: the password reset did not open', err));
  }

  /** Asks first; on yes signs out and shows the login page as the only page. */
  logOut(): Promise<unknown> {
    return inject(Keys.Alerts).show({
      header: this.t('TITLE.confirm'),
      message: this.t('CONTENT.Profile.logOutMessage'),
      buttons: [
        { text: this.t('BUTTONS.cancel'), role: 'cancel' },
        { text: this.t('BUTTONS.yes'), handler: () => this.confirmLogOut() },
      ],
    });
  }

  private async confirmLogOut(): Promise<void> {
    // The reminders follow who is signed in; brought up here when no items page has built them yet
    // (the profile opened by its address), so the leaving user's ones are cancelled too.
    inject(LocalNotificationManagerProvider);
    try {
      await this.userManager.logOut();
    } catch (err) {
      // The stored record is already emptied; what failed is logged and the log-out goes on.
      devLog.error('profile: logging out did not finish', err);
    }
    this.userManager.user = new User({});
    await inject(Keys.Navigation)
      .setRoot(PageNames.PhonePage, undefined, LOG_OUT_TRANSITION)
      .catch((err) => devLog.warn('profile: the login page did not open', err));
  }

  protected override render() {
    const { user } = this;
    return html`
      <comp-header .textToUse=${this.t('TITLE.myProfile')} hide-start></comp-header>
      <ion-content class="profile-content">
        <ion-card class="profile-card">
          <profile-icon></profile-icon>
          <ion-list lines="full" class="profile-rows">
            ${this.row('points', user.points)} ${this.row('name', user.name)} ${this.row('email', user.email)}
            <ion-item class="profile-row profile-password">
              <span class="profile-label">password</span>
              <ion-button
                slot="end"
                size="small"
                shape="round"
                class="profile-reset-btn"
                @click=${() => this.resetPassword()}
                >Reset Password</ion-button
              >
            </ion-item>
          </ion-list>
          <ion-button
            expand="block"
            shape="round"
            color="danger"
            class="profile-logout-btn"
            @click=${() => void this.logOut()}
            >${this.t('BUTTONS.logOut')}</ion-button
          >
        </ion-card>
      </ion-content>
      <ion-footer class="profile-footer">
        <ion-toolbar>
          <ion-title>Footer</ion-title>
        </ion-toolbar>
      </ion-footer>
      <comp-footer></comp-footer>
    `;
  }

  /** A value from the server (a name, an address) keeps its own direction: it is isolated. */
  private row(label: string, value: unknown) {
    return html`<ion-item class="profile-row profile-${label}">
      <span class="profile-label">${label}</span>
      <span slot="end" class="profile-value"><bdi>${value ?? ''}</bdi></span>
    </ion-item>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-profile': ProfilePage;
  }
}
