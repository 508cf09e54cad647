import type { HttpClient } from '../platform/http';
import { devLog } from './log';

/**
 * Deployment settings: built-in defaults, replaced key by key by the
 * config.json served next to index.html (a deployment swaps that file without
 * rebuilding). Values the user's store may override are read where they are
 * used ("webserver", "ajaxUrl", ...).
 */
export interface AppSettings {
  /** Secure web-socket address of the server. */
  webserverSecure: string;
  /** Plain web-socket address; empty means no plain socket is opened. */
  webserverPlain: string;
  ajaxControllerUrl: string;
  rescueUrl: string;
  resetPasswordUrl: string;
  /** Access token of requests made without a signed-in user. */
  guestToken: string;
  /** Access token of the password reset's first step when nobody is signed in. */
  resetGuestToken: string;
  /** Run the web build as if on a device (browser database, recording phone services). */
  runAsDevice: boolean;
  /**
   * Run as a device, the clipboard bubble's stand-in reads the browser's clipboard when the app
   * comes back (tests turn it on; off, a visitor's browser is never asked for clipboard access).
   */
  readClipboard: boolean;
  /** The AdMob application ids, which the phone projects carry (scripts/native-manifest.ts); not read by the app. */
  admobAppId: string;
  admobAppIdIos: string;
  admobBannerId: string;
  admobBannerIdIos: string;
  admobInterstitialId: string;
  admobInterstitialIdIos: string;
  admobRewardVideoId: string;
  admobRewardVideoIdIos: string;
  /** Test ads (development devices only); off in every deployment. */
  admobTesting: boolean;
  /** The 20 native-ad placements, in their order. */
  nativeAdPlacementIds: string[];
  nativeAdBannerPlacementId: string;
  nativeAdTestPlacementId: string;
  nativeAdTestDeviceHash: string;
  /** The canned test ad's images (414 x 232 and 128 x 128). */
  nativeAdTestCoverUrl: string;
  nativeAdTestIconUrl: string;
  mopubBannerId: string;
  pushSenderId: string;
  pushServiceUrl: string;
  iosStoreItemId: string;
  supportEmail: string;
  supportBotUrl: string;
  photoNetworkUrl: string;
  /** The app's page in the Android store, in the invitation. */
  googlePlayLink: string;
  /** The app's page in the iOS store, in the invitation. */
  appstoreLink: string;
  /** The fixed `secret` the use-the-app reminder carries in its data; never logged. */
  notificationSecret: string;
}

export const defaultSettings: Readonly<AppSettings> = Object.freeze({
  webserverSecure: 'wss://api.kelmora.app/wss',
  webserverPlain: '',
  ajaxControllerUrl: 'https://api.kelmora.app/site/dictoren/autoPost/kelmoraapi/controllers.php',
  rescueUrl: 'https://www.kelmora.app/rescue/system/RescueLeader.php',
  resetPasswordUrl: 'https://www.kelmora.app/rescue/system/security/ResetPassword.php',
  guestToken: 'quarny',
  resetGuestToken: 'guestmarvo',
  runAsDevice: false,
  readClipboard: false,
  // AdMob's published sample application ids, so a build runs before the deployment sets its own.
  admobAppId: 'ca-app-pub-3940256099942544~3347511713',
  admobAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
  admobBannerId: '',
  admobBannerIdIos: '',
  admobInterstitialId: '',
  admobInterstitialIdIos: '',
  admobRewardVideoId: '',
  admobRewardVideoIdIos: '',
  admobTesting: false,
  nativeAdPlacementIds: [],
  nativeAdBannerPlacementId: '',
  nativeAdTestPlacementId: '',
  nativeAdTestDeviceHash: '',
  nativeAdTestCoverUrl: '',
  nativeAdTestIconUrl: '',
  mopubBannerId: '',
  pushSenderId: '',
  pushServiceUrl: '',
  iosStoreItemId: '',
  supportEmail: 'support@kelmora.app',
  supportBotUrl: '',
  photoNetworkUrl: '',
  googlePlayLink: 'https://play.google.com/store/apps/details?id=com.quenlo.kelmora',
  appstoreLink: 'https://apps.apple.com/app/kelmora',
  notificationSecret: '7391',
});

export class AppConfig {
  readonly settings: AppSettings;

  constructor(overrides: Partial<AppSettings> = {}) {
    this.settings = { ...defaultSettings, ...AppConfig.checked(overrides) };
  }

  get<K extends keyof AppSettings>(key: K): AppSettings[K] {
    return this.settings[key];
  }

  /** Keeps only known keys whose value has the default's type; the rest is logged. */
  static checked(input: unknown): Partial<AppSettings> {
    const out: Record<string, unknown> = {};
    if (input === null || typeof input !== 'object' || Array.isArray(input)) {
      devLog.warn('config: settings must be a JSON object; using the built-in defaults');
      return out;
    }
    for (const [key, value] of Object.entries(input)) {
      if (!(key in defaultSettings)) {
        devLog.warn(`config: unknown setting "${key}" ignored`);
        continue;
      }
      const expected = (defaultSettings as Record<string, unknown>)[key];
      const sameType = Array.isArray(expected) ? Array.isArray(value) : typeof value === typeof expected;
      if (!sameType) {
        devLog.warn(`config: setting "${key}" has the wrong type; default kept`);
        continue;
      }
      out[key] = value;
    }
    return out as Partial<AppSettings>;
  }

  /** Reads config.json; a missing or broken file leaves the defaults. */
  static async load(http: HttpClient, url = './config.json'): Promise<AppConfig> {
    try {
      const reply = await http.get(url);
      return new AppConfig(AppConfig.checked(JSON.parse(reply.text)));
    } catch (err) {
      devLog.warn('config: config.json not read; using the built-in defaults', err);
      return new AppConfig();
    }
  }
}
