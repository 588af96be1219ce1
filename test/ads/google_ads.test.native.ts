/*
 * Checks the order in which the Google ads service asks for consent, starts the ads library and
 * loads ads. The library is mocked, and its consent, start and interstitial calls append to one
 * shared log. `consent` sets the answers before a service is used, and the tests compare the whole
 * log, so a call too many fails them as well.
 */
import { AdsConsent } from 'react-native-google-mobile-ads';
import { createGoogleAdsService } from '../../src/ads/google_ads';
import { LARGE_BANNER } from '../../src/ads/ads_service';

// What the service did with the ads library, in order.
const mockCalls: string[] = [];
const mockInitializeSdk = jest.fn(async () => {
  mockCalls.push('initialize');
  return [];
});

// Jest hoists this call above the imports and lets its factory use outer names only if they start
// with `mock`. Those names are read inside functions, so they are set by the time they are needed.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: mockInitializeSdk }),
  AdsConsent: { gatherConsent: jest.fn(), getConsentInfo: jest.fn() },
  AdEventType: { LOADED: 'loaded', ERROR: 'error' },
  BannerAdSize: { LARGE_BANNER: 'LARGE_BANNER' },
  BannerAd: () => null,
  InterstitialAd: {
    // Loading is only logged; no ad event ever fires from this mock.
    createForAdRequest: () => ({ addAdEventListener: () => () => undefined, load: () => mockCalls.push('load interstitial'), removeAllListeners: () => undefined }),
  },
}));

/**
 * The call is logged before `gather` is awaited, so a rejected gathering still leaves its entry.
 * Permission is answered separately, which lets a case fail offline and still allow ads.
 */
function consent(gather: () => Promise<unknown>, canRequestAds: boolean): void {
  jest.mocked(AdsConsent.gatherConsent).mockImplementation(async () => {
    mockCalls.push('gather consent');
    return (await gather()) as never;
  });
  jest.mocked(AdsConsent.getConsentInfo).mockResolvedValue({ canRequestAds } as never);
}

const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  mockCalls.length = 0;
});

describe('Google ads service', () => {
  it.each([
    ['answered', async () => ({}), true, ['gather consent', 'initialize']],
    ['unanswered, with consent from an earlier run', () => Promise.reject(new Error('offline')), true, ['gather consent', 'initialize']],
    ['refused', async () => ({}), false, ['gather consent']],
  ])('with consent %s asks for it before starting the service, and only starts it when ads are allowed', async (_case, gather, canRequestAds, expected) => {
    consent(gather, canRequestAds);
    await createGoogleAdsService().initialize();
    expect(mockCalls).toEqual(expected);
  });

  it('requests no ad while consent does not allow ads, and reports the loads as failed', async () => {
    consent(async () => ({}), false);
    const service = createGoogleAdsService();
    // An unwanted load pushes a text instead of an Error, so the `instanceof` check below catches
    // it.
    const failures: unknown[] = [];
    const banner = service.createBanner({
      size: LARGE_BANNER,
      adUnitId: 'banner-unit',
      request: {},
      listener: { onAdLoaded: () => failures.push('loaded?'), onAdFailedToLoad: (_ad, error) => failures.push(error) },
    });
    await service.loadBanner(banner);
    service.loadInterstitial({ adUnitId: 'interstitial-unit', request: {} }, { onAdLoaded: () => failures.push('loaded?'), onAdFailedToLoad: (error) => failures.push(error) });
    await settle();
    expect(failures).toHaveLength(2);
    expect(failures.every((failure) => failure instanceof Error)).toBe(true);
    // Two loads, yet one entry: both rest on a single gathering of consent.
    expect(mockCalls).toEqual(['gather consent']);
  });
});
