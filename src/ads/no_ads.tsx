import type { AdsService, BannerAd, BannerAdListener } from './ads_service';

const TURNED_OFF = 'Ads are turned off in this build.';

/** Runs after the caller's turn, as a service's report would. */
const later = (step: () => void): void => void setTimeout(step, 0);

/** An ads service for builds without ads: every load fails and nothing is ever drawn. */
export function createNoAdsService(): AdsService {
  const listeners = new WeakMap<BannerAd, BannerAdListener>();
  return {
    initialize: async () => undefined,
    createBanner: (request) => {
      const ad: BannerAd = { adUnitId: request.adUnitId };
      listeners.set(ad, request.listener);
      return ad;
    },
    loadBanner: async (ad) => {
      later(() => listeners.get(ad)?.onAdFailedToLoad(ad, new Error(TURNED_OFF)));
    },
    BannerView: () => null,
    loadInterstitial: (_request, callback) => later(() => callback.onAdFailedToLoad(new Error(TURNED_OFF))),
    showInterstitial: async () => undefined,
    dispose: () => undefined,
    Host: () => null,
  };
}
