import { devLog } from '../core/log';
import { Message, type MessageRecord } from './message';

/** An image of an ad: only an http(s) or data:image address is kept. */
export interface AdImage {
  url: string;
  width?: number;
  height?: number;
}

/** What an ad message asks of its placement (the native ads' `NativeAdPlacement`). */
export interface AdPlacementLink {
  readonly id: string;
  release(): void;
  hideClickableArea(): void;
  initClickableArea(): void;
}

const IMAGE_ADDRESS = /^(https?:\/\/|data:image\/)/i;

/** Keys never copied from an ad record: they would reach the object's own machinery. */
const BLOCKED = new Set(['__proto__', 'constructor', 'prototype', 'placemenet']);

/** The names of the message's operations, along its class chain. */
function operationNames(): Set<string> {
  const names = new Set<string>();
  for (let proto: object | null = AdsMessage.prototype; proto && proto !== Object.prototype;) {
    for (const name of Object.getOwnPropertyNames(proto)) names.add(name);
    proto = Object.getPrototypeOf(proto);
  }
  return names;
}

let operations: Set<string> | null = null;

function adText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function adImage(value: unknown): AdImage | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { url, width, height } = value as Record<string, unknown>;
  if (typeof url !== 'string' || !IMAGE_ADDRESS.test(url.trim())) {
    if (url !== undefined)
      devLog.warn('native ad: an image address that is not http(s) or data:image dropped');
    return undefined;
  }
  const size = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined);
  return { url: url.trim(), width: size(width), height: size(height) };
}

/**
 * A native ad shown as a message of the open chats. It is never stored nor
 * sent; its placement takes the taps on its card.
 */
export class AdsMessage extends Message {
  static readonly adsMessageType = 'adsMessage';

  title = '';
  socialContext = '';
  buttonText = '';
  body = '';
  coverImage?: AdImage;
  icon?: AdImage;
  placemenet?: AdPlacementLink;

  constructor(record?: unknown) {
    const r: MessageRecord = record !== null && typeof record === 'object' ? (record as MessageRecord) : {};
    super(r);
    this.text = adText(r.title);
    operations ??= operationNames();
    // The message's own fields came through its constructor in their checked form.
    const own = new Set(Object.keys(this));
    for (const key of Object.keys(r)) {
      if (BLOCKED.has(key) || operations.has(key) || own.has(key)) continue;
      (this as unknown as Record<string, unknown>)[key] = r[key];
    }
    this.type = AdsMessage.adsMessageType;
    this.title = adText(r.title);
    this.socialContext = adText(r.socialContext);
    this.buttonText = adText(r.buttonText);
    this.body = adText(r.body);
    this.coverImage = adImage(r.coverImage);
    this.icon = adImage(r.icon);
    this.received = false;
  }

  setAdsPlacement(placement: AdPlacementLink): void {
    this.placemenet = placement;
  }

  /** The card is folded: its area takes no taps. */
  hideClickableArea(): void {
    this.placemenet?.hideClickableArea();
  }

  /** The card is shown: its area is where the card is now. */
  initClickableArea(): void {
    this.placemenet?.initClickableArea();
  }

  /** The placement is free for another ad. */
  releasePlacement(): void {
    this.placemenet?.release();
  }
}
