import { html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { Keys } from '../../core/keys';
import { TranslateService } from '../../core/translate';
import type { Chat } from '../../models/chat';
import type { Message } from '../../models/message';
import {
  MessageOptionMenu,
  type MenuDialogs,
  type OptionMenuButton,
  type ShareHost,
} from '../../models/option-menu';
import { MENU_DIALOGS_BUILT, PageNames } from '../../pages/page-names';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { icon } from '../icons/icons';
import { KelmoraElement, model } from '../kelmora-element';
import './dialog-menu-option-message.css';

/**
 * The view both menus share: a transparent close layer behind the panel and
 * one row per button, in list order. A tap on a row runs the button; what it
 * closes is the button's own business.
 */
export function renderOptionMenu(
  buttons: readonly OptionMenuButton[],
  close: () => void,
  cssClass = '',
): TemplateResult {
  const tap = (run: () => void) => (event: Event) => {
    event.stopPropagation();
    run();
    // The flags the action changed close this menu or the card's popover on the next render.
    changes.mark();
  };
  return html`<div class="closeOverlay" @click=${tap(close)}></div>
    <div class="optionMenu ${cssClass}">
      ${buttons.map(
        (button) =>
          html`<div class="menuButton" @click=${tap(() => button.click())}>
            <span class="menuText">${button.text}</span>
            ${icon(button.getIcon(), 'buttnsIcon')}
          </div>`,
      )}
    </div>`;
}

/** The menu of a message card, shown in a popover at the card's more button. */
@customElement('dialog-menu-option-message')
export class DialogMenuOptionMessageComponent extends KelmoraElement {
  /** Which dialogs exist, so which buttons are offered; tests turn the missing ones on. */
  static menuDialogs: MenuDialogs = MENU_DIALOGS_BUILT;

  @model() message?: Message;
  @model() chat?: Chat;
  /** The hosting message card: its `share()` serves the share button. */
  @property({ attribute: false }) parent?: ShareHost;

  readonly messageOptionMenu = new MessageOptionMenu(
    inject(ChatsManagerProvider),
    inject(Keys.Modals),
    inject(TranslateService),
    DialogMenuOptionMessageComponent.menuDialogs,
    PageNames.SelectItemPage,
  );

  /** The inputs the buttons were made for; the list is made anew only when one of them changes. */
  private builtFor: [Message?, Chat?, ShareHost?] = [];

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const { message, chat, parent } = this;
    if (!message || !chat) return;
    const [m, c, p] = this.builtFor;
    if (m === message && c === chat && p === parent) return;
    this.builtFor = [message, chat, parent];
    const menu = this.messageOptionMenu;
    menu.setMessage(message);
    menu.setChat(chat);
    menu.init();
    if (parent) menu.getShareButton()?.setMessageComp(parent);
  }

  close(): void {
    this.messageOptionMenu.close();
  }

  protected override render() {
    if (!this.message || !this.chat) return nothing;
    return renderOptionMenu(this.messageOptionMenu.buttons, () => this.close());
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dialog-menu-option-message': DialogMenuOptionMessageComponent;
  }
}
