import { LOGIN_RESPONSE_FIELDS, TOKEN_FIELDS, User, type UserRecord } from '../models/user';
import type { SecureStore } from '../platform/secure-store';
import type { AjaxQuery } from './ajax-bridge';
import { devLog } from './log';
import { HttpActions, type HttpActionName } from './protocol';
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

/**
 * Owns the current user. The "user" record in the key-value store keeps the
 * user without tokens, social login response or password; those secrets live
 * in the secure store and are merged back when the record is read.
 */
export class UserManagerProvider {
  user: User = new User({});

  constructor(
    private readonly storage: StorageManagerProvider,
    private readonly ajaxBridge: AjaxQuery,
    private readonly secureStore: SecureStore,
  ) {}

  async loggedIn(): Promise<boolean> {
    if (this.user.hasAccessToken()) return true;
    const record = await this.readStoredRecord();
    this.user = new User(record);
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
    this.user = new User(await this.readStoredRecord());
    if (!this.user.hasAccessToken()) throw new Error('user is not valid');
    return this.user;
  }

  logOut(): Promise<void> {
    this.storage.set('user', '');
    return Promise.all(SECRET_FIELDS.map((field) => this.secureStore.remove(secretKey(field)))).then(
      () => undefined,
    );
  }

  /** Stores the current user (no password; tokens and login response to the secure store). */
  save(): Promise<void> {
    const { plain, secrets } = splitSecrets(this.user.toRecord({ tokens: true, account: true }));
    this.storage.set('user', plain);
    return this.keepSecrets(secrets);
  }

  setMainAccessToken(token: string): Promise<void> {
    this.user.setMainAccessToken(token);
    return this.save();
  }

  /** One login attempt; resolves with the reply when it grants a token and a user id. */
  async login(method: string): Promise<any> {
    this.user.setLoginMethode(method);
    const reply = await this.send(HttpActions.login);
    const token = reply?.mainAccessToken;
    const granted =
      typeof token === 'string' && token !== '' && reply.userID !== undefined && reply.userID !== null;
    if (!granted) throw new Error('no-access');
    return reply;
  }

  async signUp(): Promise<any> {
    let reply: any;
    try {
      reply = await this.send(HttpActions.signUp);
    } catch (err) {
      devLog.error('sign-up request failed', err);
      throw err;
    }
    const created = Number(reply?.created);
    if (created === 1) {
      this.user.setMainAccessToken(reply.token);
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

  async isFirstUse(): Promise<boolean> {
    const used = await this.storage.get('usedBefore');
    return used === 1 || used === true;
  }

  /** Sends the user record; the password only as its digest, cleared from memory once settled. */
  private async send(action: HttpActionName): Promise<any> {
    const user = this.user;
    if (user.password !== undefined && !isPasswordDigest(user.password)) {
      user.password = passwordDigest(String(user.password));
    }
    try {
      return await this.ajaxBridge.queryPro(action, user.toRecord({ password: true, account: true }));
    } finally {
      user.password = undefined;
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
