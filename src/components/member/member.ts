/*
 * Draws one row for a user from the `member` property alone, handing that user and their initials
 * to `personAvatar` for the start slot.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { User } from '../../models/user';
import { personAvatar } from '../avatar/avatar';
import { rowInitials } from '../friend/friend';
import { KelmoraElement, model } from '../kelmora-element';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import '../friend/friend.css';

// Ionic's item and label are registered as this module loads; until then the browser would treat
// the tags in the template as unknown elements.
defineItem();
defineLabel();

/** One member of a shared chat: avatar, name and e-mail. */
@customElement('member-row')
export class MemberComponent extends KelmoraElement {
  @model() member?: User;

  getFirstChars(): string {
    return rowInitials(this.member);
  }

  hasImage(): boolean {
    return !!this.member?.hasImage();
  }

  protected override render() {
    const member = this.member;
    // Without a member the row stays empty; a member lacking a name or e-mail still gets its row,
    // with empty text there.
    if (!member) return nothing;
    return html`<ion-item button detail="false" lines="full" class="member-item">
      <span slot="start">${personAvatar(member, this.getFirstChars())}</span>
      <ion-label>
        <h2 class="member-name">${member.name ?? ''}</h2>
        <p class="member-email">${member.email ?? ''}</p>
      </ion-label>
    </ion-item>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'member-row': MemberComponent;
  }
}
