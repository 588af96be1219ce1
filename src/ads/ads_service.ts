import type React from 'react';

/** A banner the service has made; it carries its unit id, which the log lines read. */
export interface BannerAd {
  readonly adUnitId: string;
}

/** A loaded interstitial. */
export interface InterstitialAd {
  readonly adUnitId: string;
}

/** Told exactly once per banner load: loaded, or failed with an error. */
export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: unknown): void;
}

/** Told exactly once per interstitial load. */
export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: unknown): void;
}

/** A default ad request: no keywords, no targeting. */
type AdRequest = Readonly<Record<string, never>>;

export interface BannerRequest {
  /** In the service's device-independent units; 320 by 100 is its large banner. */
  readonly size: { readonly width: number; readonly height: number };
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface InterstitialRequest {
  readonly adUnitId: string;
  readonly request: AdRequest;
}

export const LARGE_BANNER = { width: 320, height: 100 } as const;

/** What the ad controller relies on of an ads service. */
export interface AdsService {
  /** Prepares the service (on phones: the consent form where the law asks for it). */
  initialize(): Promise<void>;
  /** Makes a banner; nothing is loaded yet. */
  createBanner(request: BannerRequest): BannerAd;
  /** Completes once the load is requested; the banner's listener later hears how it went. */
  loadBanner(ad: BannerAd): Promise<void>;
  /** The view that displays a banner; a disposed banner displays nothing. */
  readonly BannerView: React.ComponentType<{ readonly ad: BannerAd }>;
  /** Requests an interstitial; exactly one of the callbacks is called later. */
  loadInterstitial(request: InterstitialRequest, callback: InterstitialAdLoadCallback): void;
  /** Shows it full screen over the application; the service handles its dismissal. */
  showInterstitial(ad: InterstitialAd): Promise<void>;
  /** Releases an ad; it is not shown again. */
  dispose(ad: BannerAd | InterstitialAd): void;
  /** Drawn once above the navigator, for services that draw their full-screen ads themselves. */
  readonly Host: React.ComponentType;
}

/** The error's text form in the log lines. */
export function adErrorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
