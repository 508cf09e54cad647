/*
 * Lets the user name an item made from a collection and, for a dictionary, mark it public. The
 * field and the toggle write to reactive state; confirming builds the item from that state and
 * hands it to the modal as the dismissal data, while Cancel and a tap on the backdrop dismiss with
 * no data. Both ways end in one private method, which picks the modal to close and turns a failed
 * dismissal into a log entry.
 */
import { html, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Collection } from '../../models/collection';
import { Item } from '../../models/item';
import { icon } from '../icons/icons';
import { KelmoraElement } from '../kelmora-element';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { AddItemResult } from './add-item-result';
import './add-item-dialog.css';

// Only the toggle is an Ionic element here; the buttons and the text field are native and need no
// registration.
defineToggle();

export { ADD_ITEM_DIALOG_CLASS, type AddItemResult } from './add-item-result';

/**
 * Names the item a collection becomes. Its openers set the item's type and
 * send it; the dialog itself sends nothing.
 */
@customElement('add-item-dialog')
export class AddItemDialogComponent extends KelmoraElement {
  /** The navigation parameter "collection". */
  @property({ attribute: false }) collection?: Collection;
  @state() itemName = '';
  /**
   * Starts false and changes only through the toggle, so a collection that is not offered the
   * toggle gives a private item.
   */
  @state() public = false;

  /** Only a dictionary can be shared with others. */
  isAllowPublic(): boolean {
    // Without a collection the answer is false and the toggle is not rendered.
    return this.collection?.isDictionary() ?? false;
  }

  /** An empty name becomes the collection's title; a name of blanks is kept as typed. */
  addItem(): Promise<void> {
    // Tests the length without trimming: '' with a collection titled 'Travel words' becomes
    // 'Travel words', while three spaces stay as they are. With no collection the name stays
    // empty.
    if (this.itemName.length === 0) this.itemName = this.collection?.getTitle() ?? '';
    // Name and title get the same text, and the type is left unset for the opener to fill in.
    const item = new Item({
      name: this.itemName,
      title: this.itemName,
      status: this.public ? 'public' : 'private',
    });
    return this.dismiss({ item });
  }

  close(): Promise<void> {
    return this.dismiss(undefined);
  }

  /** Closes the modal the dialog is shown in: its own when it has one, else the topmost (cancelled). */
  private dismiss(result: AddItemResult | undefined): Promise<void> {
    const modal = this.closest('ion-modal') as
      (HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }) | null;
    // The role follows from the result: 'confirm' with an item, 'cancel' without one.
    const done = modal?.dismiss
      ? modal.dismiss(result, result ? 'confirm' : 'cancel')
      : inject(Keys.Overlays).closeTop();
    // Resolves to nothing on success and after a logged failure alike, so the click handlers can
    // drop the promise without risking an unhandled rejection.
    return done.then(
      () => undefined,
      (err) => devLog.warn('add item: the dialog did not close', err),
    );
  }

  private onName(event: Event): void {
    this.itemName = (event.target as HTMLInputElement).value;
  }

  private onPublic(event: Event): void {
    // Only a strict true counts as on; a missing detail or any other value makes the item private.
    this.public = (event as CustomEvent<{ checked?: unknown }>).detail?.checked === true;
  }

  /**
   * The backdrop is a sibling of the box, not its parent, so clicks inside the box do not bubble
   * to the backdrop's handler and close the dialog. The placeholder shows the title that an empty
   * name would become.
   */
  protected override render() {
    const placeholder = this.collection?.getTitle() ?? '';
    const nameLabel = this.t('CONTENT.AddItemDialog.name');
    const publicLabel = this.t('CONTENT.AddItemDialog.public');
    return html`<div class="dialogOverlay" @click=${() => void this.close()}></div>
      <div class="dialogBox" role="dialog" aria-label=${this.t('BUTTONS.addItem')}>
        <label class="nameField">
          <span class="fieldLabel">${nameLabel}</span>
          <input
            class="itemNameInput"
            type="text"
            dir="auto"
            .value=${this.itemName}
            placeholder=${placeholder}
            aria-label=${nameLabel}
            @input=${(e: Event) => this.onName(e)}
          />
        </label>
        ${
          this.isAllowPublic()
            ? html`<div class="publicField">
                <ion-toggle
                  class="publicToggle"
                  .checked=${this.public}
                  label-placement="start"
                  justify="space-between"
                  @ionChange=${(e: Event) => this.onPublic(e)}
                  >${publicLabel}</ion-toggle
                >
              </div>`
            : nothing
        }
        <div class="dialogButtons">
          <button type="button" class="dialogButton addButton" @click=${() => void this.addItem()}>
            ${icon('add')}<span>${this.t('BUTTONS.addItem')}</span>
          </button>
          <button type="button" class="dialogButton cancel" @click=${() => void this.close()}>
            ${this.t('BUTTONS.cancel')}
          </button>
        </div>
      </div>`;
  }
}

/**
 * Types only: createElement and querySelector called with this tag name return the component's
 * class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'add-item-dialog': AddItemDialogComponent;
  }
}
