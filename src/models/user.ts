/** A user record as the server sends it and the store keeps it. */
export type UserRecord = Record<string, any>;

/** Secrets: kept in the secure store, never in a stored record or a public form. */
export const TOKEN_FIELDS: readonly string[] = ['mainAccessToken', 'accessToken'];
/**
 * A social login's response (its signed request and tokens): a secret as a
 * whole, under the user's field or the server record's member it is read from.
 */
export const LOGIN_RESPONSE_FIELDS: readonly string[] = ['fbAuthResponse', 'authResponse'];
/** The account's own fields, not part of a user's public form. */
export const ACCOUNT_FIELDS: ReadonlySet<string> = new Set<string>([
  'loginMethode',
  'fbStatus',
  'facebookID',
  'fbAuthResponse',
]);

/**
 * A person: the signed-in user, a friend, a member, a message's sender.
 * Fields are only declared (not initialised) so that the record form keeps
 * the order in which each field was first set, which the server relies on.
 */
export class User {
  declare points?: number;
  declare credit?: number;
  declare joinedChats?: unknown[];
  declare joined?: boolean;
  declare checked?: boolean;
  declare imageUrl?: string;
  declare fbStatus?: string;
  declare fbAuthResponse?: UserRecord;
  declare facebookID?: string;
  declare name?: string;
  declare lastname?: string;
  declare role?: string;
  declare phone?: string;
  declare accessToken?: string;
  declare userID?: string;
  declare googleID?: string;
  declare displayName?: string;
  declare familyName?: string;
  declare givenName?: string;
  declare email?: string;
  declare mainAccessToken?: string;
  declare password?: string;
  declare loginMethode?: string;

  constructor(record?: UserRecord | null) {
    this.points = 100;
    this.initUser(record);
  }

  /** Fills the user from a record; throws when a social-login record lacks its login response. */
  initUser(record?: UserRecord | null): void {
    if (record === undefined || record === null) return;
    this.joinedChats = [];
    this.joined = false;
    this.checked = false;
    this.imageUrl = '';
    this.fbStatus = record.status;
    if (this.fbStatus === 'connected') {
      const auth = record.authResponse;
      if (auth === null || typeof auth !== 'object') {
        throw new Error('user record marked as a connected social login has no login response');
      }
      this.fbAuthResponse = auth;
      this.userID = auth.userID;
      this.facebookID = auth.userID;
      this.accessToken = auth.accessToken;
    } else {
      this.name = record.name;
      this.lastname = record.lastname;
      this.role = record.role;
      this.phone = record.phone;
      this.accessToken = record.accessToken;
      this.userID = record.userID;
      this.googleID = record.googleID;
      this.displayName = record.displayName;
      this.familyName = record.familyName;
      this.givenName = record.givenName;
      this.imageUrl = record.imageUrl;
      this.credit = 100;
      if (typeof record.email === 'string' && record.email !== '') this.email = record.email.toLowerCase();
      if (record.points !== undefined) this.points = record.points;
    }
    this.mainAccessToken = record.mainAccessToken;
  }

  getMainAccessToken(): string | undefined {
    return this.mainAccessToken;
  }

  setMainAccessToken(token: string): void {
    this.mainAccessToken = token;
  }

  hasAccessToken(): boolean {
    return this.mainAccessToken !== undefined && this.mainAccessToken !== null && this.mainAccessToken !== '';
  }

  /** A picture to show: a non-empty address. */
  hasImage(): boolean {
    return typeof this.imageUrl === 'string' && this.imageUrl !== '';
  }

  getFirstChars(): string {
    if (this.name && this.lastname) return this.name.charAt(0) + this.lastname.charAt(0);
    if (this.email) return this.email.charAt(0);
    return ':)';
  }

  setPassword(password: string): void {
    this.password = password;
  }

  setLoginMethode(method: string): void {
    this.loginMethode = method;
  }

  isFacebookUser(): boolean {
    return this.fbStatus === 'connected';
  }

  /** The public form in which a friend, member or sender goes to the server: no tokens, no password. */
  getSimpleModel(): User {
    return new User(this.toRecord());
  }

  /**
   * The record form: present fields in the order first set. Tokens and the
   * password only when asked for; the account's own fields only with `account`.
   */
  toRecord(options: { tokens?: boolean; password?: boolean; account?: boolean } = {}): UserRecord {
    const out: UserRecord = {};
    for (const [key, value] of Object.entries(this)) {
      if (value === undefined || typeof value === 'function') continue;
      if (key === 'password' && !options.password) continue;
      if (TOKEN_FIELDS.includes(key) && !options.tokens) continue;
      if (ACCOUNT_FIELDS.has(key) && !options.account) continue;
      out[key] = structuredClone(value);
    }
    if (!options.tokens && out.fbAuthResponse && typeof out.fbAuthResponse === 'object') {
      delete out.fbAuthResponse.accessToken;
    }
    return out;
  }

  /** Any accidental serialisation gets the public form. */
  toJSON(): UserRecord {
    return this.toRecord();
  }
}
