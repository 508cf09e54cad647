import { html } from 'lit';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { bookmarks } from 'ionicons/icons';

defineIcon();

/**
 * The app's icon names (older ones among them, such as "ios-bookmarks") and
 * the glyph of the current icon set each shows. The glyphs are bundled and
 * registered here, so no icon is fetched from a network.
 */
const GLYPHS: Record<string, string> = {
  'ios-bookmarks': bookmarks,
};

const registered = new Set<string>();

/** The registered glyph name for an app icon name; unknown names are logged once and show nothing. */
export function glyphName(name: string): string | undefined {
  const svg = GLYPHS[name];
  if (!svg) return undefined;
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
    aria-hidden="true"
  ></ion-icon>`;
}
