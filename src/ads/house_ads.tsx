import React, { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { AdHandles, useLiveAd } from './ad_handles';
import type { AdsService, BannerAd, BannerAdListener, BannerRequest, InterstitialAd, InterstitialAdLoadCallback, InterstitialRequest } from './ads_service';
import { useLocalizations } from '../i18n/localizations_context';

// The house ads speak the app's language, like the ads service's own would.
const houseTexts = {
  en: { badge: 'Ad', label: 'Advertisement', pitch: 'Every spool, printer and print in one place.', close: 'Close ad' },
  pl: { badge: 'Reklama', label: 'Reklama', pitch: 'Każda szpula, drukarka i wydruk w jednym miejscu.', close: 'Zamknij reklamę' },
} as const;

function useHouseTexts(): (typeof houseTexts)[keyof typeof houseTexts] {
  return houseTexts[useLocalizations().localeName];
}

/** Runs after the caller's turn, as a service's report would. */
const later = (step: () => void): void => void setTimeout(step, 0);

interface HouseAdsOptions {
  /** Whether it has a full-screen interstitial; without, each interstitial fails to load. */
  readonly interstitials?: boolean;
}

const NO_INTERSTITIALS = 'No full-screen ads here.';

/**
 * Ads drawn by the app itself, for the web and for phones without the ads module (Expo Go):
 * a banner marked as an ad and, where asked for, a full-screen interstitial the user closes.
 */
export function createHouseAdsService({ interstitials: withInterstitials = true }: HouseAdsOptions = {}): AdsService {
  const banners = new AdHandles<BannerAdListener>();
  const interstitials = new AdHandles<true>();
  let shown: InterstitialAd | null = null;
  const shownListeners = new Set<() => void>();
  const setShown = (ad: InterstitialAd | null): void => {
    shown = ad;
    for (const listener of [...shownListeners]) listener();
  };

  function HouseBanner({ ad }: { readonly ad: BannerAd }): React.JSX.Element | null {
    const texts = useHouseTexts();
    const theme = useTheme();
    if (useLiveAd(banners, ad, () => true) === null) return null;
    return (
      <View style={[styles.banner, { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceVariant }]} role="complementary" aria-label={texts.label} testID="house-banner">
        <AdBadge text={texts.badge} />
        <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          VORNA 3D Spoolkeep
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {texts.pitch}
        </Text>
      </View>
    );
  }

  function HouseInterstitialHost(): React.JSX.Element | null {
    const ad = useSyncExternalStore(
      (onChange) => {
        shownListeners.add(onChange);
        return () => shownListeners.delete(onChange);
      },
      () => shown,
    );
    const texts = useHouseTexts();
    const theme = useTheme();
    useEffect(() => {
      if (ad === null) return undefined;
      // The system back button closes it, as it closes the ads service's own.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setShown(null);
        return true;
      });
      return () => subscription.remove();
    }, [ad]);
    if (ad === null) return null;
    // Drawn over the whole app from above the navigator, so it covers whatever screen is on top.
    return (
      <View style={[StyleSheet.absoluteFill, styles.interstitial, { backgroundColor: theme.colors.background }]} role="dialog" aria-modal aria-label={texts.label} testID="house-interstitial">
        <AdBadge text={texts.badge} inline />
        <Text variant="headlineMedium" style={{ color: theme.colors.onBackground }}>
          VORNA 3D Spoolkeep
        </Text>
        <Text variant="bodyLarge" style={[styles.pitch, { color: theme.colors.onBackground }]}>
          {texts.pitch}
        </Text>
        <Button mode="contained" buttonColor={theme.colors.inverseSurface} textColor={theme.colors.inverseOnSurface} onPress={() => setShown(null)} testID="close-interstitial">
          {texts.close}
        </Button>
      </View>
    );
  }

  return {
    initialize: async () => undefined,
    createBanner: (request: BannerRequest) => banners.make(request.adUnitId, request.listener),
    loadBanner: async (ad: BannerAd) => {
      later(() => banners.live(ad)?.onAdLoaded(ad));
    },
    BannerView: HouseBanner,
    loadInterstitial: (request: InterstitialRequest, callback: InterstitialAdLoadCallback) => {
      if (!withInterstitials) later(() => callback.onAdFailedToLoad(new Error(NO_INTERSTITIALS)));
      else later(() => callback.onAdLoaded(interstitials.make(request.adUnitId, true)));
    },
    showInterstitial: async (ad: InterstitialAd) => {
      if (interstitials.live(ad) !== null) setShown(ad);
    },
    dispose: (ad: BannerAd | InterstitialAd) => {
      banners.dispose(ad);
      if (interstitials.dispose(ad) !== null && shown === ad) setShown(null);
    },
    Host: HouseInterstitialHost,
  };
}

/** The mark that tells an ad from the app's own content; in a banner's corner unless inline. */
function AdBadge({ text, inline = false }: { readonly text: string; readonly inline?: boolean }): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={[styles.badge, !inline && styles.cornerBadge, { backgroundColor: theme.colors.tertiaryContainer }]}>
      <Text variant="labelSmall" style={{ color: theme.colors.onTertiaryContainer }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: 320, height: 100, borderWidth: 1, borderRadius: 4, padding: 8, justifyContent: 'center', alignItems: 'center' },
  badge: { paddingHorizontal: 4, borderRadius: 2 },
  cornerBadge: { position: 'absolute', top: 4, left: 4 },
  interstitial: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 24 },
  pitch: { textAlign: 'center' },
});
