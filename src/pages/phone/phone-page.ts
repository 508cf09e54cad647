/*
 * Signs a user in by e-mail and password, then stores the user and makes the profile page the
 * root. signIn puts a fresh User into the shared user manager, and attempts logs in with it, first
 * with the digest and then with the typed password. The password is wiped before a granted reply
 * is saved. The form state lives in plain fields that Lit does not watch, so showError and
 * forgetPassword call changes.mark() after changing them.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { passwordDigest } from '../../core/sha1';
import { UserManagerProvider } from '../../core/user-manager';
import { isValidEmail } from '../../models/email';
import { User } from '../../models/user';
import { KelmoraPage } from '../../components/kelmora-page';
import { icon } from '../../components/icons/icons';
import { PageNames } from '../page-names';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './phone-page.css';

defineButton();
defineContent();
defineHeader();
defineToolbar();

/**
 * Fixed English texts that do not pass through this.t; the tests compare the error line with these
 * same constants.
 */
export const LoginTexts = {
  invalidEmail: 'please write a valid email address',
  refused: 'your username or password is wrong!',
} as const;

/** What a granted "login" reply gives the page. */
export interface LoginReply {
  userID: string;
  mainAccessToken: string;
}

/** The e-mail and password login. */
@customElement('page-phone')
export class PhonePage extends KelmoraPage {
  /** As typed: the request carries it unchanged. */
  email = '';
  /** As typed; emptied once the attempts have settled. */
  password = '';
  error = false;
  errorMsg = '';

  readonly userManager = inject(UserManagerProvider);
  readonly navCtrl = inject(Keys.Navigation);

  /** False when the address fails the check; otherwise the attempts run and it returns at once. */
  signIn(): boolean {
    // The new user replaces the current one before the address is checked, so no id or password of
    // an earlier user survives a rejected attempt.
    const user = new User({});
    this.userManager.user = user;
    user.email = this.email;
    user.setPassword(passwordDigest(this.password));
    if (!this.validateEmail()) {
      user.password = undefined;
      this.showError(LoginTexts.invalidEmail);
      return false;
    }
    // The typed password travels as an argument because this.password is emptied when the attempts
    // settle.
    void this.attempts(user, this.password);
    return true;
  }

  /** The digest first; some servers take only the plain password, so one retry with it. */
  private async attempts(user: User, typed: string): Promise<void> {
    let reply: LoginReply;
    try {
      // The inner catch takes any rejection, a refusal as well as a failed request, so a failing
      // server is asked twice before the outer catch shows the error.
      try {
        reply = await this.userManager.login('main');
      } catch {
        // login receives only the method name, so the retry works by changing the password on the
        // user the manager already holds.
        user.setPassword(typed);
        reply = await this.userManager.login('main');
      }
    } catch (reason) {
      this.showError(LoginTexts.refused);
      devLog.info('login refused', reason);
      return;
    } finally {
      // Runs on success and also before the return in the catch above. Saving comes after it, so
      // the stored record is written from a user without a password.
      this.forgetPassword(user);
    }
    // Kept outside the try, so a storage or navigation failure is logged and not shown as a wrong
    // password.
    await this.saveAndNavigate(reply).catch((err) => devLog.error('login: saving the user failed', err));
  }

  private forgetPassword(user: User): void {
    user.password = undefined;
    this.password = '';
    changes.mark();
  }

  /**
   * Expects a granted reply. The id and token are set before save() so that the stored record has
   * the id, and navigation comes last, once the user is stored.
   */
  async saveAndNavigate(reply: LoginReply): Promise<void> {
    this.userManager.user.userID = reply.userID;
    await this.userManager.setMainAccessToken(reply.mainAccessToken);
    await this.userManager.save();
    await this.navCtrl.setRoot(PageNames.ProfilePage);
  }

  validateEmail(): boolean {
    return isValidEmail(this.email.trim().toLowerCase());
  }

  forgot(): void {
    this.navCtrl
      .push(PageNames.ForgotPasswordPage)
      .catch((err) => devLog.error('login: the reset page did not open', err));
  }

  signUp(): void {
    this.navCtrl
      .push(PageNames.SignUpPage)
      .catch((err) => devLog.error('login: the registration page did not open', err));
  }

  private showError(text: string): void {
    this.error = true;
    this.errorMsg = text;
    changes.mark();
  }

  /**
   * live() is what empties the password input. Suppose '' was rendered, "abc" was typed without a
   * render, and the field is reset to '': Lit would see '' twice and skip the write, whereas
   * live() compares with the "abc" in the input and clears it.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar></ion-toolbar>
      </ion-header>
      <ion-content class="phone-content" .scrollY=${false}>
        <div class="phone-form">
          ${this.error ? html`<div class="phone-error" dir="auto">${this.errorMsg}</div>` : nothing}
          <label class="phone-row">
            ${icon('mail', 'phone-icon')}
            <input
              class="phone-email"
              type="text"
              autocomplete="email"
              .value=${live(this.email)}
              placeholder="your email here"
              @input=${(e: Event) => (this.email = (e.target as HTMLInputElement).value)}
            />
          </label>
          <label class="phone-row">
            ${icon('key', 'phone-icon')}
            <input
              class="phone-password"
              type="password"
              autocomplete="current-password"
              .value=${live(this.password)}
              placeholder="password"
              @input=${(e: Event) => (this.password = (e.target as HTMLInputElement).value)}
            />
          </label>
          <ion-button class="phone-login" expand="block" @click=${() => this.signIn()}
            >${this.t('LOGIN')}</ion-button
          >
          <a class="phone-forgot" href="" @click=${(e: Event) => this.follow(e, () => this.forgot())}
            >${this.t('CONTENT.LoginForm.forgotPass')}</a
          >
          <p class="phone-join">
            ${this.t('CONTENT.LoginForm.notMember')}
            <a class="phone-sign-up" href="" @click=${(e: Event) => this.follow(e, () => this.signUp())}
              >${this.t('CONTENT.LoginForm.join')}</a
            >
          </p>
        </div>
      </ion-content>
    `;
  }

  /** A link runs its action in place of following its address. */
  private follow(event: Event, action: () => void): void {
    // The links have an empty href, which points to the current address; without this call a click
    // would load the app again.
    event.preventDefault();
    action();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-phone': PhonePage;
  }
}
