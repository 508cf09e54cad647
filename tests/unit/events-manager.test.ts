/*
 * Checks how stored server events reach the app. The server pushes "CheckEvents", the manager asks
 * with "checkEvents", publishes the events of the reply and confirms the handled ones with a
 * single "deleteEvent". `rigWithEvents` connects a manager to the rig's socket, and `serverEvents`
 * plays the push and the reply, so a test only has to supply the reply's `msg`. The clock is
 * fixed, because the time is published along with each event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsManagerProvider } from '../../src/core/events-manager';
import { AdsManagerProvider } from '../../src/providers/ads-manager';
import { replyTo, socketRig, settle, type SocketRig } from '../support/socket-rig';

/**
 * Published events carry the current time as their second argument, so the tests need a known
 * value for it.
 */
const NOW = new Date('2026-03-01T10:00:00Z').getTime();

/** A connected socket manager with an events manager, and the server's answer to "checkEvents". */
async function rigWithEvents(...topics: string[]) {
  const rig = await socketRig({ plain: false });
  const eventsManager = new EventsManagerProvider(
    rig.manager,
    rig.userManager,
    rig.consoleDialog,
    rig.events,
  );
  // Recording starts before the connection opens, so nothing published while connecting is missed.
  // Topics that aren't named here don't show up in `rig.published`.
  rig.record(...topics);
  await rig.open();
  return { rig, eventsManager };
}

/**
 * Returns the frames in the order sent, which lets callers take the first or the last one.
 */
function sent(rig: SocketRig, action: string): any[] {
  return rig
    .secure()
    .frames()
    .filter((f) => f.action === action);
}

/** The push, then the server's reply with `msg` to the "checkEvents" it caused. */
async function serverEvents(rig: SocketRig, msg: unknown): Promise<void> {
  // The push is a bare word and not a JSON frame.
  rig.secure().receive('CheckEvents');
  // The question leaves while the push is being received, so it can be read at once. The last one
  // is taken because a test may push more than once.
  const ask = sent(rig, 'checkEvents').at(-1);
  rig.secure().receive(replyTo(ask, msg));
  await settle();
}

/**
 * The payload is JSON text inside the event, and the whole list becomes text again in the reply.
 * The manager therefore has to parse twice.
 */
const event = (action: string, data: unknown) => ({ action, data: JSON.stringify(data) });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // A static field is shared by all tests of the file, so each one starts from the same value.
  AdsManagerProvider.adsTimePeriod = 90;
});

afterEach(() => vi.useRealTimers());

describe('stored server events', () => {
  it('answers the "CheckEvents" push with "checkEvents" and the user\'s token', async () => {
    const { rig } = await rigWithEvents();
    rig.secure().receive('CheckEvents');
    expect(sent(rig, 'checkEvents')).toEqual([
      expect.objectContaining({ data: {}, accessToken: 'MAIN-TOKEN', user_id: 'u1' }),
    ]);
  });

  it('publishes each event in order with its parsed payload and acknowledges them all in one "deleteEvent"', async () => {
    const { rig } = await rigWithEvents('UpdateItems', 'deliver');
    const msg = { events: [event('UpdateItems', { itemID: 3 }), event('deliver', [1, 2])] };
    await serverEvents(rig, JSON.stringify(msg));

    // Two topics in the order of the list, each with its payload parsed: an object for the first,
    // an array for the second.
    expect(rig.published).toEqual([
      { topic: 'UpdateItems', args: [{ itemID: 3 }, NOW] },
      { topic: 'deliver', args: [[1, 2], NOW] },
    ]);
    const acks = sent(rig, 'deleteEvent');
    expect(acks).toHaveLength(1);
    // The events go back in the form they came in, with `data` still as text.
    expect(acks[0].data).toEqual(msg);
    expect(acks[0].accessToken).toBe('MAIN-TOKEN');
    expect(rig.consoleDialog.messages.map((m) => m.msg)).toEqual(['push event', 'push event']);
  });

  it('acknowledges a reply of 2,000 events in one frame', async () => {
    const { rig } = await rigWithEvents('UpdateItems');
    const events = Array.from({ length: 2000 }, (_, n) => ({
      ...event('UpdateItems', { n }),
      eventID: n + 1,
    }));
    // Counts everything sent from here on, so that extra frames of other actions would be noticed
    // too.
    const before = rig.secure().sent.length;
    await serverEvents(rig, JSON.stringify({ events }));

    expect(rig.topics('UpdateItems')).toHaveLength(2000);
    // The "checkEvents" that asked, then the one acknowledgement.
    expect(rig.secure().sent.length - before).toBe(2);
    const [ack] = sent(rig, 'deleteEvent');
    // One frame must name all 2,000 ids in their order; a frame for each event would fail the
    // count above.
    expect(ack.data.events.map((e: any) => e.eventID)).toEqual(events.map((e) => e.eventID));
  });

  // Each reply fails at another step: no entries, no list, no JSON, no text, no record. In none of
  // them is an empty "deleteEvent" sent.
  it.each([
    ['an empty list', JSON.stringify({ events: [] })],
    ['events that are not a list', JSON.stringify({ events: { action: 'UpdateItems' } })],
    ['a msg that is not JSON', 'events!'],
    ['a msg that is a record, not a text', { events: [event('UpdateItems', 1)] }],
    ['a msg that is JSON but no record', '12'],
  ])('does nothing with %s', async (_, msg) => {
    const { rig } = await rigWithEvents('UpdateItems');
    await serverEvents(rig, msg);
    expect(rig.published).toEqual([]);
    expect(sent(rig, 'deleteEvent')).toEqual([]);
  });

  it('skips an entry whose data is not JSON, still publishes the later ones, and acknowledges only those handled', async () => {
    const { rig } = await rigWithEvents('UpdateItems', 'getFriends', 'deliver');
    const good1 = event('UpdateItems', { a: 1 });
    const broken = { action: 'getFriends', data: '{not json' };
    const noAction = { data: '1' };
    const good2 = event('deliver', { b: 2 });
    // The second entry fails to parse, and the third parses but names no topic. Neither may stop
    // the fourth.
    await serverEvents(rig, JSON.stringify({ events: [good1, broken, noAction, good2] }));

    expect(rig.published.map((p) => p.topic)).toEqual(['UpdateItems', 'deliver']);
    const acks = sent(rig, 'deleteEvent');
    expect(acks).toHaveLength(1);
    // Skipped entries are left out of the confirmation, so the server isn't told that they were
    // handled.
    expect(acks[0].data).toEqual({ events: [good1, good2] });
  });

  it('does not handle events carried by the reply to "deleteEvent"', async () => {
    const { rig } = await rigWithEvents('UpdateItems');
    const msg = JSON.stringify({ events: [event('UpdateItems', 1)] });
    await serverEvents(rig, msg);
    const ack = sent(rig, 'deleteEvent')[0];
    // The reply has the same form as one to "checkEvents". Handling it would publish the event
    // again and send another "deleteEvent", which could go on without end.
    rig.secure().receive(replyTo(ack, msg));
    await settle();
    expect(rig.published).toHaveLength(1);
    expect(sent(rig, 'deleteEvent')).toHaveLength(1);
    // The reply still settles its query, which must no longer be waiting in the queue.
    expect(rig.manager.queries.some((q) => q.id === ack.query.id)).toBe(false);
  });

  it('keeps a "checkEvents" asked offline for the next connection', async () => {
    // Built by hand because `rigWithEvents` opens the connection, and here the question has to
    // come first.
    const rig = await socketRig({ plain: false });
    const eventsManager = new EventsManagerProvider(
      rig.manager,
      rig.userManager,
      rig.consoleDialog,
      rig.events,
    );
    // The promise is deliberately not awaited, as the connection that carries the question is
    // opened only further down.
    void eventsManager.checkEvents();
    expect(rig.frames()).toEqual([]);
    await rig.open();
    expect(sent(rig, 'checkEvents')).toHaveLength(1);
  });
});
