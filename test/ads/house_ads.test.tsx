/*
 * Mounts the house ads service's own components and follows a banner and an interstitial through
 * their life. Each test creates a service and a banner, draws them with `drawn`, then drives the
 * service and looks at what the screen shows. Loads report through callbacks, so the tests let a
 * turn pass before they check the result.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppLocalizations } from '../../src/gen_l10n/app_localizations';
import { LARGE_BANNER, type AdsService, type BannerAd, type InterstitialAd } from '../../src/ads/ads_service';
import { createHouseAdsService } from '../../src/ads/house_ads';
import { LocalizationsContext } from '../../src/i18n/localizations_context';

function drawn(service: AdsService, banner: BannerAd): void {
  // The components are taken from the service instance under test, since it is that instance's
  // loads, shows and disposals they have to reflect.
  const { Host, BannerView } = service;
  render(
    <LocalizationsContext.Provider value={AppLocalizations.delegate.load({ languageCode: 'en' })}>
      <PaperProvider>
        <BannerView ad={banner} />
        <Host />
      </PaperProvider>
    </LocalizationsContext.Provider>,
  );
}

/**
 * Waiting inside `act` lets React apply the updates that callbacks cause in that turn before the
 * test goes on.
 */
const nextTurn = (): Promise<void> => act(() => new Promise<void>((done) => setTimeout(done, 0)));

describe('house ads', () => {
  it('reports a banner loaded, draws it marked as an ad, and draws nothing once disposed', async () => {
    const service = createHouseAdsService();
    const loaded: BannerAd[] = [];
    const banner = service.createBanner({ size: LARGE_BANNER, adUnitId: 'unit', request: {}, listener: { onAdLoaded: (ad) => loaded.push(ad), onAdFailedToLoad: () => undefined } });
    drawn(service, banner);
    await service.loadBanner(banner);
    await nextTurn();
    expect(loaded).toEqual([banner]);
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    expect(screen.getByTestId('house-banner')).toHaveStyle({ width: 320, height: 100 });
    // Disposal changes what is drawn, so it runs inside `act`; the query after it then sees the
    // updated tree.
    await act(async () => service.dispose(banner));
    expect(screen.queryByTestId('house-banner')).toBeNull();
  });

  it('shows a loaded interstitial over everything until the user closes it', async () => {
    const service = createHouseAdsService();
    const banner = service.createBanner({ size: LARGE_BANNER, adUnitId: 'unit', request: {}, listener: { onAdLoaded: () => undefined, onAdFailedToLoad: () => undefined } });
    drawn(service, banner);
    const interstitials: InterstitialAd[] = [];
    service.loadInterstitial({ adUnitId: 'unit', request: {} }, { onAdLoaded: (ad) => interstitials.push(ad), onAdFailedToLoad: () => undefined });
    await nextTurn();
    // Loading alone must not cover the screen; the ad appears only once `showInterstitial` is
    // called.
    expect(screen.queryByTestId('house-interstitial')).toBeNull();
    // The load must have reported by now, or the list would be empty and the index would give
    // undefined.
    await act(() => service.showInterstitial(interstitials[0]!));
    expect(screen.getByTestId('house-interstitial')).toHaveProp('aria-label', 'Advertisement');
    await userEvent.setup().press(screen.getByText('Close ad'));
    expect(screen.queryByTestId('house-interstitial')).toBeNull();
  });
});
