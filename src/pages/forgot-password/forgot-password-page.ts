import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { inject } from '../../core/context';
import { UserManagerProvider } from '../../core/user-manager';
import { isValidEmail } from '../../models/email';
import { PasswordResetProvider } from '../../providers/account-manager';
import { icon } from '../../components/icons/icons';
import { KelmoraPage } from '../../components/kelmora-page';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './forgot-password-page.css';

defineBackButton();
defineButton();
defineButtons();
defineContent();
defineHeader();
defineTitle();
defineToolbar();

export const INVALID_EMAIL = ' please write a valid email';
export const SENT_TO = [
  'یک ایمیل براتون به آدرس',
  'ارسال شد.',
  'لطفا ایمیلتون رو چک کنید و کد ارسال شده رو وارد کنید',
];
export const WRONG_CODE = 'کد ارسال شده اشتباه هست، لطفا کد صحیح رو وارد کنید';
export const PASSWORD_SAVED = 'رمز ورود با موفقیت ذخیره شد';

/**
 * A new password in three steps: the server mails a code to the address, the
 * code is checked, then the new password (its digest) is stored. Opened with
 * an `email` (from the profile) the code is asked for at once.
 */
@customElement('page-forgot-password')
export class ForgotPasswordPage extends KelmoraPage {
  /** The address as typed, or the one passed in. */
  @property({ attribute: false }) email = '';
  @state() code: string | undefined;
  @state() newPassword: string | undefined;
  @state() confirmNewPassword: string | undefined;
  @state() modeEnterEmail = true;
  @state() enterCodeMode = false;
  @state() modeEnterPassword = false;
  @state() modePasswordWrong = false;
  @state() error = false;
  @state() errorMsgEmail = '';

  private readonly reset = inject(PasswordResetProvider);
  private readonly users = inject(UserManagerProvider);
  private started = false;

  override connectedCallback(): void {
    super.connectedCallback();
    // The parameter is given before the page joins the stack; the request leaves before the first render.
    if (this.started) return;
    this.started = true;
    // Only the signed-in user's own address is asked for at once (the profile's button); one that came
    // in a link waits on the first step for a tap.
    if (this.email && this.email === this.users.user.email) this.resetPasswordViaSocketServer();
  }

  /** Step 1 from the login side: the address is checked, then sent with the reset guest token. */
  resetPassword(): boolean {
    if (!this.validateEmail()) {
      this.error = true;
      this.errorMsgEmail = INVALID_EMAIL;
      return false;
    }
    // Offline the request waits in the socket's queue; the page moves on all the same.
    this.reset.requestCode(this.email, 'guest');
    this.toCodeStep();
    return true;
  }

  /** Step 1 for the signed-in user, with the user's own token. */
  resetPasswordViaSocketServer(): void {
    this.reset.requestCode(this.email, 'user');
    this.toCodeStep();
  }

  /**
   * Step 2: an allowed code opens the password step, a refused one shows the
   * wrong-code line. Without a code nothing is sent: the message line asks for it.
   */
  enterCode(): Promise<void> {
    const code = String(this.code ?? '').trim();
    if (code === '') {
      this.error = true;
      this.errorMsgEmail = this.t('CONTENT.Forgot.codeNeeded');
      return Promise.resolve();
    }
    this.error = false;
    return this.reset.checkCode(this.email, this.code).then((answer) => {
      // The page is gone: nobody waits for this step any more.
      if (!this.isConnected) return;
      if (answer === 'allowed') {
        this.enterCodeMode = false;
        this.modeEnterPassword = true;
        this.error = false;
        this.modePasswordWrong = false;
      } else if (answer === 'refused') {
        this.modePasswordWrong = true;
      }
    });
  }

  /** Step 3: both fields are emptied once the new password is sent. */
  saveNewPass(): Promise<void> {
    if (!this.isValidNewPass()) return Promise.resolve();
    const password = this.newPassword as string;
    this.newPassword = undefined;
    this.confirmNewPassword = undefined;
    return this.reset.saveNewPassword(this.email, this.code, password).then((answer) => {
      if (answer !== 'allowed' || !this.isConnected) return;
      this.modeEnterPassword = false;
      this.error = true;
      this.errorMsgEmail = PASSWORD_SAVED;
    });
  }

  isValidNewPass(): boolean {
    return !!this.newPassword && this.newPassword === this.confirmNewPassword;
  }

  /** A trimmed, lower-cased copy is checked; the address is sent as typed. */
  validateEmail(): boolean {
    return isValidEmail(
      String(this.email ?? '')
        .trim()
        .toLowerCase(),
    );
  }

  private toCodeStep(): void {
    this.enterCodeMode = true;
    this.modeEnterEmail = false;
    this.error = false;
  }

  private typed(e: Event): string {
    return (e.target as HTMLInputElement).value;
  }

  // View

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${this.t('TITLE.forgotPassword')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="forgot-content">
        ${this.modeEnterEmail ? html`<p class="forgot-form-title">${this.t('CONTENT.Forgot.form_title')}</p>` : nothing}
        ${this.error ? html`<p class="forgot-message" dir="auto">${this.errorMsgEmail}</p>` : nothing}
        ${this.modeEnterEmail && !this.enterCodeMode ? this.renderEmailStep() : nothing}
        ${this.enterCodeMode ? this.renderCodeStep() : nothing}
        ${this.modePasswordWrong ? html`<p class="forgot-wrong-code" dir="rtl">${WRONG_CODE}</p>` : nothing}
        ${this.modeEnterPassword ? this.renderPasswordStep() : nothing}
      </ion-content>
    `;
  }

  private renderEmailStep() {
    return html`<div class="forgot-row forgot-email-row">
      ${icon('mail', 'forgot-row-icon')}
      <!-- Text, not "email": an e-mail input drops blanks, and the address is sent as typed. -->
      <input
        class="forgot-email"
        type="text"
        inputmode="email"
        autocomplete="email"
        .value=${live(this.email)}
        placeholder=${this.t('CONTENT.Register.email')}
        @input=${(e: Event) => (this.email = this.typed(e))}
      />
      <ion-button class="forgot-reset-btn" @click=${() => this.resetPassword()}
        >${this.t('CONTENT.Forgot.resetBtn')}</ion-button
      >
    </div>`;
  }

  private renderCodeStep() {
    const [sent, done, check] = SENT_TO;
    return html`<div class="forgot-code-step">
      <p class="forgot-sent-to" dir="rtl">
        ${sent} <span class="forgot-sent-address" dir="ltr">${this.email}</span> ${done} ${check}
      </p>
      <div class="forgot-row">
        <input
          class="forgot-code"
          type="number"
          inputmode="numeric"
          autocomplete="one-time-code"
          .value=${live(this.code ?? '')}
          placeholder=${this.t('CONTENT.Register.code')}
          @input=${(e: Event) => (this.code = this.typed(e))}
        />
        <ion-button class="forgot-code-btn" @click=${() => void this.enterCode()}
          >${this.t('CONTENT.Forgot.resetBtn')}</ion-button
        >
      </div>
    </div>`;
  }

  private renderPasswordStep() {
    return html`<div class="forgot-password-step">
      <p class="forgot-enter-new">${this.t('CONTENT.Forgot.enterNewPassword')}</p>
      <input
        class="forgot-new-password"
        type="password"
        autocomplete="new-password"
        .value=${live(this.newPassword ?? '')}
        placeholder=${this.t('CONTENT.Register.newPassword')}
        @input=${(e: Event) => (this.newPassword = this.typed(e))}
      />
      <input
        class="forgot-confirm-password"
        type="password"
        autocomplete="new-password"
        .value=${live(this.confirmNewPassword ?? '')}
        placeholder=${this.t('CONTENT.Register.confirmNewPassword')}
        @input=${(e: Event) => (this.confirmNewPassword = this.typed(e))}
      />
      <ion-button expand="block" class="forgot-save-btn" @click=${() => void this.saveNewPass()}
        >${this.t('CONTENT.Forgot.saveNewPassBtn')}</ion-button
      >
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-forgot-password': ForgotPasswordPage;
  }
}
