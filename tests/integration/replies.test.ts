/*
 * Checks how a live rig, connected to a local test server, pairs incoming socket frames with the
 * queries it has waiting. Before each test the rig connects and registers; tests then leave a
 * query open, send raw frames to the client and use a later round trip to see whether the query
 * has settled. The client's `queries` list and the server's record of received frames serve as
 * evidence. A query may settle on a reply that carries its id and a usable "allow"; the malformed
 * frames must leave it waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SocketResponse } from '../../src/models/socket-response';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { liveRig, type LiveRig } from '../support/live-rig';
import { SARA, useTestServer } from '../support/server-client';

/**
 * Replaced before each test, so code outside a test may refer to it only inside a function that
 * runs later, as the `arrange` callbacks do.
 */
let rig: LiveRig;

const local = useTestServer({ plainPort: false });

beforeEach(async () => {
  // Static state outlives a single rig, so it is set afresh for each test instead of being
  // inherited from the one before.
  AdsManagerProvider.adsTimePeriod = 90;
  // The marker `probe: 1` lets stateAfterRoundTrip confirm that it got this scripted answer.
  local.server.control.script('probe', { msg: { allow: true, probe: 1 } });
  rig = await liveRig({ secure: local.server.wsUrl });
  // The two waits cover both ends: the client reports its connection, then the server has seen the
  // register request. Tests that expect 'register' first in the server's record would race without
  // them.
  await rig.waitTopic('Connected');
  await local.server.control.waitFor({ action: 'register' });
});

afterEach(() => {
  rig.stop();
});

/** A request the server leaves unanswered; gives its promise and the id it travelled with. */
async function held(): Promise<{ promise: Promise<SocketResponse>; id: number }> {
  local.server.control.script('hold', { mode: 'never', times: 1 });
  // The count is taken before asking, so that waitFor can demand one frame more. With no earlier
  // 'hold' it waits for 1, and the last frame is the new one; without this baseline a second call
  // could pick up the id of the first.
  const before = local.server.control.frames({ action: 'hold' }).length;
  const promise = rig.manager.asyncQuery('hold', {});
  const frames = await local.server.control.waitFor({ action: 'hold', count: before + 1 });
  // The promise travels inside an object on purpose: an async function that returned it bare would
  // wait for it to settle, and here nothing answers it yet.
  return { promise, id: (frames.at(-1)!.json as any).query.id };
}

/** Resolves with 'pending' when `promise` has not settled by the time a later round trip came back. */
async function stateAfterRoundTrip(promise: Promise<unknown>): Promise<'settled' | 'pending'> {
  let settled = false;
  // Both outcomes set the flag, so a rejection counts as settled too and causes no unhandled
  // rejection here.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Frames on one connection arrive in order. Once the probe's reply is in, whatever the server
  // sent earlier has reached the client as well, so no fixed sleep is needed.
  const probe = await rig.manager.asyncQuery('probe', {});
  expect(probe.getParam('probe')).toBe(1);
  return settled ? 'settled' : 'pending';
}

/**
 * `deep(3)` gives '[[[]]]'. Building it as text spares the test from nesting real arrays 100,000
 * levels deep.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const MB = 1024 * 1024;

describe('malformed frames from the server', () => {
  // The frames come from a function because the id of the held query is not known until the test
  // runs.
  type Case = [string, (id: number) => unknown[]];
  // Several entries are near misses. Under loose conversion `[id]` and `${id}abc` could both turn
  // into the waiting id, and the padded 'CheckEvents ' could pass for the real signal; none of
  // them may have an effect.
  const cases: Case[] = [
    ['not JSON', () => ['this is not JSON {', '', '\u0000\u0001', 'CheckEvents ', ' CheckEvents']],
    ['JSON that is not a record', () => ['null', '42', '"text"', 'true', '[1,2,3]', '[{"query":{"id":1}}]']],
    [
      'wrong member types',
      (id) => [
        { owner: 5, msg: 7, query: 'x' },
        { query: null },
        { query: { id: { id } } },
        { query: { id: [id] } },
        { query: { id: true } },
        { query: { id: `${id}abc` } },
        { owner: 'EventsManager' },
        { owner: 'EventsManager', action: 7, data: {} },
        { owner: 'EventsManager', action: '', data: {} },
      ],
    ],
    [
      'replies to the waiting query without a usable "allow"',
      (id) => [
        { owner: 'hold', msg: 12, query: { id } },
        { owner: 'hold', msg: null, query: { id } },
        { owner: 'hold', msg: [{ allow: true }], query: { id } },
        { owner: 'hold', msg: '{"allow":null}', query: { id } },
        { owner: 'hold', query: { id } },
      ],
    ],
    ['a msg that is not JSON', (id) => [{ owner: 'hold', msg: '{"allow":tru', query: { id } }]],
    [
      'unknown ids',
      () => [
        { owner: 'hold', msg: '{"allow":true}', query: { id: 100001 } },
        { owner: 'hold', msg: '{"allow":true}', query: { id: -1 } },
        { owner: 'hold', msg: '{"allow":true}', query: { id: '' } },
      ],
    ],
    ['a reply missing its query', () => [{ owner: 'hold', msg: '{"allow":true}' }]],
    [
      'huge payloads',
      (id) => [
        'x'.repeat(4 * MB),
        {
          owner: 'hold',
          msg: JSON.stringify({ allow: true, big: 'y'.repeat(4 * MB) }),
          query: { id: 100002 },
        },
        { owner: 'hold', msg: JSON.stringify({ big: 'z'.repeat(4 * MB) }), query: { id } },
        { owner: 'EventsManager', action: 'UpdateItems', data: 'w'.repeat(4 * MB) },
      ],
    ],
    [
      'deeply nested payloads',
      (id) => [
        deep(100_000),
        { owner: 'hold', msg: deep(100_000), query: { id } },
        { owner: 'hold', msg: `{"a":${deep(100_000)}}`, query: { id } },
      ],
    ],
  ];

  it.each(cases)('%s: crash nothing, and the waiting query still resolves later', async (_, frames) => {
    const waiting = await held();
    for (const frame of frames(waiting.id)) {
      // Strings go out exactly as written, which allows invalid JSON; other values are serialised
      // first.
      local.server.control.sendRaw(typeof frame === 'string' ? frame : JSON.stringify(frame));
    }
    expect(await stateAfterRoundTrip(waiting.promise)).toBe('pending');
    // A pending promise alone would not reveal a query dropped from the list. It must still be
    // there under its own id for the good reply below to find it, and the probe's query must be
    // gone.
    expect(rig.manager.queries.map((q) => q.id)).toEqual([waiting.id]);

    local.server.control.sendRaw(
      JSON.stringify({ owner: 'hold', msg: '{"allow":true,"ok":1}', query: { id: waiting.id } }),
    );
    const response = await waiting.promise;
    expect(response.getParam('ok')).toBe(1);
    expect(rig.manager.queries).toEqual([]);
    // Same connection all along, and no frame made the app ask for anything.
    expect(rig.topics('socketDisconnected')).toEqual([]);
    expect(rig.topics('CheckEvents')).toEqual([]);
    expect(local.server.control.frames({ type: 'request' }).map((f) => f.action)).toEqual([
      'register',
      'hold',
      'probe',
    ]);
  });
});

describe('replies to asyncQuery', () => {
  it.each<[string, () => void, string, Record<string, unknown>]>([
    [
      '"allow" false',
      () => local.server.control.script('ask', { mode: 'allowFalse', msg: { word: 'Haus' } }),
      'ask',
      { allow: false, word: 'Haus' },
    ],
    [
      '"allow" true',
      () => local.server.control.script('ask', { msg: { allow: true, word: 'Haus' } }),
      'ask',
      { allow: true, word: 'Haus' },
    ],
    ['an unknown action', () => undefined, 'noSuchAction', { allow: false, error: 'unknown action' }],
    [
      "a refused token (another user's)",
      () => (rig.userManager.user.mainAccessToken = SARA.token),
      'register',
      { allow: false, error: 'access denied' },
    ],
  ])('resolve on %s', async (_, arrange, action, params) => {
    // Runs after the rig has registered with its own token, so the refused-token case changes the
    // token for the next request and not for the connection set-up.
    arrange();
    const response = await rig.manager.asyncQuery(action, {});
    expect(response.isAllowed()).toBe(params.allow);
    for (const [key, value] of Object.entries(params)) expect(response.getParam(key)).toBe(value);
    // A refusal is a reply too: "allow" false takes the query off the list just as true does.
    expect(rig.manager.queries).toEqual([]);
  });

  it('leave a query whose reply has no "allow" waiting, until a reply with "allow" comes', async () => {
    local.server.control.script('ask', { mode: 'noAllow', msg: { allow: true, word: 'Haus' }, times: 1 });
    const asked = rig.manager.asyncQuery('ask', {});
    expect(await stateAfterRoundTrip(asked)).toBe('pending');
    const [frame] = local.server.control.frames({ action: 'ask' });
    local.server.control.sendRaw(
      JSON.stringify({ owner: 'ask', msg: '{"allow":true,"word":"Baum"}', query: (frame.json as any).query }),
    );
    // The script's word is 'Haus' and the reply sent by hand says 'Baum', so the value tells which
    // of the two settled the query.
    expect((await asked).getParam('word')).toBe('Baum');
  });

  it('match late replies to their own queries, whatever order they come in', async () => {
    // Asked first but held back for 150 ms, so its reply comes in behind that of 'fast'.
    local.server.control.script('slow', { mode: 'late', ms: 150, msg: { allow: true, which: 'slow' } });
    local.server.control.script('fast', { msg: { allow: true, which: 'fast' } });
    const order: string[] = [];
    const slow = rig.manager.asyncQuery('slow', {}).then((r) => order.push(r.getParam('which')));
    const fast = rig.manager.asyncQuery('fast', {}).then((r) => order.push(r.getParam('which')));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['fast', 'slow']);
    expect(rig.manager.queries).toEqual([]);
  });
});
