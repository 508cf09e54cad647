/*
 * Shows a four-slide introduction that leads to registration or login. The slide holder owns the
 * current index: a next link or a pager dot asks it to slide, a swipe reaches it through the row's
 * scroll event, and it requests a render when the index changes, which moves the active dot. The
 * two ways out push a page on the navigation, and a push that fails is logged while this page
 * stays. Language changes are logged through a subscription tied to the page.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { ref } from 'lit/directives/ref.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import { TranslateService } from '../../core/translate';
import { KelmoraPage } from '../../components/kelmora-page';
import { SubscriptionController } from '../../components/subscriptions';
import '../../components/selection-language/selection-language';
import { PageNames } from '../page-names';
import { SlideHolder } from './slide-holder';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import './introduction-page.css';

// Importing the define functions registers nothing by itself; until they are called the ion tags
// in the template would be plain unknown elements.
defineButton();
defineContent();

export const APP_ICON = 'assets/img/icon.png';
export const ANIMATED_BOOK = 'assets/img/animatedbook.gif';
/**
 * Has to match the number of slides written out in the template: it bounds the index, sets the
 * number of dots and appears in the slide labels.
 */
const SLIDES = 4;

/** The first screen of a device where nobody is signed in: the language, the app in two lines, the way in. */
@customElement('page-introduction')
export class IntroductionPage extends KelmoraPage {
  /**
   * The holder adds itself to this page as a controller, so it stops a running slide and lets go
   * of the row when the page is disconnected.
   */
  readonly slides = new SlideHolder(this, SLIDES);
  private readonly nav = inject(Keys.Navigation);

  constructor() {
    super();
    const translations = inject(TranslateService);
    new SubscriptionController(this, () => {
      // The callback returns a function that ends the language listener, so the page does not go
      // on logging after the subscription is closed.
      const stop = translations.onLangChange((lang) => devLog.info(`Language changed to ${lang}`));
      return () => void stop();
    });
  }

  /**
   * Does nothing on the last slide, where the holder reports the end.
   */
  next(): void {
    this.slides.slideNext();
  }

  start(): Promise<void> {
    return this.open(PageNames.SignUpPage);
  }

  openLogin(): Promise<void> {
    return this.open(PageNames.PhonePage);
  }

  /**
   * Resolves whether or not the push succeeds. The click handlers do not wait for the result, so a
   * rejection let through here would go unhandled.
   */
  private async open(page: string): Promise<void> {
    try {
      await this.nav.push(page);
    } catch (err) {
      devLog.error(`introduction: "${page}" not opened`, err);
    }
  }

  private nextLink() {
    return html`<div class="slide-top">
      <button type="button" class="next-link" @click=${() => this.next()}>
        ${this.t('CONTENT.Link.nextPage')}
      </button>
    </div>`;
  }

  /**
   * The index counts from 0 and the label from 1: index 0 is announced as "1 / 4".
   */
  private slide(index: number, content: unknown) {
    return html`<section class="slide" aria-roledescription="slide" aria-label=${`${index + 1} / ${SLIDES}`}>
      ${content}
    </section>`;
  }

  /**
   * The ref callback is a new function on each render, so Lit calls the old one with undefined and
   * then the new one with the row; the undefined is passed on as null. The row is attached again
   * before any later scroll or tap can need it.
   */
  protected override render() {
    const current = this.slides.index;
    return html`
      <ion-content scroll-y="false">
        <div class="intro">
          <div
            class="intro-slides"
            ${ref((el) => this.slides.attach((el as HTMLElement) ?? null))}
            @scroll=${() => this.slides.onScroll()}
          >
            ${this.slide(0, html`${this.nextLink()}<selection-language></selection-language>`)}
            ${this.slide(
              1,
              html`${this.nextLink()}
                <div class="slide-body">
                  <img class="slide-picture" src=${APP_ICON} alt="" />
                  <h2>${this.t('SLIDE1')}</h2>
                </div>`,
            )}
            ${this.slide(
              2,
              html`${this.nextLink()}
                <div class="slide-body">
                  <img class="slide-picture" src=${ANIMATED_BOOK} alt="" />
                  <h2>${this.t('SLIDE2')}</h2>
                </div>`,
            )}
            ${this.slide(
              3,
              html`<div class="slide-body">
                <h2>${this.t('SLIDE3')}</h2>
                <ion-button class="get-started" @click=${() => this.start()}
                  >${this.t('GET_STARTED')}</ion-button
                >
                <button type="button" class="login-link" @click=${() => this.openLogin()}>
                  ${this.t('LOGIN')}
                </button>
              </div>`,
            )}
          </div>
          <div class="intro-pager">
            ${Array.from(
              { length: SLIDES },
              (_, i) =>
                html`<button
                  type="button"
                  class=${classMap({ 'pager-dot': true, active: i === current })}
                  aria-label=${String(i + 1)}
                  aria-current=${i === current ? 'step' : nothing}
                  @click=${() => this.slides.slideTo(i)}
                ></button>`,
            )}
          </div>
        </div>
      </ion-content>
    `;
  }
}
