import { MessageActions, MessageStatuses } from './constants';
import { TimeUtils, isArabic } from './helpers';
import { TOKEN_FIELDS, User, type UserRecord } from './user';

/** A plain record a message is built from: a server record, a stored message, a row's `data`. */
export type MessageRecord = Record<string, any>;

/** Review time that keeps a card out of every due list. */
export const FAR_REVIEW_TIME = '2050/12/12 12:12:12';

/** A key "has a value" when it holds anything but null or undefined. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A sender as a `User` carrying only public fields: messages are stored and
 * sent whole, so a token or password must never ride along.
 */
export function publicUser(value: unknown): User {
  if (value instanceof User) return value.getSimpleModel();
  if (value === null || typeof value !== 'object') return new User();
  const record: UserRecord = { ...(value as UserRecord) };
  for (const key of [...TOKEN_FIELDS, 'password']) delete record[key];
  try {
    return new User(record);
  } catch {
    // A social-login record without its login response: keep the person, not the login.
    delete record.status;
    return new User(record);
  }
}

/** Local time from "YYYY/MM/DD HH:MM:SS" (dashes accepted); NaN when it is no such text. */
export function parseLocalTime(text: unknown): number {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
    String(text ?? ''),
  );
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime();
}

/** One entry of a chat: a looked-up word, a Leitner card, a quiz, a text between users, an ad... */
export class Message {
  static readonly possibleStatuses = MessageStatuses;

  // Declared only: the constructor sets them in the order of the stored form.
  declare maxWordToShow: number;
  declare showOptionMenu: boolean;
  declare statusHistory: string[];
  declare received: boolean;
  declare minimized: boolean;
  declare repetittion: number;
  declare text?: string;
  declare receivedTime?: string;
  declare reviewTime: string;
  declare lastReviewedTime: string;
  declare easinessFactor: number;
  declare messageID?: string;
  declare from: User;
  declare content: any[];
  declare type: string;
  declare status?: string;

  constructor(record?: MessageRecord | string | null) {
    const r: MessageRecord = record !== null && typeof record === 'object' ? record : {};
    this.maxWordToShow = 2;
    this.showOptionMenu = false;
    // A list of its own: two messages never share one history.
    this.statusHistory = Array.isArray(r.statusHistory) ? [...r.statusHistory] : [];
    this.received = !!r.received;
    this.minimized = hasValue(r.minimized) ? !!r.minimized : false;
    this.repetittion = 0;
    if (hasValue(r.text)) this.text = r.text;
    else if (hasValue(r.message)) this.text = r.message;
    const sent = hasValue(r.sentTime) ? r.receivedTime : hasValue(r.timeSent) ? r.timeSent : r.receivedTime;
    if (hasValue(sent)) this.receivedTime = sent;
    this.reviewTime = hasValue(r.reviewTime) ? r.reviewTime : TimeUtils.getToday();
    this.lastReviewedTime = hasValue(r.lastReviewedTime) ? r.lastReviewedTime : TimeUtils.getToday();
    this.easinessFactor = hasValue(r.easinessFactor) ? r.easinessFactor : 2.5;
    if (hasValue(r.messageID)) this.messageID = r.messageID;
    this.from = publicUser(r.from);
    this.content = Array.isArray(r.content) ? [...r.content] : [];
    this.type = hasValue(r.type) ? r.type : 'dictionary';
  }

  /** The stored form: a plain copy of every field that is set. */
  toRecord(): MessageRecord {
    return JSON.parse(JSON.stringify(this));
  }

  /** What the server receives: the message without its content. */
  getSimpleModel(): Message {
    return new Message({ ...this, content: [] });
  }

  getModelTypeID(): { type: string; messageID?: string } {
    return { type: this.type, messageID: this.messageID };
  }

  // Status

  setStatus(status: string): void {
    this.status = status;
    this.statusHistory.push(status);
  }

  isStatus(status: string): boolean {
    return this.status === status;
  }

  hasStatus(status: string): boolean {
    return this.statusHistory.includes(status);
  }

  hasBeenSeenByMe(): boolean {
    return this.hasStatus(MessageStatuses.seenByMe);
  }

  isSent(): boolean {
    return this.isStatus(MessageStatuses.receivedByServer);
  }

  isDelivered(): boolean {
    return this.isStatus(MessageStatuses.deliveredToUser);
  }

  // Type tests

  private lowerType(): string {
    return String(this.type ?? '').toLowerCase();
  }

  isChatMessage(): boolean {
    return this.lowerType() === 'chat';
  }

  isLeitnerMessage(): boolean {
    return this.lowerType() === 'leitner';
  }

  isDictionaryMessage(): boolean {
    return this.lowerType() === 'dictionary';
  }

  isQuizMessage(): boolean {
    return this.lowerType() === 'quiz';
  }

  isQuiz(): boolean {
    return this.lowerType().includes('quiz');
  }

  isDictionary(): boolean {
    return this.lowerType().includes('dictionary');
  }

  isAdsMessage(): boolean {
    return this.type === 'adsMessage';
  }

  hasFooter(): boolean {
    return this.isDictionaryMessage();
  }

  // Content and presentation

  hasContent(): boolean {
    if (!Array.isArray(this.content)) {
      this.content = [];
      return false;
    }
    return this.content.length > 0;
  }

  needContent(): boolean {
    return !this.hasContent() && !this.isChatMessage();
  }

  setMaxWordToShow(n: number): void {
    this.maxWordToShow = n;
  }

  setShowOptionMenu(flag: boolean): void {
    this.showOptionMenu = flag;
  }

  isShowOptionMenu(): boolean {
    return this.showOptionMenu;
  }

  minmize(): void {
    this.minimized = true;
  }

  maximize(): void {
    this.minimized = false;
  }

  getSummary(): string {
    return hasValue(this.text) ? String(this.text).substring(0, 15) : '';
  }

  setMessageID(id: string): void {
    this.messageID = id;
  }

  setUser(user: User | UserRecord): void {
    this.from = publicUser(user);
  }

  isFrom(user: User | null | undefined): boolean {
    // Ids compare as text: a server may send a number where the app holds text.
    const own = user?.userID;
    return hasValue(this.from?.userID) && hasValue(own) && String(this.from.userID) === String(own);
  }

  // Server action of the body

  getAction(): string | undefined {
    switch (this.type) {
      case 'dictionary':
        return MessageActions.Dictionary;
      case 'puzzle':
        return 'getPuzzle';
      case 'news':
        return 'getNews';
      case 'chat':
        return 'sendChatMessage';
      default:
        return undefined;
    }
  }

  getData(): Record<string, unknown> | undefined {
    switch (this.type) {
      case 'dictionary':
        return { word: this.text, lang: this.getLang(), type: this.type };
      case 'puzzle':
        return { puzzle: this.text, type: this.type };
      case 'news':
        return { news: this.text, type: this.type };
      case 'chat':
        return { word: this.text, type: this.type };
      default:
        return undefined;
    }
  }

  getLang(): 'fa' | 'de' {
    return this.isArabic() ? 'fa' : 'de';
  }

  isArabic(): boolean {
    return isArabic(this.text ?? '');
  }

  isPersian(): boolean {
    return this.isArabic();
  }

  // Database conversions

  getReceivedInt(): number {
    return this.received ? 1 : 0;
  }

  setReceivedFromInt(v: unknown): void {
    this.received = v !== 0 && v !== '0';
  }

  getFoldedInt(): number {
    return this.minimized ? 1 : 0;
  }

  setFoldingFromInt(v: unknown): void {
    this.minimized = Number(v) === 1;
  }

  getReceivedTimeSqlLiteFormat(): string {
    return toDashes(this.receivedTime);
  }

  getReviewTimeSqlLiteFormat(): string {
    return toDashes(this.reviewTime);
  }

  getLastReviewTimeSqlLiteFormat(): string {
    return toDashes(this.lastReviewedTime);
  }

  setReceivedTime(t: string): void {
    this.receivedTime = t;
  }

  setMessageTimeSent(t: string): void {
    this.receivedTime = t;
  }

  // Review schedule

  setReviewTime(v: unknown): void {
    this.reviewTime = isEmpty(v) ? FAR_REVIEW_TIME : String(v).replaceAll('-', '/');
  }

  setLastReviewedTime(v: unknown): void {
    this.lastReviewedTime = isEmpty(v) ? TimeUtils.getToday() : String(v).replaceAll('-', '/');
  }

  setEasinessFactor(v: unknown): void {
    const n = Number(v);
    this.easinessFactor = isEmpty(v) || !Number.isFinite(n) || n === 0 ? 2.5 : n;
  }

  setRepetitions(v: unknown): void {
    const n = Number(v);
    this.repetittion = isEmpty(v) || !Number.isFinite(n) ? 0 : n;
  }

  getRepetitions(): number {
    return this.repetittion;
  }

  getEasinessFactor(): number {
    return this.easinessFactor;
  }

  /** Days from the last review to the next, at least 1. */
  getInterval(): number {
    const days = (parseLocalTime(this.reviewTime) - parseLocalTime(this.lastReviewedTime)) / 86400000;
    return Number.isNaN(days) || days < 1 ? 1 : days;
  }

  getReviewDate(): string {
    return String(this.reviewTime ?? '').split(' ')[0];
  }
}

function toDashes(time: string | undefined): string {
  return String(time ?? '').replaceAll('/', '-');
}
