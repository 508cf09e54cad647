import type { PlatformPorts } from '../core/keys';
import { AdMobAdNetwork } from '../platform/ad-network/native';
import { NativeFileAccess } from '../platform/files/native';
import { KeychainSecureStore } from '../platform/secure-store/native';
import { NativeBackgroundMode, NativeKeyboard } from '../platform/keyboard/native';
import { PreferencesKeyValueStore } from '../platform/key-value-store/native';
import type { LocalNotifications } from '../platform/local-notifications/definitions';
import { NativeLocalNotifications } from '../platform/local-notifications/native';
import { NativeNetworkStatus } from '../platform/network-status/native';
import { NativePlatform } from '../platform/platform/native';
import { NativePushService } from '../platform/push/native';
import { NativeShare } from '../platform/share/native';
import { OffDeviceClipboardBubble } from '../platform/clipboard-bubble';
import { NativeSpeechRecognition, NativeTextToSpeech } from '../platform/speech/native';
import { NativeSqlite } from '../platform/sqlite/native';
import { NativeSplashScreen, NativeStatusBar } from '../platform/status-bar/native';
import { NativeStoreRating } from '../platform/store-rating/native';
import { FflateZipExtractor } from '../platform/zip/web';
import type { PhoneServices } from './phone-services';

/** The ports a phone's plugins serve in place of the browser's. */
export type NativePorts = Pick<
  PlatformPorts,
  | 'keyValueStore'
  | 'secureStore'
  | 'platform'
  | 'networkStatus'
  | 'statusBar'
  | 'splashScreen'
  | 'keyboard'
  | 'backgroundMode'
  | 'textToSpeech'
  | 'speechRecognition'
>;

/**
 * Every phone service over its native plugin. The SQL import keeps the
 * page services' script runner, which runs over this SQLite; the web socket,
 * HTTP, timers and the UI kit are the web view's own. Native ads, MoPub and
 * the clipboard bubble have no plugin here and stay absent (main.ts gives no
 * native-ad network anywhere).
 */
export interface NativePhoneServices extends Omit<PhoneServices, 'native'> {
  ports: NativePorts;
  localNotifications: LocalNotifications;
}

export function nativePhoneServices(): NativePhoneServices {
  const platform = new NativePlatform();
  const kind = () => (platform.kind() === 'ios' ? 'ios' : 'android');
  const files = new NativeFileAccess();
  const localNotifications = new NativeLocalNotifications();
  const ports: NativePorts = {
    keyValueStore: new PreferencesKeyValueStore(),
    secureStore: new KeychainSecureStore(),
    platform,
    networkStatus: new NativeNetworkStatus(),
    statusBar: new NativeStatusBar(),
    splashScreen: new NativeSplashScreen(),
    keyboard: new NativeKeyboard(undefined, kind),
    backgroundMode: new NativeBackgroundMode(),
    textToSpeech: new NativeTextToSpeech(),
    speechRecognition: new NativeSpeechRecognition(),
  };
  return {
    sqlite: new NativeSqlite(),
    files,
    zip: new FflateZipExtractor(files),
    push: new NativePushService(undefined, kind),
    adNetwork: new AdMobAdNetwork(),
    storeRating: new NativeStoreRating(kind),
    share: new NativeShare(),
    // No plugin reads another app's copies: the bubble stays absent on a phone.
    bubble: new OffDeviceClipboardBubble(),
    ports,
    localNotifications,
  };
}
