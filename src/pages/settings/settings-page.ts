/*
 * Shows three toggles and the language picker, and keeps the toggles in step with the settings
 * manager. On construction the page asks the manager for three stored values and lets those that
 * exist replace the field defaults. A flip travels the other way: the toggle's event becomes a
 * boolean, the matching method puts it in the field and then hands it to the manager. The fields
 * are Lit state, so an assignment from either side leads to a new render. Push calls go through a
 * small wrapper that logs their failures.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { devLog } from '../../core/log';
import { SettingsManagerProvider } from '../../core/settings-manager';
import { KelmoraPage } from '../../components/kelmora-page';
import '../../components/selection-language/selection-language';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import './settings-page.css';

// The tags in the template stay unknown elements without behaviour until these calls register
// them. Ionic skips a tag that is already registered, so other pages may make the same calls.
defineBackButton();
defineButtons();
defineContent();
defineHeader();
defineItem();
defineList();
defineTitle();
defineToggle();
defineToolbar();

/** A stored switch value counts once it is neither absent nor null. */
function given(value: unknown): value is boolean {
  // A stored false passes, which lets it replace a default of true. The check does not look at the
  // type, so the constructor still compares with === true.
  return value !== null && value !== undefined;
}

/** The toggle's new value; only the user's own flips reach here (the kit tells no value set in code). */
function checkedOf(event: Event): boolean {
  // A missing detail, or a checked value that is not exactly true, counts as off.
  return (event as CustomEvent<{ checked?: unknown }>).detail?.checked === true;
}

/**
 * The three switches and the language. Each flip is stored at once; opening
 * the page only shows the stored values and registers or withdraws nothing.
 */
@customElement('page-settings')
export class SettingsPage extends KelmoraPage {
  /**
   * The defaults stay on show until the reads finish, and remain when nothing is stored.
   */
  @state() notification = true;
  @state() autoNightMode = false;
  @state() bubbleCopyStatus = true;
  /** Settles once the stored values are shown. */
  readonly loaded: Promise<void>;

  /**
   * Field initialisers run right after super() returns, so the constructor body can already use
   * the manager.
   */
  private readonly settings = inject(SettingsManagerProvider);

  /**
   * The reads run side by side. A stored null leaves notification at true, while a stored false
   * passes given() and sets it to false. One failed read is logged and settles loaded at once,
   * though the other reads may still fill their fields later. Since the error is handled here,
   * awaiting loaded does not throw for it.
   */
  constructor() {
    super();
    this.loaded = Promise.all([
      this.settings.getNotificationsStatus().then((v) => given(v) && (this.notification = v === true)),
      this.settings.getAutoNightMode().then((v) => given(v) && (this.autoNightMode = v === true)),
      this.settings.getBubbleCopyStatus().then((v) => given(v) && (this.bubbleCopyStatus = v === true)),
    ]).then(
      () => undefined,
      (err) => devLog.error('settings: the stored values were not read', err),
    );
  }

  /** On: stored, then the push service registers; off: stored, and the registration is withdrawn. */
  activateNotification(on: boolean): void {
    // The field takes the new value before the push call, so a render in between agrees with what
    // the user sees. A failed call is logged and leaves the field as it is.
    this.notification = on;
    if (on) this.run('enabling push', () => this.settings.notificationsManager.enablePush());
    else this.run('disabling push', () => this.settings.disableNotifications());
  }

  /** Acts at the next start. */
  toggleAutoNightMode(on: boolean): void {
    this.autoNightMode = on;
    this.settings.setAutoNightMode(on);
  }

  /** Acts the next time an items page starts the clipboard bubble. */
  toggleBubbleCopy(on: boolean): void {
    this.bubbleCopyStatus = on;
    this.settings.setBubbleCopyStatus(on);
  }

  /**
   * Catches both ways a call can fail: a throw before it returns, and a promise that rejects
   * later. The caller does not wait for the outcome.
   */
  private run(what: string, call: () => unknown): void {
    try {
      const done = call();
      if (done instanceof Promise) done.catch((err) => devLog.error(`settings: ${what} failed`, err));
    } catch (err) {
      devLog.error(`settings: ${what} failed`, err);
    }
  }

  /**
   * checked is bound as a property so that false arrives as a boolean; as an attribute it would be
   * text. After a flip the field already equals the toggle's own state, so the render that follows
   * changes nothing visible.
   */
  private toggle(cssClass: string, label: string, checked: boolean, flip: (on: boolean) => void) {
    return html`<ion-item class=${cssClass}>
      <ion-toggle
        .checked=${checked}
        justify="space-between"
        label-placement="start"
        @ionChange=${(e: Event) => flip(checkedOf(e))}
        >${label}</ion-toggle
      >
    </ion-item>`;
  }

  protected override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>${this.t('TITLE.settings')}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="settings-list">
          ${this.toggle(
            'settings-notification',
            `${this.t('PAGES.Settings.messagesNotification')} `,
            this.notification,
            (on) => this.activateNotification(on),
          )}
          ${this.toggle(
            'settings-night-mode',
            this.t('PAGES.Settings.autoDarkTheme'),
            this.autoNightMode,
            (on) => this.toggleAutoNightMode(on),
          )}
          ${this.toggle(
            'settings-bubble-copy',
            this.t('PAGES.Settings.bubbleCopy'),
            this.bubbleCopyStatus,
            (on) => this.toggleBubbleCopy(on),
          )}
        </ion-list>
        <div class="settings-language"><selection-language></selection-language></div>
      </ion-content>
    `;
  }
}

/**
 * Lets createElement and querySelector return SettingsPage for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-settings': SettingsPage;
  }
}
