/*
 * Shows a card with one text field and two buttons, and passes what was typed to the friends
 * manager. The input handler copies each edit into reactive state, and both the Add button and the
 * Enter key go through the same method, which reads that state. Adding then closes by the same
 * route as Cancel: through the surrounding ion-modal when there is one, otherwise through the
 * app's overlay service.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { FriendsManagerProvider } from '../../providers/friends-manager';
import { KelmoraElement } from '../kelmora-element';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import './add-friend-dialog.css';

// Registers the Ionic elements that the template uses; an unregistered tag would stay a plain
// element without Ionic's look or behaviour.
defineButton();
defineCard();
defineCardContent();
defineCardHeader();
defineCardTitle();

/**
 * Asks for a friend's address. Add sends it as typed (not trimmed, an empty
 * text too) and closes; what the server finds arrives in the friends list.
 */
@customElement('add-friend-dialog')
export class AddFriendDialogComponent extends KelmoraElement {
  /** A text field, not an e-mail one: the browser would trim what the user typed. */
  @state() email = '';

  addFriend(): void {
    // Not awaited, so the dialog closes without waiting for the request to finish.
    void inject(FriendsManagerProvider).add(this.email);
    this.close();
  }

  close(): void {
    // An ion-modal whose element class is not registered has no dismiss method, hence the optional
    // type and the check before the call.
    const modal = this.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null;
    const done = modal?.dismiss ? modal.dismiss() : inject(Keys.Overlays).closeTop();
    // Callers get no promise back, so a rejection has to be handled here or it would surface as an
    // unhandled one.
    done.catch((err: unknown) => devLog.warn('friends: the dialog did not close', err));
  }

  /**
   * The live directive compares the state with the field's actual value, not with the last
   * rendered one, so text the user has just typed is not written back over itself.
   */
  protected override render() {
    return html`<ion-card class="addFriendCard">
      <ion-card-header>
        <ion-card-title class="addFriendTitle">${this.t('TITLE.addFriend')}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <input
          class="addFriendEmail"
          type="text"
          inputmode="email"
          autocapitalize="off"
          dir="ltr"
          autocomplete="off"
          aria-label=${this.t('TITLE.addFriend')}
          .value=${live(this.email)}
          @input=${(e: Event) => (this.email = (e.target as HTMLInputElement).value)}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter') this.addFriend();
          }}
        />
        <div class="addFriendButtons">
          <ion-button class="add" @click=${() => this.addFriend()}>${this.t('BUTTONS.add')}</ion-button>
          <ion-button class="cancel" fill="outline" @click=${() => this.close()}
            >${this.t('BUTTONS.cancel')}</ion-button
          >
        </div>
      </ion-card-content>
    </ion-card>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'add-friend-dialog': AddFriendDialogComponent;
  }
}
