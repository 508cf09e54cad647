import { LOGIN_RESPONSE_FIELDS, TOKEN_FIELDS, User, type UserRecord } from '../models/user';
import type { SecureStore } from '../platform/secure-store';
import type { AjaxQuery } from './ajax-bridge';
import { devLog } from './log';
import { HttpActions, type HttpData, type HttpReply } from './protocol';
import { isAcceptedServerAddress } from './server-address';
import { isPasswordDigest, passwordDigest } from './sha1';
import type { StorageManagerProvider } from './storage-manager';

/** Fields of the "user" record that live in the secure store, each under "user.<field>". */
const SECRET_FIELDS: readonly string[] = [...TOKEN_FIELDS, ...LOGIN_RESPONSE_FIELDS];

const secretKey = (field: string): string => `user.${field}`;

/** Splits a record into what the key-value store may keep and its secrets. */
function splitSecrets(record: UserRecord): { plain: UserRecord; secrets: UserRecord } {
  const plain: UserRecord = {};
  const secrets: UserRecord = {};
  for (const [field, value] of Object.entries(record)) {
    (SECRET_FIELDS.includes(field) ? secrets : plain)[field] = value;
  }
  return { plain, secrets };
}

/** A secret as the secure store keeps it (text); empty when there is none. */
function secretText(field: string, value: unknown): string {
  if (value === undefined || value === null) return '';
  if (LOGIN_RESPONSE_FIELDS.includes(field)) return JSON.stringify(value);
  return String(value);
}

/** A login reply that grants access: its token and the user's id. */
export type LoginGrant = Extract<HttpReply<'login'>, { mainAccessToken: string }>;

/** Whether a login reply, whatever its shape, grants: a token (non-empty text) and a user id. */
function grants(reply: unknown): reply is LoginGrant {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const { mainAccessToken: token, userID } = reply as Record<string, unknown>;
  return typeof token === 'string' && token !== '' && userID !== undefined && userID !== null;
}

/** A signed-in user as a session knows them: their id and main access token. */
export interface SessionIdentity {
  userID: string;
  token: string;
}

/** A change of the signed-in user. */
export interface SessionChange {
  /** The user whose session starts; null at log-out. */
  started: User | null;
  /** The user whose session ended; null when nobody was signed in. */
  ended: SessionIdentity | null;
}

export type SessionListener = (change: SessionChange) => void;

/** What an activation gives: the account is activated, the code was wrong, or no known answer came. */
export type ActivationAnswer = 'activated' | 'wrongCode' | 'none';

function identityOf(user: User): SessionIdentity | null {
  const token = user.getMainAccessToken();
  const userID = user.userID;
  if (typeof token !== 'string' || token === '') return null;
  if (userID === undefined || userID === null || String(userID) === '') return null;
  return { userID: String(userID), token };
}

/**
 * Owns the current user. The "user" record in the key-value store keeps the
 * user without tokens, social login response or password; those secrets live
 * in the secure store and are merged back when the record is read.
 *
 * A session starts when a user with an id and a token other than the one
 * signed in is saved (after an accepted login or sign-up) and ends at
 * log-out; the services holding a user's memory listen through
 * `onSessionChange`.
 */
export class UserManagerProvider {
  user: User = new User({});

  /** Who is signed in as far as the session listeners know. */
  private session: SessionIdentity | null = null;
  private readonly sessionListeners: SessionListener[] = [];

  constructor(
    private readonly storage: StorageManagerProvider,
    private readonly ajaxBridge: AjaxQuery,
    private readonly secureStore: SecureStore,
  ) {}

  async loggedIn(): Promise<boolean> {
    if (this.user.hasAccessToken()) return true;
    const seen = this.user;
    const record = await this.readStoredRecord();
    // A login or registration that set its own user meanwhile keeps it: the stored one is older.
    if (this.user !== seen) return this.user.hasAccessToken();
    this.user = new User(record);
    this.knowStoredSession();
    return record !== null && this.user.hasAccessToken();
  }

  isLoggedIn(): Promise<boolean> {
    return this.getUser().then(
      () => true,
      () => false,
    );
  }

  isUser(): boolean {
    return !!this.user && this.user.hasAccessToken();
  }

  async getUser(): Promise<User> {
    if (this.user.hasAccessToken()) return this.user;
    const seen = this.user;
    const record = await this.readStoredRecord();
    if (this.user === seen) {
      this.user = new User(record);
      this.knowStoredSession();
    }
    if (!this.user.hasAccessToken()) throw new Error('user is not valid');
    return this.user;
  }

  /**
   * Signs out: the stored user and its secrets go, the current user becomes
   * an empty one at once (nothing sent after this carries the leaving
   * user's token), and the session listeners drop the user's memory.
   */
  logOut(): Promise<void> {
    this.storage.set('user', '');
    const removed = Promise.all(SECRET_FIELDS.map((field) => this.secureStore.remove(secretKey(field))));
    const ended = this.session;
    this.session = null;
    this.user = new User({});
    this.notify({ started: null, ended });
    return removed.then(() => undefined);
  }

  /** Stores the current user (no password; tokens and login response to the secure store). */
  save(): Promise<void> {
    this.startSessionIfNew();
    const { plain, secrets } = splitSecrets(this.user.toRecord({ tokens: true, account: true }));
    this.storage.set('user', plain);
    return this.keepSecrets(secrets);
  }

  setMainAccessToken(token: string): Promise<void> {
    this.user.setMainAccessToken(token);
    return this.save();
  }

  /** Listens to session starts and ends; the disposer ends it. */
  onSessionChange(listener: SessionListener): () => void {
    this.sessionListeners.push(listener);
    return () => {
      const at = this.sessionListeners.indexOf(listener);
      if (at >= 0) this.sessionListeners.splice(at, 1);
    };
  }

  /**
   * One login attempt with the password as the caller set it (the login
   * screen sends its digest first and retries once with the typed text);
   * resolves with the reply when it grants a token and a user id.
   */
  async login(method: string): Promise<LoginGrant> {
    this.user.setLoginMethode(method);
    // The record holds the method already, at its place: the member is only stated for the type.
    const reply = await this.send(HttpActions.login, (record) => ({ ...record, loginMethode: method }));
    if (!grants(reply)) throw new Error('no-access');
    return reply;
  }

  async signUp(): Promise<HttpReply<'signUp'>> {
    let reply: HttpReply<'signUp'>;
    try {
      reply = await this.send(HttpActions.signUp, (record) => record);
    } catch (err) {
      devLog.error('sign-up request failed', err);
      throw err;
    }
    const created = Number(reply?.created);
    if (created === 1) {
      // A token-less "created" leaves the user without one, as the server said.
      this.user.mainAccessToken = 'token' in reply ? reply.token : undefined;
      await this.save();
      return reply;
    }
    if (created === 0) {
      devLog.info('this user exits');
      return reply;
    }
    // Neither created nor refused: fail so the sign-up screen is not left waiting.
    devLog.warn('sign-up reply has no known "created" value', reply);
    throw new Error('unexpected sign-up reply');
  }

  /**
   * "activateAccount": the code sent by SMS, as typed, with the stored phone
   * number, under the guest token. An accepted code marks the account
   * activated in the store.
   */
  async activateAccount(activationCode: unknown): Promise<ActivationAnswer> {
    const phoneNumber = await this.storage.get('phoneNumber');
    const data: HttpData<typeof HttpActions.activateAccount> = { activationCode, phoneNumber };
    let reply: unknown;
    try {
      reply = await this.ajaxBridge.queryPro(HttpActions.activateAccount, data);
    } catch (err) {
      // The bridge has logged it and taken its overlay down.
      devLog.warn('activation: no answer; nothing changes', err);
      return 'none';
    }
    const activated = (reply as { activated?: unknown } | null)?.activated;
    if (activated === 0) return 'wrongCode';
    if (activated === 1) {
      this.storage.activateAccount();
      return 'activated';
    }
    devLog.warn('activation: the reply has no known "activated"; nothing changes');
    return 'none';
  }

  async isFirstUse(): Promise<boolean> {
    const used = await this.storage.get('usedBefore');
    return used === 1 || used === true;
  }

  /**
   * Sends the user record, with its password only to a secure address. A
   * sign-up's password leaves as its digest; a login's as the caller set it.
   * The password is cleared from memory once the request settles, and the
   * user that made the request stays the current one (a store read while
   * it was under way would have replaced it by the stored user).
   */
  private async send<A extends typeof HttpActions.login | typeof HttpActions.signUp>(
    action: A,
    data: (record: UserRecord) => HttpData<A>,
  ): Promise<HttpReply<A>> {
    const user = this.user;
    try {
      if (user.password !== undefined) {
        const address = this.ajaxBridge.ajaxControllerServerUrl;
        if (!isAcceptedServerAddress(address, 'http')) {
          devLog.error(`user: "${action}" not sent: the account address is not https`);
          throw new Error('insecure-address');
        }
        if (action === HttpActions.signUp && !isPasswordDigest(user.password)) {
          user.password = passwordDigest(String(user.password));
        }
      }
      return await this.ajaxBridge.queryPro(action, data(user.toRecord({ password: true, account: true })));
    } finally {
      user.password = undefined;
      this.user = user;
    }
  }

  /** A stored signed-in user read at start is the session already running; nothing is told. */
  private knowStoredSession(): void {
    const identity = identityOf(this.user);
    if (identity) this.session = identity;
  }

  /** The current user has an id and a token, and they are not the signed-in user's: a new session. */
  private startSessionIfNew(): void {
    const identity = identityOf(this.user);
    if (!identity) return;
    const ended = this.session;
    if (ended && ended.userID === identity.userID && ended.token === identity.token) return;
    this.session = identity;
    this.notify({ started: this.user, ended });
  }

  private notify(change: SessionChange): void {
    for (const listener of [...this.sessionListeners]) {
      try {
        listener(change);
      } catch (err) {
        devLog.error('user: a session listener failed', err);
      }
    }
  }

  private async readStoredRecord(): Promise<UserRecord | null> {
    const stored = await this.storage.get('user');
    if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return null;
    const record: UserRecord = { ...stored };
    const legacy = SECRET_FIELDS.some((field) => stored[field] !== undefined);
    const secrets = await this.readSecrets();
    Object.assign(record, secrets);
    if (secrets.accessToken !== undefined && record.authResponse && typeof record.authResponse === 'object') {
      record.authResponse = { ...record.authResponse, accessToken: secrets.accessToken };
    }
    if (legacy) void this.migrate(stored, record);
    return record;
  }

  /** The secrets found in the secure store; a response that does not parse is logged and read as absent. */
  private async readSecrets(): Promise<UserRecord> {
    const values = await Promise.all(SECRET_FIELDS.map((field) => this.secureStore.get(secretKey(field))));
    const secrets: UserRecord = {};
    SECRET_FIELDS.forEach((field, i) => {
      const value = values[i];
      if (value === null) return;
      if (!LOGIN_RESPONSE_FIELDS.includes(field)) {
        secrets[field] = value;
        return;
      }
      try {
        secrets[field] = JSON.parse(value);
      } catch {
        devLog.warn(`user: the stored "${field}" is not JSON; read as absent`);
      }
    });
    return secrets;
  }

  /**
   * A record written by an older build still holds secrets: move them, as
   * they were read, to the secure store, and only then rewrite the record
   * without them. Secrets the record does not hold are left as they are.
   */
  private async migrate(stored: UserRecord, read: UserRecord): Promise<void> {
    const { plain } = splitSecrets(stored);
    const held = SECRET_FIELDS.filter((field) => stored[field] !== undefined);
    try {
      await Promise.all(held.map((field) => this.keepSecret(field, read[field])));
    } catch (err) {
      devLog.error(
        'user: moving the stored secrets to the secure store failed; the record stays as it is',
        err,
      );
      return;
    }
    this.storage.set('user', plain);
  }

  /** Writes each secret field, and removes those the record lacks. */
  private async keepSecrets(secrets: UserRecord): Promise<void> {
    await Promise.all(SECRET_FIELDS.map((field) => this.keepSecret(field, secrets[field])));
  }

  private keepSecret(field: string, value: unknown): Promise<void> {
    const text = secretText(field, value);
    return text ? this.secureStore.set(secretKey(field), text) : this.secureStore.remove(secretKey(field));
  }
}
