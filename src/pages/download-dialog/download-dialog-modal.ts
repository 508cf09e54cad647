/*
 * Shows one dictionary chat's download as a modal that moves from loading to details to a result.
 * Preparing starts by itself as soon as a chat is present, while fetching waits for the download
 * button, and each has its own flag so that it runs once per instance. The view is chosen from two
 * booleans, which are plain fields that Lit does not observe, so changes.mark() follows whenever
 * they switch the view. After each wait on the provider the code checks whether close() has run,
 * and stops there if so.
 */
import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { changes } from '../../core/changes';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { SettingsManagerProvider } from '../../core/settings-manager';
import type { Chat } from '../../models/chat';
import { DictionaryDownloadProvider } from '../../providers/dictionary-download';
import { KelmoraElement } from '../../components/kelmora-element';
import './download-dialog-modal.css';

defineSpinner();

/** The end text of a download that brought nothing in, in every language. */
export const DOWNLOAD_FAILED = 'مشکلی پیش اومد';

/** The modal's class: the dialog draws its own shade and box. */
export const DOWNLOAD_DIALOG_CLASS = 'downloadDialog';

/**
 * The offline download of a dictionary chat: asks what the download holds
 * (words, size, last change), then on the user's word fetches it and imports
 * it whole. Loading, details, loading, result; one download per opening, and
 * a reply that comes after the dialog closed changes nothing.
 */
@customElement('download-dialog')
export class DownloadDialogComponent extends KelmoraElement {
  /** Navigation parameter: the dictionary to download. */
  @property({ attribute: false }) chat?: Chat;

  /**
   * Loading wins over the result flag: true/false is loading, false/false the details, false/true
   * the result. Starting at true keeps the zero and empty details below off the screen until
   * prepare() has answered.
   */
  isLoading = true;
  _isResult = false;
  result = '';
  downloadUrl = '';
  downloadSize: number | string = '';
  wordsCount = 0;
  time = '';

  private readonly downloads = inject(DictionaryDownloadProvider);
  private readonly settings = inject(SettingsManagerProvider);
  /**
   * Set before the first await, so connectedCallback() and willUpdate() cannot both start a
   * preparation.
   */
  private started = false;
  private downloadStarted = false;
  private closed = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.chat && !this.started) void this.prepareDownload();
  }

  /**
   * Covers a chat assigned after the element was attached; connectedCallback() sees only one that
   * was set beforehand.
   */
  protected override willUpdate(): void {
    if (this.chat && !this.started && this.isConnected) void this.prepareDownload();
  }

  isDetails(): boolean {
    return !this.isLoading && !this._isResult;
  }

  isResult(): boolean {
    return !this.isLoading && this._isResult;
  }

  async prepareDownload(): Promise<void> {
    const chat = this.chat;
    if (!chat || this.started) return;
    this.started = true;
    this.isLoading = true;
    const info = await this.downloads.prepare(chat);
    if (this.closed) return;
    if (!info) {
      this.result = DOWNLOAD_FAILED;
      this.showResult();
      return;
    }
    // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({
      downloadUrl: this.downloadUrl,
      downloadSize: this.downloadSize,
      wordsCount: this.wordsCount,
      time: this.time,
    } = info);
    this.isLoading = false;
    changes.mark();
  }

  async download(): Promise<void> {
    // A second tap is dropped. The flag is not reset after a failure either, and the result view
    // offers only the okay button.
    if (this.downloadStarted || !this.isDetails()) return;
    this.downloadStarted = true;
    this.isLoading = true;
    changes.mark();
    const ok = await this.startDownload();
    if (this.closed) return;
    this.result = ok ? this.t('CONTENT.DownloadDialog.result') : DOWNLOAD_FAILED;
    this.showResult();
  }

  startDownload(): Promise<boolean> {
    return this.downloads.download(this.downloadUrl);
  }

  showResult(): void {
    this.isLoading = false;
    this._isResult = true;
    changes.mark();
  }

  /** Dismisses the dialog, without a result. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // Without an enclosing ion-modal that can be dismissed, the overlay service closes its top
    // entry instead; a failure of either way is only logged.
    const modal = this.closest('ion-modal') as (HTMLElement & { dismiss?: () => Promise<boolean> }) | null;
    try {
      await (modal?.dismiss ? modal.dismiss() : inject(Keys.Overlays).closeTop());
    } catch (err) {
      devLog.warn('download: the dialog did not close', err);
    }
  }

  private renderBody() {
    if (this.isLoading) {
      return html`<div class="downloadLoading">
        <ion-spinner aria-label=${this.t('BUTTONS.download')}></ion-spinner>
      </div>`;
    }
    if (this._isResult) {
      return html`<p class="downloadResult" dir="auto">${this.result}</p>
        <div class="downloadButtons">
          <button type="button" class="roundBtn cancel okayBtn" @click=${() => void this.close()}>
            ${this.t('BUTTONS.okay')}
          </button>
        </div>`;
    }
    // Reached with both flags false, so prepare() has filled the values. Each bdi keeps its value
    // from reordering with right-to-left surroundings; a size of 120 reads 120kb.
    return html`<dl class="downloadDetails">
        <div class="detailRow wordsCount">
          <dt>${this.t('CONTENT.DownloadDialog.wordsCount')}</dt>
          <dd><bdi>${this.wordsCount}</bdi></dd>
        </div>
        <div class="detailRow size">
          <dt>${this.t('CONTENT.DownloadDialog.size')}</dt>
          <dd><bdi>${this.downloadSize}kb</bdi></dd>
        </div>
        <div class="detailRow lastUpdate">
          <dt>${this.t('CONTENT.DownloadDialog.lastUpdate')}</dt>
          <dd><bdi>${this.time}</bdi></dd>
        </div>
      </dl>
      <div class="downloadButtons">
        <button type="button" class="roundBtn downloadBtn" @click=${() => void this.download()}>
          ${this.t('BUTTONS.download')}
        </button>
        <button type="button" class="roundBtn cancel" @click=${() => void this.close()}>
          ${this.t('BUTTONS.cancel')}
        </button>
      </div>`;
  }

  protected override render() {
    if (!this.chat) return nothing;
    // The shade is a sibling of the box, not its parent, so taps inside the box do not bubble to
    // this close handler.
    return html`<div class="downloadOverlay" @click=${() => void this.close()}></div>
      <div class="downloadBox" dir=${this.settings.isRtl() ? 'rtl' : 'ltr'} role="dialog" aria-modal="true">
        <div class="downloadCard">
          <h2 class="downloadTitle" dir="auto">${this.chat.title}</h2>
          ${this.renderBody()}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'download-dialog': DownloadDialogComponent;
  }
}
