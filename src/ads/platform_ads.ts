import { adsTurnedOn } from '../config/deployment_settings';
import type { AdsService } from './ads_service';
import { createHouseAdsService } from './house_ads';
import { createNoAdsService } from './no_ads';

/**
 * The web has no ads module: the app draws its own banner, as a quiet strip, and no
 * full-screen ad over the user's work. A build with ads turned off draws none.
 */
export function platformAdsService(): AdsService {
  return adsTurnedOn() ? createHouseAdsService({ interstitials: false }) : createNoAdsService();
}
