import { devLog } from '../core/log';
import type { BackgroundMode } from '../platform/keyboard';
import type { NavigationStack, NavOptions } from '../platform/navigation';
import type { Overlays } from '../platform/overlays';
import type { Platform } from '../platform/platform';
import type { StatusBar } from '../platform/status-bar';
import type { AdsManagerProvider } from './ads-manager';

const BACK: NavOptions = { animation: 'ios-transition', direction: 'back', duration: 200 };

export const BACKGROUND_DEFAULTS = {
  title: 'Kelmora',
  text: 'it is here to run faster',
  resume: true,
  hidden: true,
  silent: true,
};

/** What the hardware back button works with. */
export interface BackButtonServices {
  overlays: Overlays;
  nav: NavigationStack;
  backgroundMode: BackgroundMode;
  ads: Pick<AdsManagerProvider, 'isAdsNeeded' | 'showInterstitialAdAfterBack'>;
}

/** The hardware back button: an open overlay first, then the top page, else the app goes to the background. */
export async function hardwareBack({
  overlays,
  nav,
  backgroundMode,
  ads,
}: BackButtonServices): Promise<void> {
  if (await overlays.closeTop()) return;
  if (await nav.canGoBack()) {
    await nav.pop(BACK);
    if (ads.isAdsNeeded()) ads.showInterstitialAdAfterBack();
    return;
  }
  backgroundMode.moveToBackground();
}

/** Runs one start-up step; a failing plugin is logged and the next step still runs. */
function step(name: string, run: () => void): void {
  try {
    run();
  } catch (err) {
    devLog.error(`device: ${name} failed`, err);
  }
}

/**
 * The phone's app-wide work: background mode, the status bar and the
 * hardware back button, taken over once per run when the home page is ready
 * on a device, and which of the phone's plugins the home page may start.
 * Off a device there is none of it.
 */
export class DeviceManagerProvider {
  private started = false;
  private readonly back: BackButtonServices;

  constructor(
    private readonly platform: Platform,
    overlays: Overlays,
    nav: NavigationStack,
    private readonly backgroundMode: BackgroundMode,
    private readonly statusBar: StatusBar,
    ads: Pick<AdsManagerProvider, 'isAdsNeeded' | 'showInterstitialAdAfterBack'>,
  ) {
    this.back = { overlays, nav, backgroundMode, ads };
  }

  /**
   * The home page's ready step (the platform is ready). On a device the
   * first of a run starts the phone's work; the page may be built again as
   * the root any number of times, and nothing runs twice.
   */
  homeReady(): void {
    if (this.started || !this.platform.isDevice()) return;
    this.started = true;
    // The rating prompt's init and the push registration are the items page's, on each build.
    if (this.platform.kind() !== 'ios') {
      step('background mode', () => {
        this.backgroundMode.setDefaults({ ...BACKGROUND_DEFAULTS });
        this.backgroundMode.enable();
      });
    }
    step('status bar', () => this.statusBar.overlaysWebView(false));
    step('back button', () =>
      this.platform.onBackButton(() =>
        hardwareBack(this.back).catch((err) => devLog.error('device: the back button failed', err)),
      ),
    );
  }

  /** Whether the clipboard bubble can run here: on an Android device. */
  hasClipboardBubble(): boolean {
    return this.platform.isDevice() && this.platform.kind() === 'android';
  }
}
