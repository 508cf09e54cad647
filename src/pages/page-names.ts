import type { MenuDialogs } from '../models/option-menu';

/** A kind of navigation parameter: what the page can use, and the check of a value. */
export interface ParamKind {
  /** What the page needs, as the log line names it ("a chat"). */
  readonly name: string;
  accepts(value: unknown): boolean;
}

/**
 * The kinds of parameter a page takes. An address gives only texts; a page
 * that needs an object (a chat, a message) gets it from the page that opens
 * it, so an address cannot open that page.
 */
export const ParamKinds = {
  /** A non-empty text, as an address gives it. */
  text: { name: 'a text', accepts: (value) => typeof value === 'string' && value !== '' },
  chat: handedOver('a chat'),
  message: handedOver('a message'),
  collection: handedOver('a collection'),
} as const satisfies Readonly<Record<string, ParamKind>>;

/** An object the opening page hands over; a text is never one. */
function handedOver(name: string): ParamKind {
  return { name, accepts: (value) => typeof value === 'object' && value !== null };
}

/** One row of the page table. */
export interface PageRow {
  /** The page's element tag; navigation names a page by it. */
  readonly tag: string;
  /**
   * The page's module under src/pages ("chat/chat-page"), which defines its
   * element; a row without one is a page still to come, and a control that
   * leads to it is not shown.
   */
  readonly module?: string;
  /** The address segment (`#/<segment>`); a page without one is reached only from inside the app. */
  readonly segment?: string;
  /** The parameters the page needs, by name, with their kinds; without them an address starts normally. */
  readonly params?: Readonly<Record<string, ParamKind>>;
  /** Opened from an address only for a signed-in user. */
  readonly signedIn?: boolean;
}

/**
 * The page table: every page, built or to come. A page is added by its
 * folder, its row here and its language keys; the links (app/page-links.ts),
 * the built set and the menus' dialogs are all read from here.
 */
const PAGES = {
  ItemsPage: { tag: 'page-items', module: 'items/items-page' },
  ChatPage: {
    tag: 'page-chat',
    module: 'chat/chat-page',
    segment: 'chat',
    params: { chat: ParamKinds.chat },
    signedIn: true,
  },
  ContactPage: { tag: 'page-contact', module: 'contact/contact-page', signedIn: true },
  CollectionsPage: { tag: 'page-collections', module: 'collections/collections-page', signedIn: true },
  SubItemsPage: {
    tag: 'page-sub-items',
    module: 'sub-items/sub-items-page',
    segment: 'sub-items',
    params: { collection: ParamKinds.collection },
    signedIn: true,
  },
  MembersPage: {
    tag: 'page-members',
    module: 'members/members-page',
    segment: 'members',
    params: { chat: ParamKinds.chat },
    signedIn: true,
  },
  ProfilePage: { tag: 'page-profile', module: 'profile/profile-page', segment: 'profile', signedIn: true },
  PhonePage: { tag: 'page-phone', module: 'phone/phone-page', segment: 'phone' },
  IntroductionPage: {
    tag: 'page-introduction',
    module: 'introduction/introduction-page',
    segment: 'introduction',
  },
  InvitationPage: {
    tag: 'page-invitation',
    module: 'invitation/invitation-page',
    segment: 'invitation',
  },
  SettingsPage: { tag: 'page-settings', module: 'settings/settings-page', segment: 'settings' },
  SupportPage: { tag: 'page-support', module: 'support/support-page', segment: 'support' },
  WalletPage: { tag: 'page-wallet', module: 'wallet/wallet-page', segment: 'wallet', signedIn: true },
  SelectContactPage: {
    tag: 'page-select-contact',
    module: 'select-contact/select-contact-page',
    segment: 'select-contact',
    params: { chat: ParamKinds.chat },
    signedIn: true,
  },
  SelectItemPage: {
    tag: 'page-select-item',
    module: 'select-item/select-item-page',
    segment: 'select-item',
    params: { message: ParamKinds.message },
    signedIn: true,
  },
  SignUpPage: { tag: 'page-sign-up', module: 'sign-up/sign-up-page', segment: 'sign-up' },
  ForgotPasswordPage: {
    tag: 'page-forgot-password',
    module: 'forgot-password/forgot-password-page',
    segment: 'forgot-password',
  },
  ActivationPage: { tag: 'page-activation', module: 'activation/activation-page', segment: 'activation' },
  ModalDescriptionPage: {
    tag: 'page-modal-description',
    module: 'modal-description/modal-description-page',
    segment: 'modal-description',
    params: { collection: ParamKinds.collection },
    signedIn: true,
  },
  ConjugationModal: { tag: 'conjugation-modal', module: 'word-windows/conjugation-modal' },
  ExampleModal: { tag: 'example-modal', module: 'word-windows/example-modal' },
  PropositionModal: { tag: 'proposition-modal', module: 'word-windows/proposition-modal' },
  /** The chat menu's offline download of a dictionary. */
  DownloadDialog: { tag: 'download-dialog', module: 'download-dialog/download-dialog-modal' },
  /** The tour guide's tips over the chat page. */
  TourGuide: { tag: 'tour-guide', module: 'tour-guide/tour-guide-modal' },
  /** The chat menu's add-item dialog, which makes a Leitner box of a dictionary chat. */
  AddItemDialog: { tag: 'add-item-dialog', module: 'add-item/add-item-modal' },
} as const satisfies Readonly<Record<string, PageRow>>;

type Pages = typeof PAGES;

/** The tag of every page, by name. */
export const PageNames = Object.fromEntries(Object.entries(PAGES).map(([name, row]) => [name, row.tag])) as {
  readonly [N in keyof Pages]: Pages[N]['tag'];
};

export type PageName = (typeof PageNames)[keyof typeof PageNames];

/** Every row, in the table's order. */
export const PAGE_ROWS: readonly PageRow[] = Object.values(PAGES);

/** Pages that are built and may be linked. */
export const BUILT_PAGES: ReadonlySet<string> = new Set(
  PAGE_ROWS.filter((row) => row.module).map((row) => row.tag),
);

/** True when the page is in this build (controls that lead to other pages stay hidden). */
export function isPageBuilt(tag: string): boolean {
  return BUILT_PAGES.has(tag);
}

/** The dialogs the option menus open, as built today (the menus offer a button only when its dialog is). */
export const MENU_DIALOGS_BUILT: MenuDialogs = Object.freeze({
  selectItem: isPageBuilt(PageNames.SelectItemPage),
  downloadDialog: isPageBuilt(PageNames.DownloadDialog),
  addItemDialog: isPageBuilt(PageNames.AddItemDialog),
});
