import { TurboModuleRegistry } from 'react-native';
import { adsTurnedOn } from '../config/deployment_settings';
import type { AdsService } from './ads_service';
import type * as GoogleAds from './google_ads';
import { createHouseAdsService } from './house_ads';
import { createNoAdsService } from './no_ads';

/**
 * Google Mobile Ads where the build has its native module; house ads where not (Expo Go);
 * none in a build with ads turned off.
 */
export function platformAdsService(): AdsService {
  if (!adsTurnedOn()) return createNoAdsService();
  // The library looks its module up with getEnforcing at import, which throws without it.
  if (TurboModuleRegistry.get('RNGoogleMobileAdsModule') === null) return createHouseAdsService();
  const { createGoogleAdsService } = require('./google_ads') as typeof GoogleAds;
  return createGoogleAdsService();
}
