import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { devLog } from '../../core/log';
import { TranslateService } from '../../core/translate';
import { isPictureAddress } from '../../models/friend';
import type { Message } from '../../models/message';
import type { User } from '../../models/user';
import { AvatarsManagerProvider } from '../../providers/avatars-manager';
import { KelmoraElement, model } from '../kelmora-element';
import './avatar.css';

/** Picture addresses that failed to load this run: their people show initials. */
const brokenPictures = new Set<string>();

/**
 * A round avatar: the person's picture when it has one at an http(s)
 * address, else `initials` as text (class "avatarName").
 */
export function personAvatar(person: User | undefined, initials: string, cssClass = ''): TemplateResult {
  const url = person?.imageUrl;
  const picture = !!person?.hasImage() && isPictureAddress(url) && !brokenPictures.has(url);
  const name = [person?.name, person?.lastname].filter(Boolean).join(' ') || person?.email || initials;
  return html`<span class="personAvatar ${cssClass}">
    ${
      picture
        ? html`<img
            class="avatarImage"
            src=${url!}
            alt=${inject(TranslateService).instant('CONTENT.Friends.picture', { name })}
            @error=${(e: Event) => {
              brokenPictures.add(url!);
              (e.target as HTMLElement).replaceWith(
                Object.assign(document.createElement('span'), {
                  className: 'avatarName',
                  textContent: initials,
                }),
              );
            }}
          />`
        : html`<span class="avatarName">${initials}</span>`
    }
  </span>`;
}

/** What the avatar needs of its message card. */
export interface AvatarParent {
  message?: Message;
  requestUpdate(): void;
}

/**
 * The sender's avatar on a message card. A sender known only by `userID`
 * is looked up once (the cache, else the server); the message's sender then
 * becomes the user found, in memory only.
 */
@customElement('sender-avatar')
export class AvatarComponent extends KelmoraElement {
  @model() parent?: AvatarParent;

  private lookedUpFor?: Message;

  protected override willUpdate(): void {
    this.initUser();
  }

  get sender(): User | undefined {
    return this.parent?.message?.from;
  }

  initUser(): void {
    const message = this.parent?.message;
    if (!message || message === this.lookedUpFor) return;
    this.lookedUpFor = message;
    const sender = message.from;
    if (!sender || sender.email) return;
    this.getUserByID(message, sender);
  }

  private getUserByID(message: Message, sender: User): void {
    inject(AvatarsManagerProvider)
      .getUserByUserID(sender)
      .then((user) => {
        if (user === sender || message.from !== sender) return;
        message.setUser(user);
        this.requestUpdate();
      })
      .catch((err) => devLog.warn(`avatar: looking up user ${sender.userID} failed`, err));
  }

  hasImage(): boolean {
    return !!this.sender?.hasImage();
  }

  getFirstChars(): string {
    const sender = this.sender;
    if (sender?.name && sender.lastname) return sender.name.charAt(0) + sender.lastname.charAt(0);
    if (sender?.email) return sender.email.charAt(0);
    return ':D';
  }

  protected override render() {
    if (!this.parent?.message) return nothing;
    return personAvatar(this.sender, this.getFirstChars(), 'sender');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sender-avatar': AvatarComponent;
  }
}
