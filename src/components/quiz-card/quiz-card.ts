import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { inject } from '../../core/context';
import { Keys } from '../../core/keys';
import { devLog } from '../../core/log';
import type { UserManagerProvider } from '../../core/user-manager';
import type { Chat } from '../../models/chat';
import type { QuizButton, QuizMessage } from '../../models/quiz-message';
import type { TimerId } from '../../platform/timers';
import { KelmoraElement, model } from '../kelmora-element';
import './quiz-card.css';

defineButton();

export const RIGHT_POINTS = 40;
export const WRONG_POINTS = -10;
export const BLINK_MS = 80;
/** The tick that ends the blink (at 560 ms). */
export const BLINK_TICKS = 7;

/** What the quiz needs of the card that hosts it. */
export interface QuizHost {
  readonly userManager: Pick<UserManagerProvider, 'user' | 'save'>;
  saveContent(): Promise<void>;
}

/**
 * A quiz question's answers. A tap answers it: every answer locks, the
 * choice, the right answers and the points are stored at once, and then the
 * chosen answer blinks between right and wrong before it shows its result.
 * The blink lives in this view only, so a save or a departure mid-blink never
 * stores an answer's `isRight` inverted, and a new card shows the answer.
 */
@customElement('quiz-card')
export class QuizComponent extends KelmoraElement {
  @model() quizMessage?: QuizMessage;
  @model() chat?: Chat;
  messageComp?: QuizHost;

  /** Flips done in the running blink. */
  intervalNumber = 0;
  private timer?: TimerId;
  /** The answer blinking, and the result it shows right now. */
  private blinking?: QuizButton;
  private shownRight = false;

  private readonly timers = inject(Keys.Timers);

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    // A blink belongs to the answers it started on.
    if (this.blinking && !this.answers().includes(this.blinking)) this.endBlink();
  }

  override disconnectedCallback(): void {
    // The answer is already stored; only the view's blink ends.
    this.endBlink();
    super.disconnectedCallback();
  }

  /** A message of a quiz type that was built without answers shows none. */
  private answers(): QuizButton[] {
    return this.quizMessage?.buttons ?? [];
  }

  get isBlinking(): boolean {
    return this.blinking !== undefined;
  }

  getClass(button?: QuizButton): string {
    if (!button || !button.selected) return '';
    return button.isRight ? 'right' : 'wrong';
  }

  /** The class shown now: while blinking the choice alternates and the right answer waits. */
  private shownClass(button: QuizButton): string {
    if (!this.blinking) return this.getClass(button);
    if (button !== this.blinking) return '';
    return this.shownRight ? 'right' : 'wrong';
  }

  selectAnswer(button: QuizButton): void {
    if (!button.canSelect() || !this.answers().includes(button)) return;
    this.disableButtons();
    button.setSelected(true);
    // The whole answered state is the model's at once and stored with the points,
    // so leaving or reloading within the blink can neither lose nor repeat it.
    this.showRightAnswer();
    this.startBlink(button);
    this.calculateReward(button);
    void this.messageComp?.saveContent();
  }

  disableButtons(): void {
    for (const button of this.answers()) button.setSelectable(false);
  }

  calculateReward(button: QuizButton): void {
    const userManager = this.messageComp?.userManager;
    if (!userManager) {
      devLog.warn('quiz: no card to reach the user, the points are not counted');
      return;
    }
    const user = userManager.user;
    user.points = (user.points ?? 0) + (button.isRight ? RIGHT_POINTS : WRONG_POINTS);
    userManager.save().catch((err) => devLog.error('quiz: the points were not stored', err));
  }

  /** One flip of the shown result; the last tick flips twice, ending on the true result. */
  toggleButton(button: QuizButton): void {
    this.shownRight = !this.shownRight;
    this.intervalNumber += 1;
    if (this.intervalNumber >= BLINK_TICKS) this.stopBlinking(button);
    this.requestUpdate();
  }

  stopBlinking(button: QuizButton): void {
    this.shownRight = button.isRight;
    this.endBlink();
  }

  showRightAnswer(): void {
    for (const button of this.answers()) if (button.isRight) button.setSelected(true);
  }

  private startBlink(button: QuizButton): void {
    this.endBlink();
    this.blinking = button;
    this.shownRight = button.isRight;
    this.timer = this.timers.setInterval(() => this.toggleButton(button), BLINK_MS);
    this.requestUpdate();
  }

  private endBlink(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.blinking = undefined;
    this.intervalNumber = 0;
  }

  protected override render() {
    if (!this.quizMessage) return nothing;
    return html`<div class="quizAnswers">
      ${this.answers().map(
        (button) =>
          html`<ion-button
            class="quizButton ${this.shownClass(button)}"
            expand="block"
            dir="auto"
            @click=${() => this.selectAnswer(button)}
            >${button.name}</ion-button
          >`,
      )}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'quiz-card': QuizComponent;
  }
}
