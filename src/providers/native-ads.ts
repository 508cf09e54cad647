import type { AppConfig } from '../core/config';
import type { Events } from '../core/events';
import { devLog } from '../core/log';
import { AdsMessage, type AdPlacementLink } from '../models/ads-message';
import type { Geometry } from '../platform/geometry';
import type { ClickArea, NativeAdLoadedEvent, NativeAdNetwork } from '../platform/native-ads';

/** At most this many placements are kept. */
export const MAX_NATIVE_PLACEMENTS = 20;

/**
 * Where the card with this identifier is on screen, or null when there is
 * none. The ad cards' clickable areas are found through it.
 */
export interface AdCardBoxes {
  boxOf(id: string): ClickArea | null;
}

/** The card boxes as the geometry port finds them: a hidden or folded card has none. */
export function geometryBoxes(geometry: Geometry): AdCardBoxes {
  return { boxOf: (id) => geometry.rect({ id }) };
}

/** No card is ever on screen (no screen: tests and benches without a document). */
export const NO_BOXES: AdCardBoxes = { boxOf: () => null };

const NO_AREA: ClickArea = { left: 0, top: 0, width: 0, height: 0 };

/** Runs a network call; its outcome is only logged. */
function logged(what: string, work: () => Promise<void>, success?: string): void {
  let running: Promise<void>;
  try {
    running = work();
  } catch (err) {
    running = Promise.reject(err);
  }
  running.then(
    () => success && devLog.info(success),
    (err) => devLog.warn(`native ads: ${what} failed`, err),
  );
}

/** One native-ad placement of the network; its id is also the identifier of its card on screen. */
export class NativeAdPlacement implements AdPlacementLink {
  active = false;
  isTesting = false;
  string = 'native';

  constructor(
    readonly id: string,
    private readonly network: NativeAdNetwork | null,
    private readonly boxes: AdCardBoxes,
    private readonly testDeviceHash: string,
  ) {}

  isActive(): boolean {
    return this.active;
  }

  setActive(flag: boolean): void {
    this.active = flag;
  }

  requestAd(): void {
    this.setTesting(this.isTesting);
    const network = this.network;
    if (network) logged('request', () => network.createNativeAd(this.id), 'success');
    this.active = false;
  }

  setTesting(flag: boolean): void {
    const network = this.network;
    if (!flag || !network) return;
    logged('testing options', () => network.setOptions({ isTesting: true, deviceHash: this.testDeviceHash }));
  }

  release(): void {
    const network = this.network;
    if (network) logged('removal', () => network.removeNativeAd(this.id));
    this.active = false;
  }

  /** Gives the network the card's rectangle; a card not on screen sets nothing. */
  setClickableArea(_x?: number, _y?: number): void {
    const network = this.network;
    if (!network) return;
    const box = this.boxes.boxOf(this.id);
    if (!box) return;
    logged('clickable area', () => network.setNativeAdClickArea(this.id, box));
  }

  hideClickableArea(): void {
    const network = this.network;
    if (network) logged('clickable area', () => network.setNativeAdClickArea(this.id, { ...NO_AREA }));
  }

  initClickableArea(): void {
    this.setClickableArea(0, 0);
  }
}

/**
 * The native ads: a fixed set of placements from the settings, a request on
 * the last free one, and each delivered ad published as an `AdsMessage`
 * under "adLoaded" for the open chat pages.
 */
export class AudienceNetworkManager {
  readonly nativePlacements: NativeAdPlacement[];
  isTesting = false;
  readonly testAd: NativeAdLoadedEvent;

  constructor(
    private readonly events: Events,
    private readonly config: AppConfig,
    private readonly network: NativeAdNetwork | null,
    private readonly boxes: AdCardBoxes,
  ) {
    const ids = config.get('nativeAdPlacementIds').filter((id) => typeof id === 'string' && id !== '');
    if (ids.length > MAX_NATIVE_PLACEMENTS) {
      devLog.warn(`native ads: ${ids.length} placements set, the first ${MAX_NATIVE_PLACEMENTS} are used`);
    }
    this.nativePlacements = ids.slice(0, MAX_NATIVE_PLACEMENTS).map((id) => this.placement(id));
    this.testAd = {
      adNetwork: 'AudienceNetwork',
      adEvent: 'onAdLoaded',
      adType: 'native',
      adId: config.get('nativeAdTestPlacementId'),
      adRes: {
        title: 'Audience Network test ad',
        socialContext: 'Sponsored',
        buttonText: 'Install now',
        body: 'This is a test ad of the audience network.',
        coverImage: { url: config.get('nativeAdTestCoverUrl'), width: 414, height: 232 },
        icon: { url: config.get('nativeAdTestIconUrl'), width: 128, height: 128 },
      },
    };
  }

  /** A delivered ad becomes a message; the placement it names is attached and active. */
  presentNativeAd(notice: NativeAdLoadedEvent): AdsMessage | null {
    if (notice.adRes === null || typeof notice.adRes !== 'object' || Array.isArray(notice.adRes)) {
      devLog.warn('native ads: an ad-loaded notice without an ad record dropped');
      return null;
    }
    const message = new AdsMessage(notice.adRes);
    const placement = this.nativePlacements.find((p) => p.id === notice.adId);
    if (placement) {
      placement.setClickableArea(0, 0);
      message.setAdsPlacement(placement);
      placement.setActive(true);
    }
    this.events.publish('adLoaded', { message });
    return message;
  }

  /** Asks for one ad on the last free placement; none when all are shown. */
  prepareFacebookNativeAds(): boolean {
    if (this.isTesting) {
      this.presentTestNativeAd();
      return false;
    }
    const free = this.nativePlacements.filter((p) => !p.isActive()).pop();
    free?.requestAd();
    return !!free;
  }

  presentTestNativeAd(): void {
    const message = new AdsMessage(this.testAd.adRes);
    message.setAdsPlacement(this.placement(this.config.get('nativeAdTestPlacementId')));
    this.events.publish('adLoaded', { message });
  }

  /** The network's own banner; nothing calls it. */
  prepareFacebookAds(): void {
    const network = this.network;
    if (!network) return;
    const adId = this.config.get('nativeAdBannerPlacementId');
    logged(
      'banner',
      () => network.createBanner({ adId, position: 'bottom-center', autoShow: true }),
      'success',
    );
  }

  updateClickableArea(x = 0, y = 0): void {
    for (const p of this.nativePlacements) if (p.isActive()) p.setClickableArea(x, y);
  }

  releaseAllNativePlacements(): void {
    for (const p of this.nativePlacements) if (p.isActive()) p.release();
  }

  private placement(id: string): NativeAdPlacement {
    return new NativeAdPlacement(id, this.network, this.boxes, this.config.get('nativeAdTestDeviceHash'));
  }
}
