import type { AdsService } from './ads_service';
import { createHouseAdsService } from './house_ads';

/** The web has no ads module: the app draws its own. */
export function platformAdsService(): AdsService {
  return createHouseAdsService();
}
