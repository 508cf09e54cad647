/*
 * Checks two sides of push support against a running test server: the saveReg request, which keeps
 * a push registration record per user, and live events pushed through the control API. The
 * requests go through the test client, while the stored state is read straight from
 * rig.server.control, so a test compares what was answered with what was kept.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, SARA, asDemo, useTestServer } from '../support/server-client';

const rig = useTestServer();
const RECORD = { registrationId: 'device-token-1', registrationType: 'FCM' };

describe('saveReg', () => {
  it("keeps the user's latest registration record until reset, and logs no token", async () => {
    expect((await rig.ask('saveReg', RECORD, asDemo)).msg).toEqual({ allow: true, saved: 1 });
    expect(rig.server.control.pushRegistration(DEMO.userID)).toEqual(RECORD);
    // This record has no registrationType. toEqual would fail if the server merged it into RECORD
    // and kept the old 'FCM', so a later record must replace the earlier one whole.
    const next = { registrationId: 'device-token-2' };
    await rig.ask('saveReg', next, asDemo);
    expect(rig.server.control.pushRegistration(DEMO.userID)).toEqual(next);
    expect(rig.server.control.pushRegistration(SARA.userID)).toBeUndefined();
    expect(rig.server.logs.join('\n')).not.toMatch(/device-token/);
    rig.server.control.reset();
    expect(rig.server.control.pushRegistration(DEMO.userID)).toBeUndefined();
  });

  it.each([
    { data: 'device-token-1', what: 'a text' },
    { data: ['device-token-1'], what: 'a list' },
    { data: null, what: 'null' },
  ])('refuses $what and keeps nothing', async ({ data }) => {
    const { msg } = await rig.ask('saveReg', data, asDemo);
    expect(msg).toEqual({ allow: false, error: 'registration record needed' });
    expect(rig.server.control.pushRegistration(DEMO.userID)).toBeUndefined();
  });

  it("refuses a request without the user's token or with another user's", async () => {
    for (const as of [{ userID: DEMO.userID }, { userID: DEMO.userID, token: SARA.token }]) {
      const { msg } = await rig.ask('saveReg', RECORD, as);
      expect(msg).toEqual({ allow: false, error: 'access denied' });
    }
    expect(rig.server.control.pushRegistration(DEMO.userID)).toBeUndefined();
  });
});

describe('presentAd and watchAdsClosed through the control API', () => {
  it.each(['presentAd', 'watchAdsClosed'])(
    '"%s" reaches the registered user\'s socket as a live event',
    async (action) => {
      const client = await rig.open();
      // The reply to register is awaited first because pushLive finds sockets by registered user;
      // pushed earlier, the event could count 0 sockets instead of 1.
      await client.reply(client.request('register', {}, asDemo));
      const sent = rig.server.control.pushLive(action, {}, { to: DEMO.userID });
      expect(sent).toBe(1);
      const frame = JSON.parse(await client.take((text) => text.includes(`"action":"${action}"`)));
      expect(frame).toEqual({ owner: 'EventsManager', action, data: {} });
    },
  );
});
