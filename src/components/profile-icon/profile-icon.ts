import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { KelmoraElement } from '../kelmora-element';
import './profile-icon.css';

export const PROFILE_PICTURE = 'assets/img/profile/icons/1.png';

/** The picture at the top of the profile card: one slide, and its pager of one dot. */
@customElement('profile-icon')
export class ProfileIconComponent extends KelmoraElement {
  protected override render() {
    return html`<div class="profile-icon-slides">
      <div class="profile-icon-slide">
        <img class="profile-icon-picture" src=${PROFILE_PICTURE} alt="" />
      </div>
      <div class="profile-icon-pager" aria-hidden="true">
        <span class="profile-icon-dot active"></span>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'profile-icon': ProfileIconComponent;
  }
}
