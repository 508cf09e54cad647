/*
 * Checks that the bridge, not a flag, decides which adapters the app gets. The first test runs
 * against the global bridge the rig answers; the second passes its own small globals to the
 * detection function.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform, phoneServices } from '../../src/app/phone-services';
import { Registry } from '../../src/core/registry';
import { LocalNotificationsKey } from '../../src/platform/local-notifications';
import { NativeLocalNotifications } from '../../src/platform/local-notifications/native';
import { NativePlatform } from '../../src/platform/platform/native';
import { NativeSqlite } from '../../src/platform/sqlite/native';
import { nativeRig } from './rig';

describe('the phone services on a phone', () => {
  it('are the native adapters, whatever "runAsDevice" says', async () => {
    // With false, the native adapters can only come from detecting the bridge.
    for (const asDevice of [false, true]) {
      const phone = await phoneServices(asDevice);
      expect(phone.sqlite).toBeInstanceOf(NativeSqlite);
      const platform = phone.native?.ports.platform;
      expect(platform).toBeInstanceOf(NativePlatform);
      // The rig's platform is the expected kind, so the same test holds for Android and iOS runs.
      expect([platform?.isDevice(), platform?.kind()]).toEqual([true, nativeRig().platform]);
      // A fresh registry each pass keeps the first pass's registrations from satisfying the
      // second.
      const registry = new Registry();
      phone.native?.provide(registry);
      expect(registry.get(LocalNotificationsKey)).toBeInstanceOf(NativeLocalNotifications);
    }
  });

  // A Capacitor object alone is not enough: its own answer decides, and an empty global gives
  // false instead of throwing.
  it.each([
    ['no bridge', {}, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('isNativePlatform with %s', (_what, global, native) => {
    expect(isNativePlatform(global)).toBe(native);
  });
});
