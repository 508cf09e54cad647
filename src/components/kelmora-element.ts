import { LitElement } from 'lit';
import { changes } from '../core/changes';
import { TranslateService } from '../core/translate';
import { inject } from '../app/context';

/**
 * Base of every page and component: renders into the light DOM (the UI kit's
 * styles and the class hooks of the tour guide and ads need it) and
 * re-renders whenever app state is marked changed (see core/changes).
 */
export class KelmoraElement extends LitElement {
  private stopListening: (() => void) | null = null;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.stopListening = changes.listen(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.disconnectedCallback();
  }

  /** The text of a dotted key in the current language. */
  protected t(key: string, params?: Record<string, unknown>): string {
    return inject(TranslateService).instant(key, params);
  }
}
