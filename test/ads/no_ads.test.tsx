/*
 * Checks what each kind of build reports when ads are loaded, and how the ads setting is read.
 * `loads` puts one banner and one interstitial through a service and turns each callback into a
 * text: "loaded", the error as a string, or "nothing" if no callback came. The setting tests
 * change the shared app config before asking, so the setting has to be put back after each.
 */
import Constants from 'expo-constants';
import { LARGE_BANNER, type AdsService } from '../../src/ads/ads_service';
import { createHouseAdsService } from '../../src/ads/house_ads';
import { createNoAdsService } from '../../src/ads/no_ads';
import { platformAdsService } from '../../src/ads/platform_ads';
import { adsTurnedOn } from '../../src/config/deployment_settings';

const nextTurn = (): Promise<void> => new Promise<void>((done) => setTimeout(done, 0));

/** What one banner load and one interstitial load of the service report. */
async function loads(service: AdsService): Promise<{ banner: string; interstitial: string }> {
  const outcome = { banner: 'nothing', interstitial: 'nothing' };
  const banner = service.createBanner({
    size: LARGE_BANNER,
    adUnitId: 'unit',
    request: {},
    listener: { onAdLoaded: () => (outcome.banner = 'loaded'), onAdFailedToLoad: (_ad, error) => (outcome.banner = String(error)) },
  });
  await service.loadBanner(banner);
  service.loadInterstitial({ adUnitId: 'unit', request: {} }, { onAdLoaded: () => (outcome.interstitial = 'loaded'), onAdFailedToLoad: (error) => (outcome.interstitial = String(error)) });
  // The interstitial's load gives nothing to await, so its callback gets one turn to arrive before
  // the outcome is read.
  await nextTurn();
  return outcome;
}

// The build's settings as app.config.ts would hand them over; put back after each test.
const config = Constants.expoConfig;
/**
 * `withAdsMode` replaces `extra` as a whole and never alters the old object, so this reference
 * still holds the original settings.
 */
const extraBefore = config?.extra;
const withAdsMode = (mode: string | undefined): void => {
  if (!config) throw new Error('No app config under test.');
  // An undefined mode leaves out the whole `ads` entry, as in a build that sets nothing.
  config.extra = mode === undefined ? {} : { ads: { mode } };
};

describe('builds without full-screen or any ads', () => {
  afterEach(() => {
    if (config) config.extra = extraBefore;
  });

  it.each([
    ['the web’s house ads', () => createHouseAdsService({ interstitials: false }), { banner: 'loaded', interstitial: 'Error: No full-screen ads here.' }],
    ['house ads of a phone without the ads module', () => createHouseAdsService(), { banner: 'loaded', interstitial: 'loaded' }],
    ['no ads', createNoAdsService, { banner: 'Error: Ads are turned off in this build.', interstitial: 'Error: Ads are turned off in this build.' }],
  ] as const)('%s report each load as expected', async (_what, make, expected) => {
    expect(await loads(make())).toEqual(expected);
  });

  // Unset counts as on, and " OFF " as off, so neither case nor surrounding spaces matter.
  it.each([
    [undefined, true],
    ['on', true],
    ['off', false],
    [' OFF ', false],
  ])('reads EXPO_PUBLIC_ADS=%j as ads turned on: %p', (mode, expected) => {
    withAdsMode(mode);
    expect(adsTurnedOn()).toBe(expected);
  });

  it('turns every ad off in a build that says so', async () => {
    withAdsMode('off');
    // The mode is set before the service is asked for; the message is the one `createNoAdsService`
    // gives in the table above.
    expect((await loads(platformAdsService())).banner).toBe('Error: Ads are turned off in this build.');
  });
});
