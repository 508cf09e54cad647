import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { icon } from '../components/icons/icons';
import { KelmoraElement } from '../components/kelmora-element';
import { SubscriptionController } from '../components/subscriptions';
import { Keys } from '../core/keys';
import { devLog } from '../core/log';
import { Themes } from '../models/constants';
import { CssUtils } from '../models/helpers';
import { PageNames } from '../pages/page-names';
import type { NavigationStack, NavProps } from '../platform/navigation';
import { appRegistry } from '../core/context';
import { isLinked, pageFromAddress, PAGE_LINKS, type PageLinks } from './page-links';
import { startApp, type RootSteps, type StartedApp } from './startup';
import '../theme/side-menu.css';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineApp();
defineContent();
defineHeader();
defineItem();
defineLabel();
defineList();
defineMenu();
defineNav();
defineTitle();
defineToolbar();

export const APP_VERSION = 'v 2.3.7';
const LOGO = './../assets/img/icon.png';

/** The side menu's entries that push a page: entry name -> page. */
const PUSHED: Readonly<Record<string, string>> = {
  invite: PageNames.InvitationPage,
  settings: PageNames.SettingsPage,
  support: PageNames.SupportPage,
  wallet: PageNames.WalletPage,
};

/**
 * The frame around every page: the side menu and the root navigation stack.
 * Creating it starts the app. Nothing is drawn until the stored language and
 * its texts are in, so the first paint has the final language and direction.
 */
@customElement('app-root')
export class AppRootComponent extends KelmoraElement implements RootSteps {
  /** The page asked for as the bottom of the stack; null until the login check answers. */
  rootPage: string | null = null;
  selectedTheme: string = Themes.light;
  readonly nav: NavigationStack;
  readonly app: StartedApp;
  /** The linked pages (tests give their own). */
  links: PageLinks = PAGE_LINKS;
  /** Whether a page is in this build; menu entries leading elsewhere are hidden. */
  pageBuilt: (tag: string) => boolean = (tag) => isLinked(tag, this.links);

  private drawn = false;
  /** Settles once the frame (and its navigation stack) is on screen. */
  private readonly whenDrawn: Promise<void>;
  /** The theme class now on the root element, the menu and the stack. */
  private shownTheme: string | null = null;

  constructor() {
    super();
    const registry = appRegistry();
    this.nav = registry.get(Keys.Navigation);
    this.app = startApp(registry, this);
    // Subscribed while connected; the stream gives its value at once.
    new SubscriptionController(this, () =>
      this.app.settings.getActiveTheme().subscribe((theme) => this.applyTheme(theme)),
    );
    const { translations } = this.app;
    translations.onLangChange((lang) => {
      // The settings' right-to-left answer and the document's direction change together.
      this.app.settings.setCurrentLang(lang);
      if (this.drawn) setDocumentLanguage(lang);
    });
    this.whenDrawn = this.app.language.then(async () => {
      setDocumentLanguage(translations.currentLang);
      this.drawn = true;
      this.requestUpdate();
      await this.updateComplete;
    });
  }

  override connectedCallback(): void {
    // The theme root is set before the first class goes on (the subscription starts below).
    CssUtils.setRoot(this);
    super.connectedCallback();
  }

  /** A page named by the address, else the login check. */
  async openFirstPage(): Promise<void> {
    const linked = await pageFromAddress(
      globalThis.location?.hash ?? '',
      () => this.app.userManager.loggedIn(),
      this.links,
    );
    if (linked) await this.showRoot(linked.page, linked.props);
    else await this.checkForLogin();
  }

  /** Signed in: the items; a new user: the introduction; a broken stored user: the login page. */
  async checkForLogin(): Promise<void> {
    let page: string;
    try {
      page = (await this.app.userManager.loggedIn()) ? PageNames.ItemsPage : PageNames.IntroductionPage;
    } catch (err) {
      devLog.warn('login check failed; login page shown', err);
      page = PageNames.PhonePage;
    }
    await this.showRoot(page);
  }

  /** The side menu's navigation. */
  async openPage(name: string): Promise<void> {
    if (name === 'profile') {
      let signedIn = false;
      try {
        signedIn = await this.app.userManager.loggedIn();
      } catch (err) {
        // A broken stored user is treated as the login check treats it.
        devLog.warn('login check failed; login page shown', err);
      }
      if (signedIn) await this.nav.push(PageNames.ProfilePage);
      else await this.showRoot(PageNames.PhonePage);
      return;
    }
    const page = PUSHED[name];
    if (!page) {
      devLog.warn(`no page "${name}" to open`);
      return;
    }
    await this.nav.push(page);
  }

  selectNightTheme(): void {
    this.app.settings.setActiveTheme(Themes.dark);
    // Without the subscription (not connected yet) the theme is still taken.
    this.applyTheme(Themes.dark);
  }

  /** Night from any theme but the night one, which goes back to day. */
  toggleNightMode(): void {
    this.applyTheme(this.selectedTheme === Themes.dark ? Themes.light : Themes.dark);
  }

  nightMode(): void {
    this.toggleNightMode();
  }

  lightMode(): void {
    this.toggleNightMode();
  }

  isNightMode(): boolean {
    return this.selectedTheme === Themes.dark;
  }

  isLightMode(): boolean {
    return !this.isNightMode();
  }

  /** The one step that changes the theme: the old class off, the new one on, once. */
  private applyTheme(theme: string): void {
    this.selectedTheme = theme;
    if (!this.isConnected || this.shownTheme === theme) return;
    if (this.shownTheme) CssUtils.removeCssClass(this.shownTheme);
    CssUtils.addCssClass(theme);
    this.shownTheme = theme;
    this.requestUpdate();
  }

  private async showRoot(page: string, props?: NavProps): Promise<void> {
    this.rootPage = page;
    // The page's code loads while the frame waits for its texts; a failure shows at setRoot.
    this.nav.preload?.(page).catch(() => undefined);
    // The stack is drawn with the rest of the frame, once the language is in.
    await this.whenDrawn;
    await this.nav.setRoot(page, props);
  }

  /** A tapped entry closes the menu, then acts. */
  private async runEntry(action: () => void | Promise<void>): Promise<void> {
    void appRegistry()
      .get(Keys.SideMenu)
      .close()
      .catch((err: unknown) => devLog.error('side menu not closed', err));
    try {
      await action();
    } catch (err) {
      devLog.error('side menu entry failed', err);
    }
  }

  private entry(cssClass: string, text: string, iconName: string, action: () => void | Promise<void>) {
    return html`<ion-item button class=${cssClass} @click=${() => this.runEntry(action)}>
      ${icon(iconName)}
      <ion-label>${this.t(text)}</ion-label>
    </ion-item>`;
  }

  private shown(page: string, entry: () => unknown) {
    return this.pageBuilt(page) ? entry() : nothing;
  }

  protected override render() {
    if (!this.drawn) return nothing;
    const theme = classMap({ [this.selectedTheme]: true });
    const email = this.app.userManager.user?.email ?? '';
    return html`
      <ion-app>
        <ion-menu content-id="root-nav" class=${theme}>
          <ion-header>
            <ion-toolbar class="menu-top">
              <img class="menu-logo" src=${LOGO} alt="" />
              <!-- Isolated: an address from the server keeps its own direction, whatever the menu's. -->
              <div class="menu-email"><bdi>${email}</bdi></div>
              <div class="menu-title">${this.t('KELMORA')}</div>
            </ion-toolbar>
          </ion-header>
          <ion-content>
            <ion-list>
              ${this.shown(PageNames.ProfilePage, () =>
                this.entry('menu-account', 'MENU.accountBtn', 'person', () => this.openPage('profile')),
              )}
              ${this.shown(PageNames.InvitationPage, () =>
                this.entry('menu-invite', 'MENU.inviteFriends', 'people', () => this.openPage('invite')),
              )}
              ${
                this.isNightMode()
                  ? this.entry('menu-light-mode', 'MENU.lightMode', 'color-palette', () => this.lightMode())
                  : this.entry('menu-night-mode', 'MENU.nightMode', 'color-palette', () => this.nightMode())
              }
              ${this.shown(PageNames.SettingsPage, () =>
                this.entry('menu-settings', 'TITLE.settings', 'settings', () => this.openPage('settings')),
              )}
              ${this.shown(PageNames.SupportPage, () =>
                this.entry('menu-support', 'TITLE.support', 'chatbubbles', () => this.openPage('support')),
              )}
            </ion-list>
            <div class="menu-version">${APP_VERSION}</div>
          </ion-content>
        </ion-menu>
        <ion-nav id="root-nav" class=${theme}></ion-nav>
      </ion-app>
    `;
  }
}

function setDocumentLanguage(lang: string): void {
  const root = document.documentElement;
  root.lang = lang;
  root.dir = lang === 'fa' ? 'rtl' : 'ltr';
}
