/*
 * Draws the wallet page: a sentence with the current user's credit above a fixed list of offers,
 * each with a button that raises it. A click runs addCredit, which writes to the user object held
 * by the user manager and then marks a change. The page keeps no copy of the balance, so each
 * render reads it back from that same object.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { changes } from '../../core/changes';
import { inject } from '../../core/context';
import { UserManagerProvider } from '../../core/user-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import { icon } from '../../components/icons/icons';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './wallet-page.css';

// Importing these functions registers nothing; each has to be called, or its tag stays an unknown
// element without looks or behaviour.
defineBackButton();
defineButton();
defineButtons();
defineContent();
defineHeader();
defineItem();
defineLabel();
defineList();
defineTitle();
defineToolbar();

/** The wallet's offers: the row's text and the credits its button adds. */
export const OFFERS: readonly { text: string; credits: number }[] = [
  { text: '100 Stars 2 euros', credits: 100 },
  { text: '200 Stars 3 euros', credits: 200 },
  { text: '300 Stars 4 euros', credits: 300 },
  { text: '400 Stars for 5 euros', credits: 400 },
];

/**
 * The number goes in as it is, without rounding or grouping: 300 gives "You have 300 Credit in
 * your wallet."
 */
export function balanceText(credit: number): string {
  return `You have ${credit} Credit in your wallet. The Stars will be used in different part of application to pay for features`;
}

/**
 * The credit balance and the offers that raise it. No payment is taken and
 * nothing is stored or sent: the balance lives in the current user in memory.
 */
@customElement('page-wallet')
export class WalletPage extends KelmoraPage {
  private readonly userManager = inject(UserManagerProvider);

  /**
   * Reads 0 both when there is no user and when the user has no credit yet.
   */
  credit(): number {
    return this.userManager.user?.credit ?? 0;
  }

  /**
   * Without a user the click does nothing and marks no change. With no credit yet, the 200 offer
   * gives 0 + 200 = 200, and the 300 offer after it gives 500.
   */
  addCredit(n: number): void {
    const user = this.userManager.user;
    if (!user) return;
    // The brackets matter: without them `??` would take `0 + n` as its right side, and an existing
    // balance would never grow.
    user.credit = (user.credit ?? 0) + n;
    // The balance sentence and the catalogue's buttons follow at once.
    changes.mark();
  }

  /**
   * Each row's click handler closes over its own `credits`, so the amount added comes from the
   * same OFFERS entry as the row's text.
   */
  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>wallet</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="wallet-content">
        <p class="wallet-balance">${balanceText(this.credit())}</p>
        <p class="wallet-boost">Try to boost up by your skills by adding more credits</p>
        <ion-list class="wallet-offers">
          ${OFFERS.map(
            ({ text, credits }) =>
              html`<ion-item class="wallet-offer">
                ${icon('ios-star', 'wallet-star')}
                <ion-label>${text}</ion-label>
                <ion-button slot="end" class="wallet-buy" @click=${() => this.addCredit(credits)}
                  >Buy</ion-button
                >
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

/**
 * Types only: lets calls such as querySelector('page-wallet') return a WalletPage.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-wallet': WalletPage;
  }
}
