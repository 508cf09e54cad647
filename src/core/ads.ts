/**
 * What core services know of advertising, whose manager lives among the
 * providers.
 */

/** The keep-alive period in heartbeat seconds; an interstitial lengthens it, so it is read on every tick. */
export interface AdsPeriod {
  readonly adsTimePeriod: number;
}

/** The ads manager as the connection sees it: it only has to be up before the connection is. */
export interface AdsManager {
  isAdsNeeded(): boolean;
}
