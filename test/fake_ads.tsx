/*
 * Implements the ads service without a network: creating, loading and showing ads leaves a record,
 * and the test then triggers the outcome. Banners and interstitials live in two separate sets of
 * handles, and reports, showing and drawing all depend on whether a handle is still live. A banner
 * is created first and reported on later, whereas an interstitial comes into being when its
 * pending request is completed.
 */
import React from 'react';
import { View } from 'react-native';
import { AdHandles, useLiveAd } from '../src/ads/ad_handles';
import type { AdsService, BannerAd, BannerAdListener, InterstitialAd, InterstitialAdLoadCallback, InterstitialRequest } from '../src/ads/ads_service';

interface PendingInterstitial {
  readonly request: InterstitialRequest;
  readonly callback: InterstitialAdLoadCallback;
}

/** An ads service the test drives: it reports loads and failures when told to. */
export class FakeAdsService implements AdsService {
  readonly banners: BannerAd[] = [];
  readonly pendingInterstitials: PendingInterstitial[] = [];
  readonly shown: InterstitialAd[] = [];
  private readonly bannerHandles = new AdHandles<BannerAdListener>();
  /**
   * Interstitials have no listener to keep, so `true` merely marks a handle as live, as opposed to
   * the null of a disposed one.
   */
  private readonly interstitialHandles = new AdHandles<true>();

  async initialize(): Promise<void> {}

  createBanner: AdsService['createBanner'] = (request) => {
    const banner = this.bannerHandles.make(request.adUnitId, request.listener);
    this.banners.push(banner);
    return banner;
  };

  /** While set, banner load requests wait for `acceptBannerLoads`. */
  holdBannerLoads = false;
  private readonly heldLoads: (() => void)[] = [];

  loadBanner(): Promise<void> {
    // The promise settles when the request is accepted, not when an ad has loaded; that is
    // reported through `bannerLoaded` or `bannerFailed`.
    if (!this.holdBannerLoads) return Promise.resolve();
    return new Promise((accept) => this.heldLoads.push(accept));
  }

  acceptBannerLoads(): void {
    // `splice(0)` empties the queue before the requests are released. `holdBannerLoads` stays as
    // it is, so later loads keep waiting while it is set.
    for (const accept of this.heldLoads.splice(0)) accept();
  }

  /**
   * An arrow field, so `this` survives when React calls it as a component.
   */
  BannerView = ({ ad }: { readonly ad: BannerAd }): React.JSX.Element | null => <FakeBanner handles={this.bannerHandles} ad={ad} />;

  loadInterstitial(request: InterstitialRequest, callback: InterstitialAdLoadCallback): void {
    this.pendingInterstitials.push({ request, callback });
  }

  async showInterstitial(ad: InterstitialAd): Promise<void> {
    // An ad that is no longer live is passed over without an error, so `shown` lists just those
    // that were live when shown.
    if (this.interstitialHandles.live(ad) !== null) this.shown.push(ad);
  }

  dispose(ad: BannerAd | InterstitialAd): void {
    // The argument may be of either kind, so both sets of handles are told.
    this.bannerHandles.dispose(ad);
    this.interstitialHandles.dispose(ad);
  }

  Host = (): null => null;

  isDisposed(ad: BannerAd | InterstitialAd): boolean {
    return this.bannerHandles.live(ad) === null && this.interstitialHandles.live(ad) === null;
  }

  /** The service reports that a banner has loaded. */
  bannerLoaded(banner: BannerAd): void {
    // For a disposed banner `live` gives null and the report is dropped: its listener hears
    // nothing more.
    this.bannerHandles.live(banner)?.onAdLoaded(banner);
  }

  bannerFailed(banner: BannerAd, error: unknown): void {
    this.bannerHandles.live(banner)?.onAdFailedToLoad(banner, error);
  }

  /** The oldest pending interstitial load finishes with an ad; answers the ad. */
  interstitialLoaded(): InterstitialAd {
    const pending = this.takePending();
    const ad = this.interstitialHandles.make(pending.request.adUnitId, true);
    pending.callback.onAdLoaded(ad);
    return ad;
  }

  interstitialFailed(error: unknown): void {
    this.takePending().callback.onAdFailedToLoad(error);
  }

  /**
   * Takes requests in the order they were made, and throws when there is none, so a test that
   * reports too early fails here with a clear message.
   */
  private takePending(): PendingInterstitial {
    const pending = this.pendingInterstitials.shift();
    if (!pending) throw new Error('No interstitial load is pending.');
    return pending;
  }
}

function FakeBanner({ handles, ad }: { readonly handles: AdHandles<BannerAdListener>; readonly ad: BannerAd }): React.JSX.Element | null {
  return useLiveAd(handles, ad, () => true) ? <View testID="fake-banner" /> : null;
}
