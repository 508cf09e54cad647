import { html } from 'lit';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import {
  add,
  aperture,
  apps,
  arrowBack,
  bookmarks,
  chatbox,
  chatboxEllipses,
  chatbubbles,
  checkmark,
  chevronDown,
  chevronForward,
  close,
  cloudDownload,
  colorPalette,
  copy,
  cube,
  ellipsisVertical,
  eye,
  eyeOff,
  key,
  keypad,
  lockClosed,
  mail,
  menu,
  mic,
  newspaper,
  people,
  person,
  personAdd,
  ribbon,
  search,
  send,
  settings,
  shareSocial,
  star,
  thumbsDown,
  thumbsUp,
  trash,
  volumeHigh,
} from 'ionicons/icons';
import { devLog } from '../../core/log';
import './icons.css';

// The kit's own build of `ion-icon` (its back and menu buttons use it too), so
// there is one element and one component runtime; it reads the glyphs
// registered below.
defineIcon();

/**
 * The app's icon names (older ones among them, such as "ios-bookmarks") and
 * the glyph of the current icon set each shows. The glyphs are bundled and
 * registered here, so no icon is fetched from a network.
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  // Frame: header, footer, side menu.
  menu,
  'arrow-back': arrowBack,
  search,
  close,
  aperture,
  copy,
  people,
  person,
  'color-palette': colorPalette,
  settings,
  chatbubbles,
  // Item rows, by item type.
  'ios-bookmarks': bookmarks,
  'ios-paper': newspaper,
  'md-contacts': people,
  'ios-apps': apps,
  'ios-quote': chatbox,
  'ios-ribbon': ribbon,
  'ios-cube': cube,
  // Buttons and marks of the other screens.
  'md-more': ellipsisVertical,
  'md-search': search,
  'md-share': shareSocial,
  'md-trash': trash,
  'md-cube': cube,
  'md-cloud-download': cloudDownload,
  'md-checkmark': checkmark,
  'ios-checkmark': checkmark,
  'ios-arrow-forward': chevronForward,
  'ios-arrow-down': chevronDown,
  'ios-text': chatboxEllipses,
  'ios-mic': mic,
  'ios-star': star,
  'ios-person-add': personAdd,
  'ios-keypad': keypad,
  'ios-eye-off': eyeOff,
  eye,
  add,
  send,
  // The catalogue's rows and the wallet.
  lock: lockClosed,
  // Account pages.
  mail,
  key,
  // Word rows.
  'md-volume-up': volumeHigh,
  'md-thumbs-up': thumbsUp,
  'md-thumbs-down': thumbsDown,
};

/** Icons that point along the reading direction, mirrored in right-to-left layout as the kit's own are. */
const FLIPPED = new Set(['arrow-back', 'ios-arrow-forward']);

const registered = new Set<string>();
const unknown = new Set<string>();

/** The registered glyph name for an app icon name; unknown names are logged once and show nothing. */
export function glyphName(name: string): string | undefined {
  const svg = Object.hasOwn(GLYPHS, name) ? GLYPHS[name] : undefined;
  if (!svg) {
    if (!unknown.has(name)) {
      unknown.add(name);
      devLog.warn(`no icon "${name}"`);
    }
    return undefined;
  }
  if (!registered.has(name)) {
    addIcons({ [`kel-${name}`]: svg });
    registered.add(name);
  }
  return `kel-${name}`;
}

/** An `ion-icon` showing the app icon `name`; the name stays in `data-icon` for tests and hooks. */
export function icon(name: string, cssClass = '') {
  return html`<ion-icon
    class=${cssClass}
    name=${glyphName(name) ?? ''}
    data-icon=${name}
    ?flip-rtl=${FLIPPED.has(name)}
    aria-hidden="true"
  ></ion-icon>`;
}

/**
 * The glyph's drawing as a mask image: the set's classes become the attributes
 * they stand for, since a mask image sees no style sheet.
 */
export function maskImage(dataUrl: string): string {
  const svg = dataUrl
    .replace(/^data:image\/svg\+xml;utf8,/, '')
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='#000' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='#000'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'");
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

let glyphSheet: CSSStyleSheet | undefined;

function adoptGlyphSheet(): void {
  if (glyphSheet || typeof document === 'undefined' || typeof CSSStyleSheet === 'undefined') return;
  glyphSheet = new CSSStyleSheet();
  const rules = Object.entries(GLYPHS).map(
    ([name, url]) => `.glyph[data-icon="${name}"]{--glyph:${maskImage(url)}}`,
  );
  try {
    glyphSheet.replaceSync(rules.join('\n'));
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, glyphSheet];
  } catch (error) {
    devLog.warn(`the glyph sheet was not adopted: ${String(error)}`);
  }
}

/**
 * A plain span drawing the app icon `name` through a mask, for rows drawn by
 * the hundred (message cards): an `ion-icon` is a component with a shadow root
 * of its own, built per row. It takes the text colour and the font size.
 */
export function glyph(name: string, cssClass = '') {
  adoptGlyphSheet();
  if (!Object.hasOwn(GLYPHS, name)) glyphName(name); // logs an unknown name once
  return html`<span
    class="glyph ${cssClass}"
    data-icon=${name}
    ?flip-rtl=${FLIPPED.has(name)}
    aria-hidden="true"
  ></span>`;
}

/** The icon of an item's or a collection's type; a type not listed (a friend chat) shows none. */
export const TYPE_ICONS: Readonly<Record<string, string>> = {
  dictionary: 'ios-bookmarks',
  news: 'ios-paper',
  partner: 'md-contacts',
  puzzle: 'ios-apps',
  idiom: 'ios-quote',
  quiz: 'ios-ribbon',
  artikelQuiz: 'ios-ribbon',
  imageQuiz: 'ios-ribbon',
  translationQuiz: 'ios-ribbon',
  leitner: 'ios-cube',
};
