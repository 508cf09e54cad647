import { html, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { Word } from '../../models/word';
import { KelmoraElement, model } from '../kelmora-element';
import './dislike-dialog.css';

defineSelect();
defineSelectOption();

/** The kinds of error, in list order; the values reuse the word-type names. */
export const MISTAKE_TYPES: readonly { value: string; label: string }[] = [
  { value: 'noun', label: 'اشتباه تایپی' },
  { value: 'verb', label: 'اشتباه در معنی' },
  { value: 'adjective', label: 'آرتیکل نادرست' },
  { value: 'adverb', label: 'دیگر موارد' },
];

/** The fixed label of the list ("kind of error"). */
const KIND_LABEL = 'نوع اشتباه';

const TOAST_MS = 3000;

/** What the dialog needs of the word row that opened it. */
export interface DislikeHost {
  likeDesicionChangedInAWhileNumber: number;
  sendDislike(mistakeType: string): void;
  saveContent(): Promise<void>;
}

interface DialogHandlers {
  close(): void;
  confirm(): void;
  change(value: string | undefined): void;
}

/** The layout both dialogs share: a shaded layer, the head, the list of kinds and two buttons. */
function renderDialog(
  t: (key: string) => string,
  value: string | undefined,
  on: DialogHandlers,
): TemplateResult {
  return html`<div class="dialogOverlay" @click=${() => on.close()}></div>
    <div class="dialogBox">
      <div class="dialogHead">${t('CONTENT.DislikeDialog.head')}</div>
      <div class="kindField">
        <span class="kindLabel">${KIND_LABEL}</span>
        <ion-select
          class="kindSelect"
          interface="popover"
          aria-label=${KIND_LABEL}
          .value=${value}
          @ionChange=${(e: CustomEvent<{ value?: string }>) => on.change(e.detail?.value)}
        >
          ${MISTAKE_TYPES.map((kind) => html`<ion-select-option value=${kind.value}>${kind.label}</ion-select-option>`)}
        </ion-select>
      </div>
      <div class="dialogButtons">
        <button type="button" class="dialogButton confirmButton" @click=${() => on.confirm()}>
          ${t('CONTENT.DislikeDialog.confirm')}
        </button>
        <button type="button" class="dialogButton closeButton" @click=${() => on.close()}>
          ${t('CONTENT.AddNewWord.closeBtn')}
        </button>
      </div>
    </div>`;
}

/** Closes the modal the dialog is shown in: its own when it has one, else the topmost. */
function dismissDialog(element: HTMLElement): Promise<void> {
  const modal = element.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null;
  const done = modal?.dismiss ? modal.dismiss() : inject(Keys.Overlays).closeTop();
  return done.then(
    () => undefined,
    (err) => devLog.warn('word: the dialog did not close', err),
  );
}

/** Asks why a translation is wrong; a confirmed kind marks the row's model and sends "dislikeWord". */
@customElement('dislike-dialog')
export class DislikeDialogComponent extends KelmoraElement {
  @property({ attribute: false }) wordItemComp?: DislikeHost;
  @model() word?: Word;
  mistakeType?: string;

  readonly toasts = inject(Keys.Toasts);

  async confirm(): Promise<void> {
    const row = this.wordItemComp;
    const word = this.word;
    if (!row || !word) return;
    if (!this.mistakeType) {
      await this.toasts
        .show({
          message: this.t('CONTENT.DislikeDialog.FormValidationError.enterMistakeType'),
          duration: TOAST_MS,
          position: 'middle',
        })
        .catch((err) => devLog.warn('word: the toast was not shown', err));
      return;
    }
    row.likeDesicionChangedInAWhileNumber += 1;
    word.disliked = true;
    word.minusRate = (word.minusRate ?? 0) + 1;
    if (word.liked) {
      word.plusRate = (word.plusRate ?? 0) - 1;
      word.liked = false;
    }
    row.sendDislike(this.mistakeType);
    void row.saveContent();
    await dismissDialog(this);
  }

  close(): Promise<void> {
    return dismissDialog(this);
  }

  selected(): void {
    devLog.info('dislike: kind of error', this.mistakeType);
  }

  protected override render() {
    return renderDialog((key) => this.t(key), this.mistakeType, {
      close: () => void this.close(),
      confirm: () => void this.confirm(),
      change: (value) => {
        this.mistakeType = value;
        this.selected();
      },
    });
  }
}

/** The like dialog: the same layout, registered, with no behaviour of its own (nothing opens it). */
@customElement('like-dialog')
export class LikeDialogComponent extends KelmoraElement {
  protected override render() {
    const none = () => undefined;
    return renderDialog((key) => this.t(key), undefined, { close: none, confirm: none, change: none });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'dislike-dialog': DislikeDialogComponent;
    'like-dialog': LikeDialogComponent;
  }
}
