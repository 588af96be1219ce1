import Constants from 'expo-constants';
import { Platform } from 'react-native';

/**
 * One deployment setting as the app config hands it over. Only a non-empty text counts as set:
 * Expo's config serialiser turns `null` into `{}`, and an unset variable may arrive as "".
 */
export function settingText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// What app.config.ts put in `extra`; a setting the deployer left unset is absent there (and the
// whole of `extra` is absent under test), so each reader falls back to its default.
function extraSetting(...path: readonly string[]): string | null {
  let value: unknown = Constants.expoConfig?.extra;
  for (const key of path) value = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return settingText(value);
}

/**
 * Where the web app is reached from outside this phone, for addresses other devices open (a
 * spool's label); null when the build leaves it unset.
 */
export function webAppUrlSetting(): string | null {
  return extraSetting('webAppUrl');
}

export interface DonationAddresses {
  readonly polish: string;
  readonly international: string;
}

/** The donation pages of the about screen. */
export function donationAddresses(): DonationAddresses {
  return {
    polish: extraSetting('donation', 'polish') ?? 'https://buycoffee.to/velmoran',
    international: extraSetting('donation', 'international') ?? 'https://buymeacoffee.com/velmoran',
  };
}

export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
}

// Google's public test units: they always serve test ads, so an unconfigured build earns nothing
// and risks no account.
const TEST_AD_UNITS: Record<'android' | 'ios', AdUnitIds> = {
  android: { banner: 'ca-app-pub-3940256099942544/6300978111', interstitial: 'ca-app-pub-3940256099942544/1033173712' },
  ios: { banner: 'ca-app-pub-3940256099942544/2934735716', interstitial: 'ca-app-pub-3940256099942544/4411468910' },
};

/** The banner and interstitial unit ids of this platform (the web borrows Android's). */
export function adUnitIds(): AdUnitIds {
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  return {
    banner: extraSetting('ads', 'banner', platform) ?? TEST_AD_UNITS[platform].banner,
    interstitial: extraSetting('ads', 'interstitial', platform) ?? TEST_AD_UNITS[platform].interstitial,
  };
}

/** Whether the build shows ads at all; `EXPO_PUBLIC_ADS=off` turns them off. */
export function adsTurnedOn(): boolean {
  return extraSetting('ads', 'mode')?.trim().toLowerCase() !== 'off';
}
