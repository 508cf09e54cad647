/**
 * The tag of every page, built or to come. Navigation names a page by its tag;
 * the page links (app/page-links.ts) load its module when first shown.
 */
export const PageNames = {
  ItemsPage: 'page-items',
  ChatPage: 'page-chat',
  ContactPage: 'page-contact',
  CollectionsPage: 'page-collections',
  SubItemsPage: 'page-sub-items',
  MembersPage: 'page-members',
  ProfilePage: 'page-profile',
  PhonePage: 'page-phone',
  IntroductionPage: 'page-introduction',
  InvitationPage: 'page-invitation',
  SettingsPage: 'page-settings',
  SupportPage: 'page-support',
  WalletPage: 'page-wallet',
  SelectContactPage: 'page-select-contact',
  SelectItemPage: 'page-select-item',
  SignUpPage: 'page-sign-up',
  ForgotPasswordPage: 'page-forgot-password',
  ActivationPage: 'page-activation',
  ModalDescriptionPage: 'page-modal-description',
  ConjugationModal: 'conjugation-modal',
  ExampleModal: 'example-modal',
  PropositionModal: 'proposition-modal',
} as const;

export type PageName = (typeof PageNames)[keyof typeof PageNames];

/**
 * Pages that are built and linked. A control that leads to a page not in
 * this set is not shown; each page adds its tag when it lands.
 */
export const BUILT_PAGES: ReadonlySet<string> = new Set<string>([
  PageNames.ItemsPage,
  PageNames.ChatPage,
  PageNames.ConjugationModal,
  PageNames.ExampleModal,
  PageNames.PropositionModal,
  PageNames.ProfilePage,
  PageNames.ForgotPasswordPage,
  PageNames.PhonePage,
  PageNames.SignUpPage,
  PageNames.IntroductionPage,
  PageNames.SupportPage,
  PageNames.ActivationPage,
  PageNames.SelectItemPage,
]);
