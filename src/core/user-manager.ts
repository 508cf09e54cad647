import { User, type UserRecord } from '../models/user';
import type { SecureStore } from '../platform/secure-store';
import type { AjaxQuery } from './ajax-bridge';
import { devLog } from './log';
import { HttpActions, type HttpActionName } from './protocol';
import { isPasswordDigest, passwordDigest } from './sha1';
import type { StorageManagerProvider } from './storage-manager';

const MAIN_TOKEN_KEY = 'user.mainAccessToken';
const SOCIAL_TOKEN_KEY = 'user.accessToken';

/**
 * Owns the current user. The "user" record in the key-value store keeps the
 * user without tokens or password; the tokens live in the secure store and
 * are merged back when the record is read.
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
    return Promise.all([
      this.secureStore.remove(MAIN_TOKEN_KEY),
      this.secureStore.remove(SOCIAL_TOKEN_KEY),
    ]).then(() => undefined);
  }

  /** Stores the current user (no password; tokens to the secure store). */
  save(): Promise<void> {
    const user = this.user;
    this.storage.set('user', user.toRecord({ account: true }));
    return Promise.all([
      this.keepSecret(MAIN_TOKEN_KEY, user.mainAccessToken),
      this.keepSecret(SOCIAL_TOKEN_KEY, user.accessToken),
    ]).then(() => undefined);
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
    const [mainToken, socialToken] = await Promise.all([
      this.secureStore.get(MAIN_TOKEN_KEY),
      this.secureStore.get(SOCIAL_TOKEN_KEY),
    ]);
    const legacyTokens = record.mainAccessToken !== undefined || record.accessToken !== undefined;
    if (mainToken !== null) record.mainAccessToken = mainToken;
    if (socialToken !== null) {
      record.accessToken = socialToken;
      if (record.authResponse && typeof record.authResponse === 'object') {
        record.authResponse = { ...record.authResponse, accessToken: socialToken };
      }
    }
    if (legacyTokens) this.migrate(record);
    return record;
  }

  /** A record written by an older build still holds its tokens: move them to the secure store. */
  private migrate(record: UserRecord): void {
    const { mainAccessToken, accessToken, ...rest } = record;
    void Promise.all([
      this.keepSecret(MAIN_TOKEN_KEY, mainAccessToken),
      this.keepSecret(SOCIAL_TOKEN_KEY, accessToken),
    ]).then(() => this.storage.set('user', rest));
  }

  private keepSecret(key: string, value: string | undefined): Promise<void> {
    return value ? this.secureStore.set(key, value) : this.secureStore.remove(key);
  }
}
