/** An image of a native ad. */
export interface NativeAdImage {
  url: string;
  width: number;
  height: number;
}

/** The ad-loaded notice of the network, as delivered (outside input: every field is checked where used). */
export interface NativeAdLoadedEvent {
  adNetwork?: unknown;
  adEvent?: unknown;
  /** "native" for native ads. */
  adType?: unknown;
  /** The placement id. */
  adId?: unknown;
  /** The ad: title, socialContext, buttonText, body, coverImage and icon (each image {url, width, height}). */
  adRes?: unknown;
}

/** A rectangle on the screen, in CSS pixels. */
export interface ClickArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The native-ad network, whose own layer draws over a card and takes its
 * taps. No phone build has such a network, so the app is given none (null):
 * every operation of the native ads then does nothing.
 */
export interface NativeAdNetwork {
  /** Testing mode with the test device's hash. */
  setOptions(options: { isTesting: boolean; deviceHash: string }): Promise<void>;
  /** Asks for one ad of the placement; it comes later as an ad-loaded notice. */
  createNativeAd(placementId: string): Promise<void>;
  removeNativeAd(placementId: string): Promise<void>;
  /** Where the placement's card is; an empty area (all 0) takes no taps. */
  setNativeAdClickArea(placementId: string, area: ClickArea): Promise<void>;
  /** The network's own banner at the bottom centre. */
  createBanner(options: { adId: string; position: 'bottom-center'; autoShow: boolean }): Promise<void>;
  /** Every ad-loaded notice from now on; the answer removes the listener. */
  onAdLoaded(listener: (event: NativeAdLoadedEvent) => void): () => void;
}
