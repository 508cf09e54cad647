/*
 * Shows the messages of a `ConsoleDialogProvider` as a card while its `devMode` is true, and
 * renders nothing otherwise. Both the messages and the flag live in the provider, not in the
 * element: the two buttons write to it and then ask for a redraw, and a tap on a row passes that
 * entry's data to the dev log.
 */
import { html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { changes } from '../core/changes';
import { ConsoleDialogProvider } from '../core/console-dialog';
import { devLog } from '../core/log';
import { isJson } from '../models/helpers';
import type { LogEntry } from '../models/log-entry';
import { inject } from '../core/context';
import { KelmoraElement } from './kelmora-element';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';

defineCard();
defineButton();

/** The in-app debug log, shown while `devMode` is on. */
@customElement('debug-dialog')
export class DebugDialogComponent extends KelmoraElement {
  /** The debug log; the app's own unless one is given. */
  @property({ attribute: false }) consoleDialog?: ConsoleDialogProvider;

  /**
   * The first read stores the injected provider in `consoleDialog`, so later reads use the same
   * one. A provider assigned before that read is kept, and nothing is injected.
   */
  private get log(): ConsoleDialogProvider {
    return (this.consoleDialog ??= inject(ConsoleDialogProvider));
  }

  showDetails(entry: LogEntry): void {
    const { data } = entry;
    // A string is parsed only once `isJson` accepts it, so plain text never reaches `JSON.parse`;
    // other data is passed on as it is.
    devLog.info(entry.msg, typeof data === 'string' && isJson(data) ? JSON.parse(data) : data);
  }

  clear(): void {
    this.log.messages = [];
    this.log.devMode = false;
    this.hideEverywhere();
  }

  close(): void {
    this.log.devMode = false;
    this.hideEverywhere();
  }

  /**
   * The provider's fields are not reactive properties of this element, so writing to them does not
   * redraw it by itself. `requestUpdate` only schedules the render, which then finds `devMode`
   * false.
   */
  private hideEverywhere(): void {
    this.requestUpdate();
    changes.mark();
  }

  protected override render() {
    if (!this.log.devMode) return nothing;
    return html`
      <ion-card class="debug-dialog">
        <div class="debug-dialog-rows">
          ${this.log.messages.map(
            (entry, i) => html`
              <div class="debug-dialog-row" @click=${() => this.showDetails(entry)}>
                <div class="debug-dialog-title">${i} ${entry.msg}</div>
                <div class="debug-dialog-time">${entry.time}</div>
              </div>
            `,
          )}
        </div>
        <div class="debug-dialog-buttons">
          <ion-button fill="clear" class="debug-clear" @click=${() => this.clear()}>Clear</ion-button>
          <ion-button fill="clear" class="debug-cancel" @click=${() => this.close()}>Cancel</ion-button>
        </div>
      </ion-card>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'debug-dialog': DebugDialogComponent;
  }
}
