import type { AppConfig } from '../core/config';
import { devLog } from '../core/log';
import type { StorageManagerProvider } from '../core/storage-manager';
import type { TranslateService } from '../core/translate';
import type { HttpClient } from '../platform/http';
import type { RatingPreferences, StoreRating } from '../platform/store-rating';

export const RATED_KEY = 'rated';
export const RATED_LATER = 'later';
export const RATED_OR_NEVER = 'ratedOrNever';

const LATER_BUTTON = 2;

/** Asks once in a busy run for a store rating and remembers the answer under "rated". */
export class AppRateManagerProvider {
  /** Whether the start's `init()` prompts; nothing sets it in the app. */
  private appRateNeeded = false;

  constructor(
    _http: HttpClient,
    private readonly storeRating: StoreRating,
    readonly translate: TranslateService,
    private readonly storage: StorageManagerProvider,
    private readonly config: AppConfig,
  ) {}

  /** The prompt at a device's start, only when asked for beforehand. */
  init(): void {
    if (this.appRateNeeded) this.initFa();
  }

  setAppRateNeeded(flag: boolean): void {
    this.appRateNeeded = flag;
  }

  isAppRateNeeded(): boolean {
    return this.appRateNeeded;
  }

  /** Prompts unless the user has rated or declined for good. */
  async checkForRating(): Promise<void> {
    const rated = await this.storage.get(RATED_KEY);
    if (rated === null || rated === undefined || rated === '' || rated === RATED_LATER) this.initFa();
  }

  initFa(): void {
    this.storeRating.prompt(this.preferences(), (index) => {
      devLog.info(`onButtonClicked -> ${index}`);
      if (index === LATER_BUTTON) this.later();
      else this.finish();
    });
  }

  /** The same prompt with no answer kept; nothing calls it. */
  initEn(): void {
    this.storeRating.prompt(this.preferences(), () => undefined);
  }

  later(): void {
    this.storage.set(RATED_KEY, RATED_LATER);
  }

  finish(): void {
    this.storage.set(RATED_KEY, RATED_OR_NEVER);
  }

  private preferences(): RatingPreferences {
    return {
      displayAppName: 'Kelmora',
      usesUntilPrompt: 5,
      promptAgainForEachNewVersion: false,
      inAppReview: false,
      storeAppURL: {
        ios: this.config.get('iosStoreItemId'),
        android: 'market://details?id=com.quenlo.kelmora',
      },
      customLocale: {
        title: 'کلمورا چند تا لایک داره؟',
        message:
          'اگه از استفاده از کلمورا لذت می برین و مفیده به ما امتیاز بدین. قول می دم بیشتر از یک دقیقه وقتتون رو نگیره',
        cancelButtonLabel: 'نه هیچ وقت',
        laterButtonLabel: 'بعدا یادآوری کن',
        rateButtonLabel: 'الان امتیاز می دم',
        yesButtonLabel: 'بله!',
        noButtonLabel: 'نه واقعا',
        appRatePromptTitle: 'استفاده از کلمورا رو دوست دارین؟',
        feedbackPromptTitle: 'دوست دارین نظر بدین؟?',
      },
    };
  }
}
