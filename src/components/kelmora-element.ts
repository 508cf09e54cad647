import { LitElement, type PropertyDeclaration, type PropertyValues } from 'lit';
import { property } from 'lit/decorators.js';
import { changes } from '../core/changes';
import { TranslateService } from '../core/translate';
import { inject } from '../core/context';

/**
 * Options of a property that holds a model services mutate in place: the
 * parent sets the same object again on each of its renders, and the element
 * re-renders each time (by default Lit sees an unchanged value and skips it).
 */
export const modelProperty: PropertyDeclaration = { attribute: false, hasChanged: () => true };

/** Decorator for a model property (see `modelProperty`). */
export function model() {
  return property(modelProperty);
}

/**
 * Base of every page and component: renders into the light DOM (the UI kit's
 * styles and the class hooks of the tour guide and ads need it) and
 * re-renders whenever app state is marked changed (see core/changes), but only
 * while it is on screen: under a page that is not on top of the navigation
 * stack it skips every update and renders once when that page is shown again.
 */
export class KelmoraElement extends LitElement {
  private stopListening: (() => void) | null = null;
  /** The closest enclosing page, looked up when connected. */
  private enclosingPage: KelmoraElement | null = null;
  /** An update was skipped while off screen. */
  private missedUpdate = false;

  /** True for pages (see KelmoraPage). */
  get isPage(): boolean {
    return false;
  }

  /** False under a page that is not on top of the navigation stack. */
  get onScreen(): boolean {
    return this.enclosingPage?.onScreen ?? true;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    this.enclosingPage = closestPage(this);
    super.connectedCallback();
    this.stopListening = changes.listen(() => {
      if (this.onScreen) this.requestUpdate();
      else this.missedUpdate = true;
    });
  }

  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.enclosingPage = null;
    super.disconnectedCallback();
  }

  /** Off screen nothing renders, whatever asked for it (a notice, a property, a controller). */
  protected override shouldUpdate(changed: PropertyValues): boolean {
    if (!this.onScreen) {
      this.missedUpdate = true;
      return false;
    }
    this.missedUpdate = false;
    return super.shouldUpdate(changed);
  }

  /** Renders once if an update was skipped while off screen. */
  catchUp(): void {
    if (this.missedUpdate) this.requestUpdate();
  }

  /** The text of a dotted key in the current language. */
  protected t(key: string, params?: Record<string, unknown>): string {
    return inject(TranslateService).instant(key, params);
  }
}

function closestPage(element: Element): KelmoraElement | null {
  let node: Node | null = element.parentNode;
  while (node) {
    if (node instanceof KelmoraElement && node.isPage) return node;
    node = node instanceof ShadowRoot ? node.host : node.parentNode;
  }
  return null;
}
