import React from 'react';
import mobileAds, { AdEventType, AdsConsent, BannerAd as GoogleBannerAd, BannerAdSize, InterstitialAd as GoogleInterstitialAd } from 'react-native-google-mobile-ads';
import { AdHandles, useLiveAd } from './ad_handles';
import { adErrorText, type AdsService, type BannerAd, type BannerAdListener, type InterstitialAd } from './ads_service';

interface BannerDetails {
  readonly listener: BannerAdListener;
  /** Set once consent allows the load; the view then mounts the service's banner, which loads. */
  requested: boolean;
}

const NO_CONSENT = new Error('Ads may not be requested without the consent the user was asked for.');

/**
 * Google Mobile Ads. Consent comes first: the User Messaging Platform form where the law asks
 * for it (EEA, UK), and nothing is requested while consent does not allow ads.
 */
export function createGoogleAdsService(): AdsService {
  const banners = new AdHandles<BannerDetails>();
  const interstitials = new AdHandles<GoogleInterstitialAd>();
  let adsAllowed: Promise<boolean> | undefined;

  const gatherConsentThenInitialize = async (): Promise<boolean> => {
    try {
      await AdsConsent.gatherConsent();
    } catch (error) {
      // Without an answer this time, the consent given in an earlier run still decides.
      console.log(`Ads consent could not be gathered: ${adErrorText(error)}`);
    }
    const { canRequestAds } = await AdsConsent.getConsentInfo();
    if (canRequestAds) await mobileAds().initialize();
    return canRequestAds;
  };
  const whenAllowed = (): Promise<boolean> => {
    adsAllowed ??= gatherConsentThenInitialize().catch((error: unknown) => {
      console.log(`Ads initialisation failed: ${adErrorText(error)}`);
      return false;
    });
    return adsAllowed;
  };

  function GoogleBannerView({ ad }: { readonly ad: BannerAd }): React.JSX.Element | null {
    const listener = useLiveAd(banners, ad, (details) => (details.requested ? details.listener : null));
    if (!listener) return null;
    return (
      <GoogleBannerAd
        unitId={ad.adUnitId}
        size={BannerAdSize.LARGE_BANNER}
        onAdLoaded={() => listener.onAdLoaded(ad)}
        onAdFailedToLoad={(error) => listener.onAdFailedToLoad(ad, error)}
      />
    );
  }

  return {
    initialize: async () => {
      await whenAllowed();
    },
    createBanner: (request) => banners.make(request.adUnitId, { listener: request.listener, requested: false }),
    loadBanner: async (ad) => {
      void whenAllowed().then((allowed) => {
        const details = banners.live(ad);
        if (!details) return;
        if (!allowed) {
          details.listener.onAdFailedToLoad(ad, NO_CONSENT);
          return;
        }
        details.requested = true;
        banners.changed();
      });
    },
    BannerView: GoogleBannerView,
    loadInterstitial: (request, callback) => {
      void whenAllowed().then((allowed) => {
        if (!allowed) {
          callback.onAdFailedToLoad(NO_CONSENT);
          return;
        }
        const native = GoogleInterstitialAd.createForAdRequest(request.adUnitId);
        const stopLoaded = native.addAdEventListener(AdEventType.LOADED, () => {
          stopListening();
          callback.onAdLoaded(interstitials.make(request.adUnitId, native));
        });
        const stopFailed = native.addAdEventListener(AdEventType.ERROR, (error) => {
          stopListening();
          callback.onAdFailedToLoad(error);
        });
        const stopListening = (): void => {
          stopLoaded();
          stopFailed();
        };
        native.load();
      });
    },
    showInterstitial: async (ad: InterstitialAd) => {
      await interstitials.live(ad)?.show();
    },
    dispose: (ad) => {
      banners.dispose(ad);
      interstitials.dispose(ad)?.removeAllListeners();
    },
    Host: () => null,
  };
}
