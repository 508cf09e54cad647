import { devLog } from '../core/log';
import type { ElementTarget } from '../platform/geometry';
import type { Modals } from '../platform/overlays';

/** One tip: its text, what it points at (looked up when it shows) and a fixed frame size. */
export interface Tip {
  text: string;
  element?: ElementTarget;
  width?: number;
  height?: number;
}

/** The targets of the tips, by the class names and tags of the screens' contract. */
export const TipTargets = {
  chatInput: { tag: 'chat-input' },
  sendButton: { className: 'inputBtn' },
  messageMenu: { className: 'moreBtn' },
  speaker: { className: 'speechIcon' },
  examples: { className: 'conjugateNow' },
  article: { className: 'artikel' },
  lastCard: { tag: 'message-card', pick: 'last' },
  lastMoreHandle: { className: 'openMoreHandle', pick: 'last' },
} as const satisfies Readonly<Record<string, ElementTarget>>;

/** The tips' texts, as the tour shows them. */
export const TipTexts = {
  input:
    'اینجا می شه به فارسی یا آلمانی یه لغت نوشت مثلا می خوایم بدونیم معنی کلمه ' +
    ' buch ' +
    ' به فارسی چی می شه ',
  welcome: 'به فرهنگ لغت کلمورا خوش اومدین، روی صفحه کلیک کنید تا نحوه ی استفاده رو بهتون آموزش بدم',
  send: 'حالا دکمه ارسال رو کلیک کنید',
  messageMenu:
    'وقتی روی این دکمه کلیک کنی، می تونی این کلمه رو حذف کنی یا به جعبه لایتنر که برای ذخیره و یادگیری لغات هست اضافه کنی',
  speaker: 'با فشاردادن این دکمه هم تلفظ لغت رو می شه شنید',
  examples: 'بیشتر کلمه ها مثال دارن که با کلیک کردن روی این دکمه می تونی ببینیشون',
  article: 'همینطور که میشه دید، کلمه با آرتیکل جنسیت خودش اینجا نوشته می شه',
  translated: 'هورا لغتی که نوشتیم ترجمه شد. حالا سعی می کنم جزئیات ترجمه رو بهت بگم',
  moreHandle: 'وقتی این جا رو لمس کنی همه ی لغات دیده می شن',
  moreContent: 'یه نکته بگم؟ بعضی لغات تعداد معنی های زیادی دارن، ولی در مرحله اول همگی با هم دیده نمی شن',
} as const;

/** The modal page that shows the tips. */
export const TOUR_GUIDE_TAG = 'tour-guide';
/** The modal's class: the page draws its own shade. */
export const TOUR_GUIDE_CLASS = 'tourGuide';

/**
 * The tour guide's tips: a stack, pushed by the chat input, the word rows
 * and the dictionary body, shown last pushed first by the tour-guide page
 * until none is left. Only one tour page is open at a time; tips pushed while
 * it is open are shown by it.
 */
export class TourGuideManagerProvider {
  tips: Tip[] = [];
  /** The tour that is open, settling when it closes. */
  private open: Promise<boolean> | null = null;

  constructor(
    private readonly modals: Modals,
    private readonly tag: string = TOUR_GUIDE_TAG,
  ) {}

  createTip(text: string, element?: ElementTarget, width?: number, height?: number): Tip {
    const tip: Tip = { text };
    if (element) tip.element = element;
    if (width !== undefined) tip.width = width;
    if (height !== undefined) tip.height = height;
    return tip;
  }

  isReady(): boolean {
    return this.tips.length === 0;
  }

  getTip(): Tip | undefined {
    return this.tips.pop();
  }

  initInputChatTips(): void {
    this.tips.push(this.createTip(TipTexts.input, TipTargets.chatInput));
    this.tips.push(this.createTip(TipTexts.welcome));
  }

  initSendTips(): void {
    this.tips.push(this.createTip(TipTexts.send, TipTargets.sendButton));
  }

  initMessageTips(): void {
    this.tips.push(this.createTip(TipTexts.messageMenu, TipTargets.messageMenu));
    this.tips.push(this.createTip(TipTexts.speaker, TipTargets.speaker));
    this.tips.push(this.createTip(TipTexts.examples, TipTargets.examples, 30, 30));
    this.tips.push(this.createTip(TipTexts.article, TipTargets.article));
    this.tips.push(this.createTip(TipTexts.translated, TipTargets.lastCard));
  }

  initHasMoreContentTipps(): void {
    this.tips = [];
    this.tips.push(this.createTip(TipTexts.moreHandle, TipTargets.lastMoreHandle));
    this.tips.push(this.createTip(TipTexts.moreContent));
  }

  /**
   * The more-content tips, when no other tips are pending: resolves with
   * true once the user closed them. While tips are pending it never settles,
   * so the caller's follow-up (marking the tip seen) does not run.
   */
  introduceMoreContent(): Promise<boolean> {
    if (!this.isReady()) return new Promise<boolean>(() => undefined);
    this.initHasMoreContentTipps();
    return this.guide();
  }

  /** Opens the tour page (or joins the open one); resolves with true when it is dismissed. */
  guide(): Promise<boolean> {
    this.open ??= this.show().finally(() => {
      this.open = null;
    });
    return this.open;
  }

  introduceChatDictionary(): void {}

  private async show(): Promise<boolean> {
    try {
      // Tips pushed while a page was closing were not shown by it: they get a page of their own.
      do {
        const handle = await this.modals.present(this.tag, {}, TOUR_GUIDE_CLASS);
        await handle.closed;
      } while (!this.isReady());
    } catch (err) {
      // The tips are dropped: an unopened tour must not hold the next one back.
      devLog.error('tour guide: the tips could not be shown', err);
      this.tips = [];
    }
    return true;
  }
}
