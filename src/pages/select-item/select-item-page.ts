import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { inject } from '../../core/context';
import { changes } from '../../core/changes';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { Chat } from '../../models/chat';
import type { Item } from '../../models/item';
import { Message } from '../../models/message';
import { ChatsManagerProvider } from '../../providers/chats-manager';
import { ItemsManagerProvider } from '../../providers/items-manager';
import type { CopyRefusal } from '../../providers/leitner-copy';
import { KelmoraPage } from '../../components/kelmora-page';
import { OPEN_ITEM_EVENT } from '../../components/item-row/item-row';
import '../../components/comp-header/comp-header';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import './select-item-page.css';

defineContent();
defineList();

/** The header's text and the confirmation's texts are fixed, in every language. */
export const SelectItemTexts = {
  header: 'select item',
  title: 'confirm',
  cancel: 'cancel',
  yes: 'yes',
  question: (word: string, title: string) => `Add ${word} to item ${title}`,
} as const;

/** The refusals' texts, by why the word was not copied. */
export const RefusalKeys: Readonly<Record<CopyRefusal, string>> = {
  alreadyInBox: 'CONTENT.SelectItem.alreadyInItem',
  noMessageID: 'CONTENT.SelectItem.notSentYet',
};

const TOAST_MS = 3000;
/** The confirmation's texts are English in every language: it reads left to right. */
const ALERT_CLASS = 'select-item-alert';

/**
 * Puts a looked-up word into one of the user's Leitner boxes: one row per
 * box, a confirmation, then the copy; the page closes itself once the word
 * is in. Opened as a modal by the message menu's add-to-Leitner button.
 */
@customElement('page-select-item')
export class SelectItemPage extends KelmoraPage {
  /** Navigation parameter, kept as given: the list is always of Leitner boxes. */
  @property({ attribute: false }) filter?: string;
  /** Navigation parameter: the word to copy. */
  @property({ attribute: false }) message?: Message;

  /** The user's Leitner boxes when the page was built, in the items manager's order. */
  availableItems: Item[] = [];

  readonly itemsManager = inject(ItemsManagerProvider);
  readonly chatsManager = inject(ChatsManagerProvider);
  readonly alerts = inject(Keys.Alerts);
  readonly toasts = inject(Keys.Toasts);

  private built = false;
  /** Copies run one after the other, so a box is checked only after the previous copy is in. */
  private copying: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    this.addEventListener(OPEN_ITEM_EVENT, (event) => {
      // A row here chooses its box; it opens no chat.
      event.stopPropagation();
      void this.askAdd(event, event.detail);
    });
    // In a modal the stack's back control has no page to go back to: it closes the page.
    this.addEventListener('click', (event) => {
      const back = (event.target as Element | null)?.closest?.('ion-back-button');
      if (back && this.closest('ion-modal')) void this.dismiss();
    });
  }

  override connectedCallback(): void {
    if (!this.built) {
      this.built = true;
      this.availableItems = this.itemsManager.items.filter((item) => item.type === Chat.typeLeitner);
      if (!(this.message instanceof Message))
        devLog.error('select item: opened without a message', this.message);
    }
    super.connectedCallback();
  }

  /** Asks before copying; cancel leaves the page open. */
  async askAdd(_event: Event | undefined, item: Item): Promise<void> {
    const word = this.message?.text ?? '';
    try {
      await this.alerts.show({
        header: SelectItemTexts.title,
        message: SelectItemTexts.question(word, item.title ?? ''),
        cssClass: ALERT_CLASS,
        buttons: [
          { text: SelectItemTexts.cancel, role: 'cancel' },
          { text: SelectItemTexts.yes, handler: () => void this.addTo(item) },
        ],
      });
    } catch (err) {
      devLog.error('select item: the confirmation failed', err);
    }
  }

  /** The copy; a refused word is told and the page stays for another choice. */
  addTo(item: Item): Promise<void> {
    const run = this.copying.then(() => this.copy(item));
    this.copying = run.catch(() => undefined);
    return run;
  }

  private async copy(item: Item): Promise<void> {
    const word = this.message;
    let result;
    try {
      result = await this.chatsManager.copyToLeitner(item, word as Message);
    } catch (err) {
      devLog.error(`select item: copying into item ${item.itemID} failed`, err);
      return;
    }
    changes.mark();
    if ('refused' in result) {
      const text = this.t(RefusalKeys[result.refused], { word: word?.text ?? '', title: item.title ?? '' });
      await this.toasts
        .show({ message: text, duration: TOAST_MS, position: 'middle' })
        .catch((err) => devLog.warn('select item: the toast was not shown', err));
      return;
    }
    await this.dismiss();
  }

  /** Closes the modal the page is shown in: its own when it has one, else the topmost. */
  dismiss(): Promise<void> {
    const modal = this.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null;
    const done = modal?.dismiss ? modal.dismiss() : inject(Keys.Overlays).closeTop();
    return done.then(
      () => undefined,
      (err) => devLog.warn('select item: the page did not close', err),
    );
  }

  protected override render() {
    return html`
      <comp-header hide-start .textToUse=${SelectItemTexts.header}></comp-header>
      <ion-content class="select-item-content">
        <ion-list class="select-item-list">
          ${repeat(
            this.availableItems,
            (item) => item,
            (item) => html`<item-row .itemObject=${item}></item-row>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-select-item': SelectItemPage;
  }
}
