import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { AdsMessage } from '../../models/ads-message';
import { KelmoraElement, model } from '../kelmora-element';
import './ads-message.css';

/**
 * The card of a native ad in a chat. The network's own layer lies over the
 * card and takes its taps, so the card tells it where it is once drawn and
 * hides that area while folded or while its page is not shown.
 */
@customElement('ads-message')
export class AdsMessageComponent extends KelmoraElement {
  @model() message: AdsMessage | null = null;

  private stopPage: (() => void) | null = null;

  getUrl(): string | undefined {
    return this.message?.coverImage?.url;
  }

  getIcon(): string | undefined {
    return this.message?.icon?.url;
  }

  getPlacementID(): string | undefined {
    return this.message?.placemenet?.id;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const page = this.closest<HTMLElement>('page-chat');
    if (page) {
      try {
        this.stopPage = inject(Keys.Navigation).onPage(page, (notice) => {
          if (notice === 'willLeave' || notice === 'didLeave') this.area('hide');
          else if (notice === 'didEnter') this.area('show');
        });
      } catch (err) {
        devLog.warn('ad card: the page notices are not followed', err);
      }
    }
  }

  override disconnectedCallback(): void {
    this.stopPage?.();
    this.stopPage = null;
    this.area('hide');
    super.disconnectedCallback();
  }

  protected override firstUpdated(): void {
    this.area('show');
  }

  /** Shows the clickable area where the card is (not while folded) or hides it. */
  private area(what: 'show' | 'hide'): void {
    const message = this.message;
    if (!message?.placemenet) return;
    try {
      if (what === 'show' && !message.minimized) message.initClickableArea();
      else if (what === 'hide') message.hideClickableArea();
    } catch (err) {
      devLog.warn('ad card: the clickable area failed', err);
    }
  }

  protected override render() {
    const message = this.message;
    if (!message) return nothing;
    const cover = this.getUrl();
    const icon = this.getIcon();
    return html`
      <div class="adCard" id=${this.getPlacementID() ?? nothing}>
        ${cover ? html`<img class="adCover" src=${cover} alt="" />` : nothing}
        <div class="adMain">
          ${icon ? html`<img class="adIcon" src=${icon} alt="" />` : nothing}
          <div class="adTexts">
            <h2 class="adTitle">${message.title}</h2>
            <p class="adBody">${message.body}</p>
          </div>
        </div>
        <div class="adFooter">
          <span class="adSocialContext">${message.socialContext}</span>
          <button class="adBtn" type="button" ?hidden=${!message.buttonText}>${message.buttonText}</button>
        </div>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ads-message': AdsMessageComponent;
  }
}
