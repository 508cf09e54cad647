import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { describeTarget } from '../../platform/geometry';
import { TourGuideManagerProvider, type Tip } from '../../providers/tour-guide-manager';
import { KelmoraElement } from '../../components/kelmora-element';
import { placeTip } from './tour-placement';
import './tour-guide-modal.css';

/** How a tip's text is drawn: 19 px bold, 84% of the screen's width, 10 px inner margin. */
export const BUBBLE_FONT_PX = 19;
export const BUBBLE_WIDTH_SHARE = 0.84;
export const BUBBLE_PADDING_PX = 10;

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

/**
 * The tour page: darkens the screen but for a rounded frame around the
 * current tip's target, with the tip's text in a bubble beside it. A tap on
 * the frame taps the target and goes on; a tap anywhere else goes on; after
 * the last tip the page closes itself.
 */
@customElement('tour-guide')
export class TourGuideComponent extends KelmoraElement {
  @state() width = '0px';
  @state() height = '0px';
  @state() top = '0px';
  @state() left = '0px';
  @state() textWidth = '84vw';
  @state() textHeight = 'auto';
  @state() textTop = '40vh';
  @state() textLeft = '20px';
  @state() currentTip?: Tip;
  @state() text = '';
  userLearned = false;

  private readonly manager = inject(TourGuideManagerProvider);
  private readonly geometry = inject(Keys.Geometry);
  private started = false;
  private closed = false;
  /** The bubble's left relative to the frame, in pixels, as the last placed tip left it. */
  private lastTextLeft = 20;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.started) {
      this.started = true;
      this.next();
    }
  }

  next(): void {
    if (this.closed) return;
    if (this.manager.isReady()) {
      void this.close();
      return;
    }
    const tip = this.manager.getTip()!;
    this.currentTip = tip;
    this.text = tip.text;
    if (tip.element) this.focusOnElement();
  }

  clickAndNext(): void {
    const target = this.currentTip?.element;
    if (target && !this.geometry.tap(target))
      devLog.info(`tour guide: ${describeTarget(target)} is gone; not tapped`);
    if (target && this.manager.isReady()) this.userLearned = true;
    this.next();
  }

  /** Frames the current tip's target where it stands now; a target gone leaves the frame where it was. */
  focusOnElement(): void {
    const tip = this.currentTip;
    if (!tip?.element) return;
    const target = this.geometry.rect(tip.element);
    if (!target) {
      devLog.info(`tour guide: ${describeTarget(tip.element)} is not on the page; the frame stays`);
      return;
    }
    const screen = this.geometry.screen();
    const bubbleWidth = screen.width * BUBBLE_WIDTH_SHARE;
    const bubbleHeight = this.geometry.textHeight(tip.text, {
      width: bubbleWidth,
      fontSizePx: BUBBLE_FONT_PX,
      fontWeight: 'bold',
      paddingPx: BUBBLE_PADDING_PX,
    });
    const placed = placeTip(
      target,
      tip,
      screen,
      { width: bubbleWidth, height: bubbleHeight },
      this.lastTextLeft,
    );
    this.lastTextLeft = placed.textLeft;
    this.left = px(placed.frame.left);
    this.top = px(placed.frame.top);
    this.width = px(placed.frame.width);
    this.height = px(placed.frame.height);
    this.textLeft = px(placed.textLeft);
    this.textTop = px(placed.textTop);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const result = { userLearned: this.userLearned };
    const modal = this.closest('ion-modal') as
      (HTMLElement & { dismiss?: (data: unknown) => Promise<boolean> }) | null;
    try {
      await (modal?.dismiss ? modal.dismiss(result) : inject(Keys.Overlays).closeTop());
    } catch (err) {
      devLog.warn('tour guide: the page did not close', err);
    }
  }

  gotIt(): Promise<void> {
    return this.close();
  }

  protected override render() {
    const radius = Math.min(parseFloat(this.width) || 0, parseFloat(this.height) || 0) / 3;
    return html`<div class="tourLayer" @click=${() => this.next()}></div>
      <div
        class="tourFrame"
        role="button"
        aria-label=${this.text}
        style="left:${this.left};top:${this.top};width:${this.width};height:${this.height};border-radius:${px(radius)}"
        @click=${() => this.clickAndNext()}
      >
        <div
          class="tourBubble"
          dir="rtl"
          lang="fa"
          style="left:${this.textLeft};top:${this.textTop};width:${this.textWidth};height:${this.textHeight}"
          @click=${(e: Event) => {
            // The text is no part of the target: a tap on it only goes on.
            e.stopPropagation();
            this.next();
          }}
        >
          ${this.text}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tour-guide': TourGuideComponent;
  }
}
