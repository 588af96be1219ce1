/*
 * Checks the home screen: its tiles, the banner strip, the filament reads and the timer that asks
 * for interstitial ads. `renderHome` opens the app signed in with a fake ads service, which lets a
 * test decide when a banner loads or fails and count what was asked for. The timer tests run on
 * fake time, moved forward by hand. Signing out is how the tests end a home screen, since the
 * controller and the timer must not outlive it.
 */
import { act, within } from '@testing-library/react-native';
import { MemoryDocumentStore } from '../../src/backend/memory/memory_document_store';
import { AdCubit } from '../../src/cubit/ad_cubit';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { INTERSTITIAL_PERIOD_MS } from '../../src/pages/home_page';
import { navigatorKey } from '../../src/navigation/navigation';
import { deviceLanguages } from '../device_languages';
import { FakeAdsService } from '../fake_ads';
import { SIGNED_IN, renderHome, screen } from '../render_app';

/**
 * The position in these lists matters: text number n is looked up inside tile number n, in the
 * order of `TILE_SCREENS`.
 */
const ENGLISH_TILES = ['Add new filament.', 'My Filaments.', 'Add 3D printer.', 'My 3D printers', 'New print(filament use).', 'History of prints.', 'Defined printouts.'];
const POLISH_TILES = ['Dodaj nowy filament.', 'Moje filamenty.', 'Dodaj drukarkę 3D.', 'Moje drukarki 3D', 'nowy wydruk(zużycie filamentu).', 'Historia Wydruków.', 'Zdefiniowane wydruki.'];

const TILE_SCREENS = ['AddFilamentPage', 'MyFilamentsPage', 'AddPrinterPage', 'MyPrintersPage', 'AddPrintPage', 'MyPrintsPage', 'PredefinedPrintsPage'];

// The ad controller's log lines are checked in its own tests.

describe('HomePage', () => {
  it.each([
    [['en-US'], ENGLISH_TILES],
    [['pl-PL'], POLISH_TILES],
  ])('shows the seven tiles in grid order for %j', async (languages, texts) => {
    await renderHome({ languages });
    expect(screen.getByText('VORNA 3D Spoolkeep')).toHaveStyle({ fontSize: 18 });
    // The pattern is anchored at both ends, so ids that merely contain a tile's name are not
    // collected.
    const tiles = screen.getAllByTestId(/^tile-\w+$/);
    expect(tiles.map((tile) => tile.props.testID)).toEqual(TILE_SCREENS.map((name) => `tile-${name}`));
    // Looking inside each tile ties the text to its screen; a search of the whole page would also
    // pass with two labels swapped.
    tiles.forEach((tile, index) => expect(within(tile).getByText(texts[index]!)).toBeOnTheScreen());
  });

  it('opens a tile’s screen with its title bar, and comes back', async () => {
    const { user } = await renderHome();
    await user.press(screen.getByText('History of prints.'));
    expect(await screen.findByTestId('my-prints-page')).toBeOnTheScreen();
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/', 'MyPrintsPage']);
    await user.press(screen.getByLabelText('Back'));
    expect(navigatorKey.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
  });

  it('shows the banner strip once setupBanner has emitted, below a grid that takes the rest', async () => {
    const ads = new FakeAdsService();
    // Must be set before rendering, because the home screen asks for its banner as it starts.
    // While loads are held, the strip has to be absent.
    ads.holdBannerLoads = true;
    await renderHome({ ads });
    expect(screen.queryByTestId('banner-area')).toBeNull();
    await act(async () => ads.acceptBannerLoads());
    expect(screen.getByTestId('banner-area')).toHaveStyle({ height: 120, width: '100%' });
    expect(screen.getByTestId('fake-banner')).toBeOnTheScreen();
    expect(screen.getByTestId('home-grid')).toHaveStyle({ flex: 1 });
    // The banner's own report keeps the same banner on show.
    await act(async () => ads.bannerLoaded(ads.banners[0]!));
    expect(screen.getByTestId('fake-banner')).toBeOnTheScreen();
  });

  it('leaves the banner area empty and the banner disposed when it fails', async () => {
    const { ads } = await renderHome();
    const [banner] = ads.banners;
    expect(ads.banners).toHaveLength(1);
    // The failure is reported by hand after the banner has been requested, so the test covers
    // removal and disposal together.
    await act(async () => ads.bannerFailed(banner!, new Error('No fill.')));
    expect(screen.queryByTestId('banner-area')).toBeNull();
    expect(ads.isDisposed(banner!)).toBe(true);
  });

  it('after log-out closed the controller, the next home screen in the run shows a new banner', async () => {
    const setups = jest.spyOn(AdCubit.prototype, 'setupBanner');
    const { ads, backend } = await renderHome();
    // `contexts` keeps the `this` of each call, so the first entry is the controller the first
    // home screen used. The second entry is compared with it further down to prove that a new one
    // was made.
    const closed = setups.mock.contexts[0] as AdCubit;
    const [first] = ads.banners;
    await act(async () => closed.close());
    await act(() => backend.auth.signOut());
    expect(await screen.findByText('Sign In')).toBeOnTheScreen();

    await act(() => backend.auth.signInWithEmailAndPassword(SIGNED_IN.email, SIGNED_IN.password));
    expect(await screen.findByTestId('banner-area')).toBeOnTheScreen();
    expect(setups.mock.contexts[1]).not.toBe(closed);
    expect(ads.banners).toHaveLength(2);
    // The first banner is gone and the second is alive, which rules out that the new home screen
    // shows a disposed one.
    expect([ads.isDisposed(first!), ads.isDisposed(ads.banners[1]!)]).toEqual([true, false]);
  });

  it('loads the filaments when it starts and at each change of look or language, without looping', async () => {
    const themeCubit = new ThemeCubit();
    // The spy has to be in place before rendering, or the first read would go uncounted.
    const filamentReads = countFilamentReads();
    await renderHome({ themeCubit });
    expect(filamentReads()).toBe(1);
    await act(async () => themeCubit.toggleTheme());
    expect(filamentReads()).toBe(2);
    await act(async () => deviceLanguages.set(['pl-PL']));
    expect(filamentReads()).toBe(3);
    // Gives late effects a chance to run. If a load caused another redraw and so another load, the
    // count would pass three here.
    await act(async () => undefined);
    expect(filamentReads()).toBe(3);
  });
});

describe('HomePage interstitial timer', () => {
  // Fake timers are installed before the render, so the timer started by the home screen is one
  // the test can move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks at 360 s and 720 s, also under another screen, and never after the home screen ended', async () => {
    const { ads, backend } = await renderHome();
    // One millisecond short of the period nothing may be asked for; the single millisecond after
    // it completes the 360 s.
    await act(async () => jest.advanceTimersByTime(INTERSTITIAL_PERIOD_MS - 1));
    expect(ads.pendingInterstitials).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(ads.pendingInterstitials).toHaveLength(1);
    // The home screen stays below the new one in the stack, so its timer goes on and the second
    // request comes at 720 s.
    await act(async () => navigatorKey.navigate('AddPrintPage'));
    await act(async () => jest.advanceTimersByTime(INTERSTITIAL_PERIOD_MS));
    expect(ads.pendingInterstitials).toHaveLength(2);

    await act(async () => navigatorKey.goBack());
    await act(() => backend.auth.signOut());
    expect(await screen.findByText('Sign In')).toBeOnTheScreen();
    // A timer still running would add three requests here and bring the count to five.
    await act(async () => jest.advanceTimersByTime(3 * INTERSTITIAL_PERIOD_MS));
    expect(ads.pendingInterstitials).toHaveLength(2);
  });
});

/** Counts the reads of "filaments" from the first drawing on. */
function countFilamentReads(): () => number {
  // Spying on the prototype covers a store created later by the render. The real method still
  // runs, and calls for other collections are left out by their second argument.
  const read = jest.spyOn(MemoryDocumentStore.prototype, 'getAll');
  return () => read.mock.calls.filter(([, collection]) => collection === 'filaments').length;
}
