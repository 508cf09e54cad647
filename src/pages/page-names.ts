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
} as const satisfies Readonly<Record<string, ParamKind>>;

/** An object the opening page hands over; a text is never one. */
function handedOver(name: string): ParamKind {
  return { name, accepts: (value) => typeof value === 'object' && value !== null };
}

/** One row of the page table. */
export interface PageRow {
  /** The page's element tag; navigation names a page by it. */
  readonly tag: string;
  /** Whether it may be linked yet: a control that leads to a page not built is not shown. */
  readonly built: boolean;
  /** The address segment (`#/<segment>`); a page without one is reached only from inside the app. */
  readonly segment?: string;
  /** The parameters the page needs, by name, with their kinds; without them an address starts normally. */
  readonly params?: Readonly<Record<string, ParamKind>>;
  /** Opened from an address only for a signed-in user. */
  readonly signedIn?: boolean;
}

/**
 * The page table: every page, built or to come. Its module loader is in
 * app/page-links.ts (the compiler asks for one for each built row); the
 * links, the built set and the menus' dialogs are all read from here.
 */
const PAGES = {
  ItemsPage: { tag: 'page-items', built: true },
  ChatPage: {
    tag: 'page-chat',
    built: true,
    segment: 'chat',
    params: { chat: ParamKinds.chat },
    signedIn: true,
  },
  ContactPage: { tag: 'page-contact', built: false },
  CollectionsPage: { tag: 'page-collections', built: false },
  SubItemsPage: { tag: 'page-sub-items', built: false },
  MembersPage: { tag: 'page-members', built: false },
  ProfilePage: { tag: 'page-profile', built: true, segment: 'profile', signedIn: true },
  PhonePage: { tag: 'page-phone', built: true, segment: 'phone' },
  IntroductionPage: { tag: 'page-introduction', built: true, segment: 'introduction' },
  InvitationPage: { tag: 'page-invitation', built: false },
  SettingsPage: { tag: 'page-settings', built: false },
  SupportPage: { tag: 'page-support', built: true, segment: 'support' },
  WalletPage: { tag: 'page-wallet', built: false },
  SelectContactPage: { tag: 'page-select-contact', built: false },
  SelectItemPage: {
    tag: 'page-select-item',
    built: true,
    segment: 'select-item',
    params: { message: ParamKinds.message },
    signedIn: true,
  },
  SignUpPage: { tag: 'page-sign-up', built: true, segment: 'sign-up' },
  ForgotPasswordPage: { tag: 'page-forgot-password', built: true, segment: 'forgot-password' },
  ActivationPage: { tag: 'page-activation', built: true, segment: 'activation' },
  ModalDescriptionPage: { tag: 'page-modal-description', built: false },
  ConjugationModal: { tag: 'conjugation-modal', built: true },
  ExampleModal: { tag: 'example-modal', built: true },
  PropositionModal: { tag: 'proposition-modal', built: true },
  /** The chat menu's offline download of a dictionary. */
  DownloadDialog: { tag: 'download-dialog', built: false },
  /** The chat menu's add-item dialog, which makes a Leitner box of a dictionary chat. */
  AddItemDialog: { tag: 'add-item-dialog', built: false },
} as const satisfies Readonly<Record<string, PageRow>>;

type Pages = typeof PAGES;

/** The tag of every page, by name. */
export const PageNames = Object.fromEntries(Object.entries(PAGES).map(([name, row]) => [name, row.tag])) as {
  readonly [N in keyof Pages]: Pages[N]['tag'];
};

export type PageName = (typeof PageNames)[keyof typeof PageNames];

/** The tags of the built pages: each needs its loader. */
export type BuiltPage = {
  [N in keyof Pages]: Pages[N]['built'] extends true ? Pages[N]['tag'] : never;
}[keyof Pages];

/** Every row, in the table's order. */
export const PAGE_ROWS: readonly PageRow[] = Object.values(PAGES);

/** Pages that are built and may be linked. */
export const BUILT_PAGES: ReadonlySet<string> = new Set(
  PAGE_ROWS.filter((row) => row.built).map((row) => row.tag),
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
