/*
 * Shows a Persian invitation with links to two app stores and hands the full text to the share
 * service. The links come from the configuration in the constructor, and the text is put together
 * from them and the fixed pieces before the first render. The page displays the shorter part,
 * while sharing sends the longer one that includes the addresses. If the service copied the text
 * instead of opening a sheet, a toast says so.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { KelmoraPage } from '../../components/kelmora-page';
import '../../components/comp-header/comp-header';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import './invitation-page.css';

defineButton();
defineContent();

/** The invitation's fixed pieces, in order; their blanks are part of the text. */
export const InvitationTexts = {
  greeting: ' سلام، ',
  about: 'نرم افزار کلمورا یک فرهنگ لغت آلمانی به فارسی هست که برای یادگیری زبان آلمانی فراهم شده',
  invite: '  این یک دعوتنامه برای شماست تا بتونید اپ رو به راحتی از طریق آدرس های زیر دانلود کنید   ',
  googlePlay: '  دانلود از گوگل پلی   ',
  appStore: '  دانلود ازاپ استور برای آیفون   ',
  googlePlayLinkText: ' دریافت از گوگل پلی',
  appStoreLinkText: ' دریافت از اپ استور',
  send: 'ارسال به',
} as const;

/** The invitation text: shown in part, shared whole with the two store addresses. */
export function invitationText(
  googlePlayLink: string,
  appstoreLink: string,
): { content: string; textToShow: string } {
  const t = InvitationTexts;
  // The full text begins with exactly this part, so what is read on the page is also what opens
  // the message.
  const textToShow = t.greeting + t.about + t.invite;
  const content =
    textToShow + t.googlePlay + '  ' + googlePlayLink + t.appStore + '  ' + appstoreLink + '   ';
  return { content, textToShow };
}

const TOAST_MS = 3000;

/** The invitation to share: a Persian text with the app's store links, handed to the share sheet. */
@customElement('page-invitation')
export class InvitationPage extends KelmoraPage {
  readonly googlePlayLink: string;
  readonly appstoreLink: string;
  content = '';
  textToShow = '';

  constructor() {
    super();
    const config = inject(Keys.Config);
    this.googlePlayLink = config.get('googlePlayLink');
    this.appstoreLink = config.get('appstoreLink');
    // Has to come after both links are set, since the text is built from them.
    this.init();
  }

  init(): void {
    // The outer parentheses make this a destructuring assignment to the two fields; without them
    // the brace would open a block.
    ({ content: this.content, textToShow: this.textToShow } = invitationText(
      this.googlePlayLink,
      this.appstoreLink,
    ));
  }

  /** The whole text as message and subject; a copy in place of a sheet is told by a toast. */
  async share(): Promise<void> {
    const outcome = await inject(Keys.Share).share(this.content, this.content);
    // With a sheet the user has already seen a result, and with neither there is nothing to
    // confirm, so just a copy goes on to the toast.
    if (outcome !== 'copied') return;
    // A toast that fails is logged and swallowed: the text is already copied, and the click
    // handler does not look at the promise.
    await inject(Keys.Toasts)
      .show({ message: this.t('CONTENT.Friends.copied'), duration: TOAST_MS, position: 'middle' })
      .catch((err) => devLog.warn('invitation: the toast was not shown', err));
  }

  /**
   * The invitation is marked as Persian and right to left by itself, so it reads correctly
   * whatever language the interface uses; the header's title is translated.
   */
  protected override render() {
    const t = InvitationTexts;
    return html`
      <comp-header .textToUse=${this.t('MENU.inviteFriends')} hide-start></comp-header>
      <ion-content class="invitation-content">
        <div class="textToShare" dir="rtl" lang="fa">${this.textToShow}</div>
        <div class="storeLinks" dir="rtl" lang="fa">
          <a class="googlePlayLink" href=${this.googlePlayLink} target="_blank" rel="noopener noreferrer"
            >${t.googlePlayLinkText}</a
          >
          <a class="appStoreLink" href=${this.appstoreLink} target="_blank" rel="noopener noreferrer"
            >${t.appStoreLinkText}</a
          >
        </div>
        <ion-button class="shareBtn" expand="block" lang="fa" @click=${() => void this.share()}
          >${t.send}</ion-button
        >
      </ion-content>
    `;
  }
}

/**
 * Lets the compiler type a query or creation of this tag as the page class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-invitation': InvitationPage;
  }
}
