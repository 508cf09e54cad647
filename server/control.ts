import type { IncomingMessage, ServerResponse } from 'node:http';
import { CHECK_EVENTS_PUSH, EVENTS_OWNER } from '../src/core/replies';
import { TimeUtils } from '../src/models/helpers';
import type { AddedWord, Mark } from './actions/dictionary-store';
import { addServerItem, itemsOf, type ServerItem } from './actions/items';
import { chatItem } from './actions/messages';
import { isRecord, type ClientInfo } from './actions/types';
import type { FrameFilter, FrameLog, ReceivedFrame } from './frames';
import { readBody, sendText } from './http';
import type { Log } from './log';
import { scriptProblem, type Script, type Scripts } from './scripts';
import type { ClientFilter, SocketHub } from './socket';
import type { ServerCollectionRecord } from '../src/core/protocol';
import type { ResetCode, SettingsState, State, StoredMessage } from './state';

/** The tests' handle on a running server (also reachable over HTTP under /__control/ from loopback). */
export class Control {
  constructor(
    private readonly deps: { state: State; hub: SocketHub; scripts: Scripts; frames: FrameLog; log: Log },
  ) {}

  /** Sets how the next requests of `action` are answered (see Script); scripts of one action queue up. */
  script(action: string, script: Script): void {
    this.deps.scripts.add(action, script);
  }

  clearScripts(action?: string): void {
    this.deps.scripts.clear(action);
  }

  /** Frames and HTTP bodies received, oldest first. */
  frames(filter?: FrameFilter): ReceivedFrame[] {
    return this.deps.frames.frames(filter);
  }

  clearFrames(): void {
    this.deps.frames.clear();
  }

  /** Resolves once `count` (1) matching frames were received; rejects after `timeoutMs`. */
  waitFor(filter?: FrameFilter & { count?: number }, timeoutMs?: number): Promise<ReceivedFrame[]> {
    return this.deps.frames.waitFor(filter, timeoutMs);
  }

  /** A live event: {owner "EventsManager", action, data}; gives how many sockets got it. */
  pushLive(action: string, data: unknown, filter?: ClientFilter): number {
    return this.deps.hub.send(JSON.stringify({ owner: EVENTS_OWNER, action, data }), filter);
  }

  /** Stores an event for the user and, unless `notify` is false, tells the user's sockets "CheckEvents". */
  pushStored(
    userID: string,
    action: string,
    data: unknown,
    options: { notify?: boolean; socket?: ClientFilter['socket'] } = {},
  ): { eventID: number; sent: number } {
    if (!this.deps.state.userById(userID)) throw new Error(`no user ${JSON.stringify(userID)}`);
    const { eventID } = this.deps.state.addEvent(userID, action, data);
    const sent = options.notify === false ? 0 : this.pushCheckEvents({ to: userID, socket: options.socket });
    return { eventID, sent };
  }

  /** The bare "CheckEvents" push. */
  pushCheckEvents(filter?: ClientFilter): number {
    return this.deps.hub.send(CHECK_EVENTS_PUSH, filter);
  }

  /** Any text as a frame, for frames a real server would never send. */
  sendRaw(text: string, filter?: ClientFilter): number {
    return this.deps.hub.send(text, filter);
  }

  /** Cuts connections at once (all by default); gives how many. */
  drop(filter?: ClientFilter): number {
    const n = this.deps.hub.drop(filter);
    this.deps.log.info(`control: dropped ${n} connection(s)`);
    return n;
  }

  clients(): ClientInfo[] {
    return this.deps.hub.list();
  }

  /** A new item in the user's list, as if made on another device; push "UpdateItems" to announce it. */
  addItem(userID: string, fields: Record<string, unknown>): ServerItem {
    if (!this.deps.state.userById(userID)) throw new Error(`no user ${JSON.stringify(userID)}`);
    return addServerItem(this.deps.state, userID, fields);
  }

  /**
   * A shared chat in the user's list under `itemID`: a copy of the item another user has (its owner
   * stays), or, when nobody has one yet, a new item of this user made from `fields` (a fixture chat
   * whose messages and members wait for their item).
   */
  shareItem(userID: string, itemID: string, fields: Record<string, unknown> = {}): ServerItem {
    const state = this.deps.state;
    if (!state.userById(userID)) throw new Error(`no user ${JSON.stringify(userID)}`);
    const own = itemsOf(state, userID);
    if (own.some((i) => String(i.itemID) === itemID)) {
      throw new Error(`user ${userID} has item ${itemID} already`);
    }
    const existing = chatItem(state, itemID);
    if (!existing) return addServerItem(state, userID, fields, itemID);
    const copy = { ...existing } as ServerItem;
    own.push(copy);
    return copy;
  }

  /** Ends a friendship on both sides (their chat stays); gives how many sides went. */
  unfriend(userID: string, friendID: string): number {
    const state = this.deps.state;
    let removed = 0;
    for (const [a, b] of [
      [userID, friendID],
      [friendID, userID],
    ]) {
      const list = state.friendsOf(a);
      const kept = list.filter((f) => f.userID !== b);
      removed += list.length - kept.length;
      state.friends.set(a, kept);
    }
    return removed;
  }

  /** A message stored in the chat, as if sent on another device; push "UpdateMessages" to announce it. */
  addMessage(itemID: string, fields: { text: string; type?: string; userID: string }): StoredMessage {
    if (!this.deps.state.userById(fields.userID)) throw new Error(`no user ${JSON.stringify(fields.userID)}`);
    return this.deps.state.addMessage({
      itemID,
      text: fields.text,
      type: fields.type ?? 'dictionary',
      userID: fields.userID,
      timeSent: TimeUtils.getTimeString(),
    });
  }

  /** The translations the user added with "addNewWord", oldest first. */
  addedWords(userID: string): AddedWord[] {
    return structuredClone(this.deps.state.dictionary.added.get(userID) ?? []);
  }

  /** A word's counts and every user's mark on it (a dislike with its mistake type). */
  wordRating(wordID: number): { plusRate: number; minusRate: number; marks: ({ userID: string } & Mark)[] } {
    const dictionary = this.deps.state.dictionary;
    const { plusRate, minusRate } = dictionary.rating(wordID);
    const marks = [...(dictionary.marks.get(wordID) ?? [])].map(([userID, mark]) => ({ userID, ...mark }));
    return { plusRate, minusRate, marks };
  }

  /** The latest password-reset code made for the address (any capitals), spent or not; nothing is mailed. */
  resetCode(email: string): ResetCode | undefined {
    const entry = this.deps.state.resetCodes.get(email.trim().toLowerCase());
    return entry && { ...entry };
  }

  /** Replaces the catalogue "getCollections" answers (server-form records); push "UpdateCollections" to announce it. */
  setCollections(collections: ServerCollectionRecord[]): void {
    this.deps.state.collections = structuredClone(collections);
  }

  /** The user's latest push registration record ("saveReg"), if any. */
  pushRegistration(userID: string): Record<string, unknown> | undefined {
    const record = this.deps.state.pushRegistrations.get(userID);
    return record && structuredClone(record);
  }

  setSettings(settings: SettingsState): void {
    this.deps.state.settings = structuredClone(settings);
  }

  /** Back to the fixtures (new accounts, changed passwords and reset codes go); scripts and received frames are cleared, connections stay. */
  reset(): void {
    this.deps.state.reset();
    this.deps.scripts.clear();
    this.deps.frames.clear();
    this.deps.log.info('control: reset to the fixtures');
  }
}

function isLoopbackAddress(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(name);
}

const SOCKET_NAMES = ['secure', 'plain'];

function clientFilter(body: Record<string, unknown>): ClientFilter | string {
  if (body.to !== undefined && typeof body.to !== 'string') return 'to must be a user id text';
  if (body.socket !== undefined && !SOCKET_NAMES.includes(body.socket as string)) {
    return 'socket must be "secure" or "plain"';
  }
  return { to: body.to as string | undefined, socket: body.socket as ClientFilter['socket'] };
}

/**
 * The control API over HTTP. Only from loopback and to a loopback host name (no page of another site
 * can reach it through a rebinding name), and POSTs only as JSON (no plain form post gets through).
 */
export function controlRoutes(control: Control, log: Log, maxPayload: number) {
  const ok = (res: ServerResponse, extra: Record<string, unknown> = {}) =>
    sendText(res, 200, JSON.stringify({ ok: true, ...extra }));
  const bad = (res: ServerResponse, status: number, error: string) =>
    sendText(res, status, JSON.stringify({ ok: false, error }));

  return async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      log.warn(
        `control API refused for ${req.socket.remoteAddress} (host ${JSON.stringify(req.headers.host)})`,
      );
      return bad(res, 403, 'control API is for loopback only');
    }
    const url = new URL(req.url ?? '/', 'http://x');
    const route = `${req.method} ${path}`;
    if (route === 'GET /__control/frames') {
      const q = url.searchParams;
      const filter: FrameFilter = {};
      for (const key of ['channel', 'action', 'type'] as const) {
        const v = q.get(key);
        if (v !== null) (filter as Record<string, string>)[key] = v;
      }
      if (q.get('after') !== null) filter.after = Number(q.get('after'));
      return ok(res, { frames: control.frames(filter) });
    }
    if (route === 'GET /__control/clients') return ok(res, { clients: control.clients() });
    if (route === 'GET /__control/added-words') {
      const user = url.searchParams.get('user');
      if (!user) return bad(res, 400, 'user (the user id) needed');
      return ok(res, { words: control.addedWords(user) });
    }
    if (route === 'GET /__control/rating') {
      const wordID = Number(url.searchParams.get('wordID'));
      if (!Number.isInteger(wordID)) return bad(res, 400, 'wordID needed');
      return ok(res, { wordID, ...control.wordRating(wordID) });
    }
    if (route === 'GET /__control/push-registration') {
      const user = url.searchParams.get('user');
      if (!user) return bad(res, 400, 'user (the user id) needed');
      return ok(res, { registration: control.pushRegistration(user) ?? null });
    }
    if (route === 'GET /__control/reset-code') {
      const email = url.searchParams.get('email');
      if (!email) return bad(res, 400, 'email needed');
      const entry = control.resetCode(email);
      if (!entry) return bad(res, 404, 'no reset code for that address');
      return ok(res, { ...entry });
    }
    if (req.method !== 'POST') return bad(res, 404, `no control route ${route}`);
    if (!/^application\/json\b/.test(req.headers['content-type'] ?? '')) {
      return bad(res, 415, 'control POSTs must be application/json');
    }
    let body: Record<string, unknown>;
    try {
      const text = await readBody(req, maxPayload);
      const parsed = text.trim() === '' ? {} : JSON.parse(text);
      if (!isRecord(parsed)) return bad(res, 400, 'body must be a JSON record');
      body = parsed;
    } catch (err) {
      return bad(res, 400, `body not read: ${(err as Error).message}`);
    }
    const filter = clientFilter(body);
    if (typeof filter === 'string') return bad(res, 400, filter);
    switch (path) {
      case '/__control/frames/clear':
        control.clearFrames();
        return ok(res);
      case '/__control/script': {
        const { action, ...script } = body;
        if (typeof action !== 'string' || action === '') return bad(res, 400, 'action needed');
        const problem = scriptProblem(script);
        if (problem) return bad(res, 400, problem);
        control.script(action, script as Script);
        return ok(res);
      }
      case '/__control/scripts/clear':
        if (body.action !== undefined && typeof body.action !== 'string')
          return bad(res, 400, 'action must be a text');
        control.clearScripts(body.action as string | undefined);
        return ok(res);
      case '/__control/push':
        return push(res, body, filter);
      case '/__control/item':
        if (typeof body.to !== 'string') return bad(res, 400, 'to (the user id) needed');
        if (body.item !== undefined && !isRecord(body.item)) return bad(res, 400, 'item must be a record');
        if (body.itemID !== undefined && (typeof body.itemID !== 'string' || body.itemID === '')) {
          return bad(res, 400, 'itemID must be a text');
        }
        if (body.item === undefined && body.itemID === undefined)
          return bad(res, 400, 'item or itemID needed');
        try {
          const item =
            typeof body.itemID === 'string'
              ? control.shareItem(body.to, body.itemID, body.item as Record<string, unknown> | undefined)
              : control.addItem(body.to, body.item as Record<string, unknown>);
          return ok(res, { item });
        } catch (err) {
          return bad(res, 400, (err as Error).message);
        }
      case '/__control/message':
        if (typeof body.itemID !== 'string' || body.itemID === '') return bad(res, 400, 'itemID needed');
        if (typeof body.text !== 'string' || body.text === '') return bad(res, 400, 'text needed');
        if (typeof body.from !== 'string') return bad(res, 400, 'from (the user id) needed');
        if (body.type !== undefined && typeof body.type !== 'string')
          return bad(res, 400, 'type must be a text');
        try {
          const message = control.addMessage(body.itemID, {
            text: body.text,
            type: body.type as string | undefined,
            userID: body.from,
          });
          return ok(res, { message });
        } catch (err) {
          return bad(res, 400, (err as Error).message);
        }
      case '/__control/unfriend':
        if (typeof body.userID !== 'string' || typeof body.friendID !== 'string') {
          return bad(res, 400, 'userID and friendID (user ids) needed');
        }
        return ok(res, { removed: control.unfriend(body.userID, body.friendID) });
      case '/__control/drop':
        return ok(res, { dropped: control.drop(filter) });
      case '/__control/settings':
        if (typeof body.version !== 'number') return bad(res, 400, 'version must be a number');
        if (body.update !== null && body.update !== undefined && !isRecord(body.update)) {
          return bad(res, 400, 'update must be a record or null');
        }
        control.setSettings({
          version: body.version,
          update: (body.update as Record<string, unknown>) ?? null,
        });
        return ok(res);
      case '/__control/collections':
        if (!Array.isArray(body.collections) || !body.collections.every(isRecord)) {
          return bad(res, 400, 'collections must be a list of records');
        }
        control.setCollections(body.collections as ServerCollectionRecord[]);
        return ok(res);
      case '/__control/reset':
        control.reset();
        return ok(res);
      default:
        return bad(res, 404, `no control route ${route}`);
    }
  };

  function push(res: ServerResponse, body: Record<string, unknown>, filter: ClientFilter): void {
    const needAction = () => typeof body.action === 'string' && body.action !== '';
    switch (body.kind) {
      case 'live':
        if (!needAction()) return bad(res, 400, 'action needed');
        return ok(res, { sent: control.pushLive(body.action as string, body.data, filter) });
      case 'stored':
        if (!needAction()) return bad(res, 400, 'action needed');
        if (typeof body.to !== 'string') return bad(res, 400, 'to (the user id) needed');
        try {
          const done = control.pushStored(body.to, body.action as string, body.data ?? {}, {
            notify: body.notify !== false,
            socket: filter.socket,
          });
          return ok(res, done);
        } catch (err) {
          return bad(res, 400, (err as Error).message);
        }
      case 'check':
        return ok(res, { sent: control.pushCheckEvents(filter) });
      case 'raw':
        if (typeof body.text !== 'string') return bad(res, 400, 'text needed');
        return ok(res, { sent: control.sendRaw(body.text, filter) });
      default:
        return bad(res, 400, 'kind must be "live", "stored", "check" or "raw"');
    }
  }
}
