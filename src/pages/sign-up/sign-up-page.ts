/*
 * Takes a name, an address and a password, registers the account and then starts its first items.
 * register() validates the fields, puts a new user on the user manager and sends the request, and
 * the reply's created value decides what follows. For a new account the user is saved, its
 * database opened and the starter dictionary requested, in that order. One flag spans the whole
 * run and blocks a second one, while another covers just the request. The fields are plain
 * properties, so changes.mark() follows the assignments that the template has to show.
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
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { icon } from '../../components/icons/icons';
import { StartupItems } from './startup-items';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './sign-up-page.css';

// The template's Ionic tags need registering before they work; the text fields are plain inputs
// and need nothing.
defineBackButton();
defineButton();
defineButtons();
defineContent();
defineHeader();
defineTitle();
defineToolbar();

/**
 * Fixed Persian texts, shown in this wording whatever language the app uses. The general error is
 * translated instead.
 */
export const SignUpTexts = {
  noName: ' لطفا اسمتون رو وارد کنید',
  badEmail: ' لطفا یک ایمیل معتبر وارد کنید',
  shortPassword: ' پسورد باید حداقل  6 تا حرف باشه',
  registered: 'به نظر می رسه قبلا با این ایمیل ثبت نام کردین. بهتره که الان از صفحه ی قبل وارد اپ بشین',
} as const;

/**
 * Measured with string length, in UTF-16 units, so three emoji count as 6. The check has to see
 * the typed password, because the user object receives its digest.
 */
const MIN_PASSWORD_LENGTH = 6;

/** What the page reads of a "signUp" reply. */
interface SignUpReply {
  /**
   * Both are left unknown because register() passes them through Number(), so 1 and "1" mean the
   * same.
   */
  created?: unknown;
  exist?: unknown;
  userID?: string;
}

/** Creates an account, then its starter items. */
@customElement('page-sign-up')
export class SignUpPage extends KelmoraPage {
  name = '';
  email = '';
  password = '';
  error = false;
  errorMsgName = '';
  errorMsgEmail = '';
  errorMsgPassword = '';
  /** The request failed or its reply was not understood. */
  errorMsgGeneral = '';
  /**
   * True during the request alone, whereas registering also covers the starters. The button is
   * disabled while either is set.
   */
  isWaiting = false;
  /**
   * A registration runs: its request, then the new account's starters until
   * the dictionary's reply is handled. Register does nothing meanwhile: a
   * second account would replace the new user while its starters are made.
   */
  registering = false;
  /**
   * True means the password is masked.
   */
  isActiveToggleTextPassword = true;
  /** Made when the account exists; goes on with the starters after this page is gone. */
  starters: StartupItems | null = null;

  readonly userManager = inject(UserManagerProvider);
  readonly itemsManager = inject(ItemsManagerProvider);
  readonly chatsManager = inject(ChatsManagerProvider);
  readonly navCtrl = inject(Keys.Navigation);

  /** The first failing field's text, or true. */
  validate(): boolean {
    // Old messages go first, so a corrected field loses its text. The chain below stops at the
    // first failure: an empty name with a five-character password reports the name alone.
    this.errorMsgName = this.errorMsgEmail = this.errorMsgPassword = this.errorMsgGeneral = '';
    let failed = '';
    if (this.name.length === 0) this.errorMsgName = failed = SignUpTexts.noName;
    else if (!this.validateEmail()) this.errorMsgEmail = failed = SignUpTexts.badEmail;
    else if (this.password.length < MIN_PASSWORD_LENGTH)
      this.errorMsgPassword = failed = SignUpTexts.shortPassword;
    // Not set back to false on success; the emptied texts are enough to hide the lines.
    if (failed) this.error = true;
    changes.mark();
    return !failed;
  }

  /** Not trimmed: an address the login could not match is not registered. */
  validateEmail(): boolean {
    return isValidEmail(this.email.toLowerCase());
  }

  toggleTextPassword(): void {
    this.isActiveToggleTextPassword = !this.isActiveToggleTextPassword;
    changes.mark();
  }

  async register(): Promise<void> {
    // Comes before validate(), so a click during a running registration does not clear the
    // messages either.
    if (this.registering) {
      devLog.info('sign-up: a registration is under way; Register does nothing');
      return;
    }
    if (!this.validate()) return;
    // Set after validation, so a rejected form leaves Register usable. From here on each way out
    // has to clear it again, or the button stays disabled.
    this.registering = true;
    const user = new User({ name: this.name, email: this.email });
    user.setPassword(passwordDigest(this.password));
    // signUp() takes no argument, so the user has to be in place on the manager before the call.
    this.userManager.user = user;
    this.itemsManager.alreadyCreated = false;
    // Shortening the array empties it for everyone who holds it; assigning a new one would not.
    this.itemsManager.items.length = 0;
    this.isWaiting = true;
    changes.mark();
    let reply: SignUpReply;
    try {
      reply = await this.userManager.signUp();
    } catch (err) {
      devLog.warn('sign-up: no account was created', err);
      this.failed();
      return;
    }
    this.isWaiting = false;
    changes.mark();
    // A missing reply or a missing created gives NaN, which matches neither 1 nor 0 and ends in
    // the general error.
    const created = Number(reply?.created);
    if (created === 1) {
      // registering stays true here; accountCreated() clears it when the starters are through.
      await this.accountCreated(reply);
      return;
    }
    this.registered();
    // reply.exist needs no optional access: created can be 0 only if there was a reply to read.
    if (created === 0 && Number(reply.exist) === 1) {
      this.error = true;
      this.errorMsgEmail = SignUpTexts.registered;
      changes.mark();
    } else if (created === 0) devLog.info('we can not accept this email or password');
    else {
      devLog.warn('sign-up: the reply has no known "created" value');
      this.failed();
    }
  }

  /** The registration is over: Register acts again. */
  private registered(): void {
    this.registering = false;
    changes.mark();
  }

  /**
   * Also clears both flags, because a failed request arrives here without passing registered() and
   * with isWaiting still set.
   */
  private failed(): void {
    this.registering = false;
    this.isWaiting = false;
    this.error = true;
    this.errorMsgGeneral = this.t('CONTENT.Register.failed');
    changes.mark();
  }

  /**
   * A failed save is logged and the run goes on. The chain that opens the database is not awaited,
   * so register() resolves while the starters are still pending. Its finally makes Register usable
   * again whether the database opened or not.
   */
  private async accountCreated(reply: SignUpReply): Promise<void> {
    const user = this.userManager.user;
    user.userID = reply.userID;
    try {
      await this.userManager.save();
    } catch (err) {
      devLog.error('sign-up: storing the new user failed', err);
    }
    // The friends service's init() (loading and syncing the friends) runs on the session this save started.
    this.itemsManager
      .openStore(user)
      .then(
        () => this.start(),
        (err) => devLog.error("sign-up: the new user's database did not open; no starter items", err),
      )
      .finally(() => this.registered());
  }

  /** The starters, only for a new account with no items yet; settles once the dictionary's reply is handled. */
  start(): Promise<void> {
    // A failed read of the user is handled here, so the caller's chain continues as if there were
    // no starters to make.
    return this.userManager.loggedIn().then(
      () => {
        // Returning nothing settles the promise at once, so an account that already has items does
        // not keep Register blocked.
        if (!this.itemsManager.allowTutorial()) return;
        this.starters = new StartupItems({
          itemsManager: this.itemsManager,
          chatsManager: this.chatsManager,
          navCtrl: this.navCtrl,
        });
        // Returned so that the caller waits for it; otherwise Register would be usable before the
        // dictionary's reply.
        return this.starters.createStartupDictionary();
      },
      (err) => devLog.error('sign-up: the user could not be read; no starter items', err),
    );
  }

  /**
   * dir="auto" lets the browser pick the direction from the text, since Persian and translated
   * messages share this element.
   */
  private errorLine(text: string) {
    return this.error && text ? html`<div class="sign-up-error" dir="auto">${text}</div>` : nothing;
  }

  protected override render() {
    // Drives the input type, the button's label and the icon together. The inputs use live() so
    // that Lit compares with what the field really contains, not with the value it last rendered,
    // which typing has made stale.
    const masked = this.isActiveToggleTextPassword;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-back-button></ion-back-button>
          </ion-buttons>
          <ion-title>${this.t('TITLE.Register')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="sign-up-content">
        <div class="sign-up-form">
          <p class="sign-up-title">${this.t('CONTENT.Register.form_title')}</p>
          ${this.errorLine(this.errorMsgName)}
          <label class="sign-up-row">
            ${icon('person', 'sign-up-icon')}
            <input
              class="sign-up-name"
              type="text"
              autocomplete="name"
              .value=${live(this.name)}
              placeholder=${this.t('CONTENT.Register.name')}
              @input=${(e: Event) => (this.name = (e.target as HTMLInputElement).value)}
            />
          </label>
          ${this.errorLine(this.errorMsgEmail)}
          <label class="sign-up-row">
            ${icon('mail', 'sign-up-icon')}
            <!-- Not type="email": it drops the blanks around the address, which the check must see. -->
            <input
              class="sign-up-email"
              type="text"
              inputmode="email"
              autocomplete="email"
              .value=${live(this.email)}
              placeholder=${this.t('CONTENT.Register.email')}
              @input=${(e: Event) => (this.email = (e.target as HTMLInputElement).value)}
            />
          </label>
          ${this.errorLine(this.errorMsgPassword)}
          <div class="sign-up-row">
            ${icon('key', 'sign-up-icon')}
            <input
              class="sign-up-password"
              type=${masked ? 'password' : 'text'}
              autocomplete="new-password"
              .value=${live(this.password)}
              placeholder=${this.t('CONTENT.Register.password')}
              @input=${(e: Event) => (this.password = (e.target as HTMLInputElement).value)}
            />
            <button
              class="sign-up-eye"
              type="button"
              aria-label=${this.t(masked ? 'LABELS.showPassword' : 'LABELS.hidePassword')}
              @click=${() => this.toggleTextPassword()}
            >
              ${icon(masked ? 'eye' : 'ios-eye-off')}
            </button>
          </div>
          ${this.errorLine(this.errorMsgGeneral)}
          <ion-button
            class="sign-up-register"
            expand="block"
            ?disabled=${this.isWaiting || this.registering}
            @click=${() => void this.register()}
            >${this.t('CONTENT.Register.registerBtn')}</ion-button
          >
        </div>
      </ion-content>
    `;
  }
}

/**
 * Gives this tag its class type in DOM calls such as createElement.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-sign-up': SignUpPage;
  }
}
