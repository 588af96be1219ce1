/*
 * Drives an AdCubit against a fake ad service, where each test decides when a banner or
 * interstitial loads or fails. Banner events reach the tests as states collected through a
 * subscription; interstitials never change the state and are checked through what the fake service
 * showed, disposed or still has pending. The later cases fix what close must do: dispose the ads
 * held, emit nothing more, and deal with an ad that arrives too late.
 */
import { AdCubit, AdFailedToLoad, AdInitialState, AdLoaded, type AdState } from '../../src/cubit/ad_cubit';
import type { BannerAd } from '../../src/ads/ads_service';
import { FakeAdsService } from '../fake_ads';

const UNITS = { banner: 'ca-app-pub-1234567890123456/1111111111', interstitial: 'ca-app-pub-1234567890123456/2222222222' };

describe('AdCubit', () => {
  let ads: FakeAdsService;
  let cubit: AdCubit;
  let states: AdState[];
  let log: jest.MockedFunction<typeof console.log>;

  beforeEach(() => {
    ads = new FakeAdsService();
    cubit = new AdCubit(ads, UNITS);
    states = [];
    cubit.subscribe((state) => states.push(state));
    // jest.mocked changes only the type, so the log checks below need console.log to be a mock
    // already when this runs.
    log = jest.mocked(console.log);
  });

  afterEach(() => {
    // This also runs after the cases that close the cubit themselves, so a second close must do no
    // harm.
    cubit.close();
  });

  // Returns the newest banner the service made, so a case that calls it twice holds two different
  // banners.
  async function setUpBanner(): Promise<BannerAd> {
    await cubit.setupBanner();
    const banner = ads.banners.at(-1);
    if (!banner) throw new Error('No banner was made.');
    return banner;
  }

  it('starts in the initial state', () => {
    expect(cubit.state).toBeInstanceOf(AdInitialState);
  });

  it('emits the banner once its load is requested, and a new AdLoaded with it when it loads', async () => {
    const banner = await setUpBanner();
    expect(banner.adUnitId).toBe(UNITS.banner);
    ads.bannerLoaded(banner);
    expect(states).toHaveLength(2);
    expect(states.every((state) => state instanceof AdLoaded && state.bannerAd === banner)).toBe(true);
    // The second state holds the same banner but must be a new object, so that the load counts as
    // a change of state.
    expect(states[0]).not.toBe(states[1]);
    expect(log).toHaveBeenCalledWith(`Ad loaded: ${UNITS.banner}`);
  });

  it('logs, disposes the banner and emits AdFailedToLoad when it fails', async () => {
    const banner = await setUpBanner();
    ads.bannerFailed(banner, new Error('No fill.'));
    expect(cubit.state).toBeInstanceOf(AdFailedToLoad);
    expect(ads.isDisposed(banner)).toBe(true);
    expect(log).toHaveBeenCalledWith(`Ad failed to load: ${UNITS.banner}, No fill.`);
  });

  it('shows an interstitial as soon as it loads and keeps the state', async () => {
    await cubit.loadAndShowInterstitialAd();
    const ad = ads.interstitialLoaded();
    expect(ads.shown).toEqual([ad]);
    expect(states).toEqual([]);
  });

  it('logs an interstitial that fails and changes nothing', async () => {
    await cubit.loadAndShowInterstitialAd();
    ads.interstitialFailed(new Error('Network error.'));
    expect(log).toHaveBeenCalledWith('Failed to load interstitial ad: Network error.');
    expect(ads.shown).toEqual([]);
    expect(states).toEqual([]);
  });

  it('disposes the current banner and interstitial at close, and takes no further states', async () => {
    const older = await setUpBanner();
    const banner = await setUpBanner();
    await cubit.loadAndShowInterstitialAd();
    const interstitial = ads.interstitialLoaded();
    const before = states.length;
    cubit.close();
    expect([ads.isDisposed(banner), ads.isDisposed(interstitial), ads.isDisposed(older)]).toEqual([true, true, false]);
    // A load reported after close, here for the earlier banner, must add no state.
    ads.bannerLoaded(older);
    expect(states).toHaveLength(before);
  });

  it('after close makes no banner and shows no interstitial, even one already on its way', async () => {
    await cubit.loadAndShowInterstitialAd();
    cubit.close();
    // This interstitial was requested before close and arrives after it, so the cubit has to
    // dispose it on arrival instead of showing it.
    const late = ads.interstitialLoaded();
    await cubit.setupBanner();
    await cubit.loadAndShowInterstitialAd();
    expect(ads.shown).toEqual([]);
    expect(ads.isDisposed(late)).toBe(true);
    expect(ads.banners).toEqual([]);
    // Nothing pending means the call after close did not even request an interstitial.
    expect(ads.pendingInterstitials).toEqual([]);
  });

  it('disposes nothing at close when it never held an ad', () => {
    const dispose = jest.spyOn(ads, 'dispose');
    cubit.close();
    expect(dispose).not.toHaveBeenCalled();
  });
});
