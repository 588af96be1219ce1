import React from 'react';
import type { AdsService } from './ads_service';
import { platformAdsService } from './platform_ads';

let current: AdsService | undefined;

/** The app's ads service: the platform's, unless a test has set one. */
export function adsService(): AdsService {
  current ??= platformAdsService();
  return current;
}

/** Replaces the app's ads service; tests hand in a controllable fake. */
export function setAdsService(service: AdsService): void {
  current = service;
}

/** Where the service draws its own full-screen ads; sits above the navigator. */
export function AdsHost(): React.JSX.Element {
  const { Host } = adsService();
  return <Host />;
}

/** Start-up's step: begin initialising the service; a failure leaves ads to fail one by one. */
export function initializeAds(): void {
  adsService()
    .initialize()
    .catch((error: unknown) => console.log(`Ads initialisation failed: ${String(error)}`));
}
