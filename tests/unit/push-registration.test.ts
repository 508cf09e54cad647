/*
 * Drives the notifications manager against a recording push service and a socket rig, to check
 * when a device registers and when a "saveReg" frame goes out. phone() opens the socket and
 * prepares the service, the test calls init, registration() plays the service's notice, and
 * saveRegs() picks the resulting frames. init has to come before the notice, because the notice is
 * fired on a registration that init made. The current rig sits in a shared variable so that the
 * hook after each test can stop its timer and dispose of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogLevel } from '../../src/core/log';
import { SettingsManagerProvider } from '../../src/core/settings-manager';
import { User } from '../../src/models/user';
import type { RecordingPushService } from '../../src/platform/push/recording';
import {
  NO_PERMISSION,
  NotificationsManagerProvider,
  PUSH_ICON,
} from '../../src/providers/notifications-manager';
import { captureLog } from '../support/log-capture';
import { socketRig, type SocketRig } from '../support/socket-rig';
import { nextTasks, settle } from '../support/wait';

/**
 * Holds one rig at a time: a second phone() in the same test would replace the first before the
 * hook could dispose of it.
 */
let rig: SocketRig | null = null;

afterEach(() => {
  rig?.timeManager.stopTimer();
  rig?.app.dispose();
  rig = null;
});

const TOKEN = 'f00dfeed-device-token';
const RECORD = { value: TOKEN, registrationType: 'FCM' };

/** A device with the push stand-in answering `permission`, the socket open, and its push manager. */
async function phone(
  options: {
    permission?: 'granted' | 'denied' | 'prompt';
    stored?: Record<string, unknown>;
    signedIn?: boolean;
    device?: boolean;
  } = {},
) {
  rig = await socketRig({
    device: options.device ?? true,
    plain: false,
    stored: options.stored,
    // Nobody signed in: a user without a token.
    user: options.signedIn === false ? { userID: '' } : undefined,
  });
  await rig.open();
  const push = rig.app.push as RecordingPushService;
  // Set before the test calls init, which is when the permission matters. With autoRegister off,
  // the notice comes only from registration(), so a test can place further inits or a sign-in
  // between registering and being told of it.
  push.permission = options.permission ?? 'granted';
  push.autoRegister = false;
  const manager = rig.app.get(NotificationsManagerProvider);
  return { rig, push, manager };
}

/**
 * Frames keep the order in which they were sent, so payloads can be compared as a list.
 */
const saveRegs = (r: SocketRig) => r.frames().filter((f) => f.action === 'saveReg');

/** Plays the push service's registration notice on its latest registration. */
async function registration(push: RecordingPushService, record: unknown = RECORD): Promise<void> {
  // When permission is refused or the setting is off there is no registration, and the optional
  // call does nothing. The table test can therefore call this helper for every row.
  push.registrations.at(-1)?.register(record);
  await settle();
}

describe('push registration', () => {
  it.each([
    // permission, stored "notificationEnable", signed in -> registered, "saveReg" sent
    { permission: 'granted', wanted: undefined, signedIn: true, registered: true, sent: true },
    { permission: 'granted', wanted: true, signedIn: true, registered: true, sent: true },
    { permission: 'granted', wanted: false, signedIn: true, registered: false, sent: false },
    { permission: 'granted', wanted: undefined, signedIn: false, registered: true, sent: false },
    { permission: 'prompt', wanted: undefined, signedIn: true, registered: true, sent: true },
    { permission: 'denied', wanted: undefined, signedIn: true, registered: false, sent: false },
    { permission: 'denied', wanted: true, signedIn: true, registered: false, sent: false },
  ] as const)(
    'permission $permission, stored $wanted, signed in $signedIn: registered $registered, sent $sent',
    async ({ permission, wanted, signedIn, registered, sent }) => {
      // Undefined means the key is absent from storage, which differs from a stored false: with
      // permission granted, the absent key registers and false does not.
      const stored = wanted === undefined ? {} : { notificationEnable: wanted };
      const { rig, push, manager } = await phone({ permission, stored, signedIn });
      const log = captureLog();
      await manager.init();
      await registration(push);
      expect(push.registrations.length).toBe(registered ? 1 : 0);
      // This differs from the registration count in the row with nobody signed in: the device
      // registers, but no frame is sent without a user.
      expect(saveRegs(rig).length).toBe(sent ? 1 : 0);
      // A permission not asked for yet is asked; a refused one only notes it.
      expect(push.calls.some((c) => c.op === 'requestPermission')).toBe(permission === 'prompt');
      expect(log.texts('info').includes(NO_PERMISSION)).toBe(permission === 'denied');
    },
  );

  it('sends the record as received, with the signed-in user and the per-platform options', async () => {
    const { rig, push, manager } = await phone();
    await manager.init();
    await registration(push);
    const [frame] = saveRegs(rig);
    // The whole record is compared, so registrationType has to travel along with the value.
    expect(frame.data).toEqual(RECORD);
    expect(frame.user_id).toBe('u1');
    // The types are part of the check: alert and sound are strings, while badge is a boolean.
    expect(push.calls.find((c) => c.op === 'init')?.options).toEqual({
      android: { senderID: '', icon: PUSH_ICON },
      ios: { alert: 'true', badge: true, sound: 'false' },
      windows: {},
      browser: { pushServiceURL: '' },
    });
  });

  it('three inits before the registration make one registration and one "saveReg"; later inits send none', async () => {
    const { rig, push, manager } = await phone();
    // The three calls start without waiting for one another, so they overlap before any
    // registration notice has arrived.
    await Promise.all([manager.init(), manager.init(), manager.init()]);
    expect(push.registrations).toHaveLength(1);
    // Each init listened anew and dropped the listeners before.
    expect(push.registrations[0].registration.size).toBe(1);
    await registration(push);
    await manager.init();
    await manager.init();
    expect(push.registrations).toHaveLength(1);
    // One notice, one frame: the two inits after it neither register again nor repeat the record.
    expect(saveRegs(rig)).toHaveLength(1);
  });

  it('a registration made before sign-in is sent once the items page inits for a signed-in user', async () => {
    const { rig, push, manager } = await phone({ signedIn: false });
    await manager.init();
    await registration(push);
    expect(saveRegs(rig)).toHaveLength(0);
    // The notice has already been played and is not repeated, so the frame expected below must
    // come from the record kept since then. It is the second init that sends it.
    rig.userManager.user = new User({ userID: 'u1', mainAccessToken: 'MAIN-TOKEN' });
    await manager.init();
    await settle();
    expect(saveRegs(rig)).toHaveLength(1);
    expect(push.registrations).toHaveLength(1);
  });

  it('off, then on again: the registration is withdrawn and a new one sends a new "saveReg"', async () => {
    const { rig, push, manager } = await phone();
    const settings = rig.app.get(SettingsManagerProvider);
    // An identity check: the settings must work with the manager under test, not with another
    // instance.
    expect(settings.notificationsManager).toBe(manager);
    await manager.init();
    await registration(push);

    settings.disableNotifications();
    // disableNotifications() is not awaited, so its work is given time to finish before push is
    // switched off directly as well.
    await settle();
    await manager.disablePush();
    expect(push.registrations[0].unregistered).toBe(true);
    expect(await rig.storage.get('notificationEnable')).toBe(false);
    // Off stays off for a later start.
    await manager.init();
    expect(push.registrations).toHaveLength(1);

    // Enabling registers by itself, with no further init, and stores true over the false left by
    // the switch-off.
    await manager.enablePush();
    expect(await rig.storage.get('notificationEnable')).toBe(true);
    expect(push.registrations).toHaveLength(2);
    await registration(push, { value: 'a-new-token' });
    // The two different records show that the second frame carries the new registration and is not
    // a repeat of the first.
    expect(saveRegs(rig).map((f) => f.data)).toEqual([RECORD, { value: 'a-new-token' }]);
  });

  it('withdrawing without a registration, or off a device, does nothing', async () => {
    const { push, manager } = await phone({ device: false });
    // No init has run yet, so this covers the missing registration and the missing device
    // together.
    await manager.disablePush();
    await manager.init();
    expect(push.calls.filter((c) => c.op === 'unregister')).toEqual([]);
  });

  it('writes the record to no log line, at any level, also when the service fails', async () => {
    // At debug level the outgoing frames are logged too, which is where the record could slip in.
    // The last expectation confirms such a line was written, so the search for the token does not
    // pass on an empty log.
    setLogLevel('debug');
    const log = captureLog();
    const { rig, push, manager } = await phone();
    await manager.init();
    await registration(push);
    push.registrations[0].error.fire(new Error('service down'));
    await nextTasks();
    expect(saveRegs(rig)).toHaveLength(1);
    expect(log.texts('error')).toContain('Error with Push plugin');
    // Text and data arguments are searched together, because a record passed as an extra argument
    // would not show in the text.
    const written = JSON.stringify(log.lines.map((l) => [l.text, ...l.data]));
    expect(written).not.toContain(TOKEN);
    expect(log.lines.some((l) => /frame out/.test(l.text))).toBe(true);
  });
});
