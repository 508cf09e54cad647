/*
 * Renders a one-field form for an SMS code and acts on the outcome of submitting it. Typing goes
 * through onInput into the activationCode state, and a tap hands that state to the user manager.
 * The outcome then leads to a toast, to a push of the profile page, or to nothing visible.
 * Navigation and toasts are injected, so the page depends on their keys and not on concrete
 * classes.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { UserManagerProvider } from '../../core/user-manager';
import type { NavOptions } from '../../platform/navigation';
import { KelmoraPage } from '../../components/kelmora-page';
import { PageNames } from '../page-names';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './activation-page.css';

// The tags used in render() do nothing until their elements are registered, so this runs when the
// module loads, before a page can be drawn.
defineButton();
defineCard();
defineCardContent();
defineContent();
defineHeader();
defineInput();
defineToolbar();

export const ActivationTexts = {
  heading: 'یک کد از طریق اس ام اس برای شما ارسال شد',
  prompt: 'لطفا کد را وارد کنید',
  button: 'فعال سازی',
  wrongCode: 'کد فعال سازی صحیح نیست',
} as const;

/** The profile comes in from the right, as a forward step. */
const TO_PROFILE: NavOptions = { animate: true, direction: 'forward' };

/** Activates the account with the code sent by SMS; reached only through its address. */
@customElement('page-activation')
export class ActivationPage extends KelmoraPage {
  /** The code as typed (the numeric input's value, sent unchanged). */
  @state() activationCode = '';

  private readonly users = inject(UserManagerProvider);
  private readonly nav = inject(Keys.Navigation);
  private readonly toasts = inject(Keys.Toasts);

  /** Every tap sends a new request; a failed one keeps the code for another try. */
  async activateAccount(): Promise<void> {
    // The code is passed on without a check, so an empty field is submitted as ''.
    const answer = await this.users.activateAccount(this.activationCode);
    // The page is gone: the account is activated all the same; nothing is shown.
    if (!this.isConnected) return;
    // Any answer other than these two falls through without a toast or a push, and the page stays
    // as it was.
    if (answer === 'wrongCode') await this.presentToast(ActivationTexts.wrongCode);
    else if (answer === 'activated') await this.nav.push(PageNames.ProfilePage, undefined, TO_PROFILE);
  }

  async presentToast(text: string): Promise<void> {
    // The click handler does not wait for activateAccount, so a rejected toast would surface as an
    // unhandled rejection; it is logged here instead.
    try {
      await this.toasts.show({ message: text, duration: 3000, position: 'middle' });
    } catch (err) {
      devLog.warn('activation: toast not shown', err);
    }
  }

  private onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Converted to text without parsing, so a code typed as "0482" keeps its leading zero. A
    // cleared field that reports null becomes '' and not "null".
    this.activationCode = value === null || value === undefined ? '' : String(value);
  }

  /**
   * The input's value is bound as a property to activationCode, so a render after a failed try
   * shows the same code again.
   */
  protected override render() {
    return html`
      <ion-header><ion-toolbar></ion-toolbar></ion-header>
      <ion-content>
        <div class="activation">
          <ion-card>
            <ion-card-content>
              <h2 class="activation-heading">${ActivationTexts.heading}</h2>
              <p class="activation-prompt">${ActivationTexts.prompt}</p>
            </ion-card-content>
          </ion-card>
          <ion-input
            class="activation-code"
            type="number"
            inputmode="numeric"
            .value=${this.activationCode}
            @ionInput=${(e: Event) => this.onInput(e)}
          ></ion-input>
          <ion-button class="activation-button" shape="round" @click=${() => this.activateAccount()}>
            ${ActivationTexts.button}
          </ion-button>
        </div>
      </ion-content>
    `;
  }
}
