import { act, fireEvent } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createMemoryBackend } from '../../src/backend/memory/memory_backend';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { navigatorKey } from '../../src/platform/navigation';
import { SIGNED_IN, renderApp, renderHome, screen } from '../render_app';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function openHomeWithMenu(): Promise<{ themeCubit: ThemeCubit; user: Awaited<ReturnType<typeof renderHome>>['user'] }> {
  const themeCubit = new ThemeCubit();
  const { user } = await renderHome({ themeCubit });
  await user.press(screen.getByLabelText('Open navigation menu'));
  return { themeCubit, user };
}

// A switch has no press for the user-event API: it is flipped through its value change.
async function flipStyleSwitch(): Promise<void> {
  await act(async () => fireEvent(screen.getByTestId('style-switch'), 'valueChange', !switchIsOn()));
}

/** The switch's position; the platforms' host switches name it differently. */
function switchIsOn(): boolean {
  const { props } = screen.getByTestId('style-switch');
  return Boolean(props.value ?? props.on);
}

describe('DrawerMenu', () => {
  it('shows its heading and rows', async () => {
    await openHomeWithMenu();
    expect(screen.getByText('Menu')).toHaveStyle({ fontSize: 25, fontWeight: '700', textAlign: 'center' });
    for (const text of ['Change style', 'User profile', 'About the application']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('stands the switch at on at every opening, and every flip toggles the look', async () => {
    const { themeCubit, user } = await openHomeWithMenu();
    expect(switchIsOn()).toBe(true);
    expect(themeCubit.state.dark).toBe(true);
    await flipStyleSwitch();
    expect(switchIsOn()).toBe(false);
    expect(themeCubit.state.dark).toBe(false);

    await user.press(screen.getByLabelText('Dismiss'));
    await user.press(screen.getByLabelText('Open navigation menu'));
    expect(switchIsOn()).toBe(true);
    expect(themeCubit.state.dark).toBe(false);
    await flipStyleSwitch();
    expect(themeCubit.state.dark).toBe(true);
  });

  it.each([
    ['User profile', 'UserProfilePage'],
    ['About the application', 'AboutAuthorPage'],
  ])('opens %s over the home screen, with the menu as it was underneath', async (row, route) => {
    const { user } = await openHomeWithMenu();
    await flipStyleSwitch();
    await user.press(screen.getByText(row));
    expect(navigatorKey.getRootState()?.routes.map((entry) => entry.name)).toEqual(['/', route]);
    await user.press(screen.getByLabelText('Back'));
    // The same menu content, not a new opening: the switch keeps the position it was flipped to.
    expect(switchIsOn()).toBe(false);
  });
});

describe('DrawerMenu, low-stock threshold', () => {
  beforeEach(() => AsyncStorage.clear());

  /** The home screen over spools of the given weights, with the menu open; answers their ids. */
  async function homeWithSpools(weights: number[]) {
    const backend = createMemoryBackend();
    await backend.auth.createUserWithEmailAndPassword(SIGNED_IN.email, SIGNED_IN.password);
    const uid = backend.auth.currentUser()!.uid;
    const ids: string[] = [];
    for (const weight of weights) ids.push(await backend.store.add(uid, 'filaments', { type: 'PLA', brand: 'Generic', color: 'red', weight, spoolWeight: null, diameter: '1.75mm' }));
    const { user } = await renderApp({ backend });
    await screen.findByTestId('home-page');
    await user.press(screen.getByLabelText('Open navigation menu'));
    return { user, ids };
  }

  const badge = () => screen.queryByTestId('low-spools-badge');
  const field = () => screen.getByLabelText('Low stock threshold (grams)');

  it('starts at 100, and the home badge and the list marks follow a new threshold, kept on the device', async () => {
    const { user, ids } = await homeWithSpools([100, 150, -20, 900]);
    // The rows of the menu stay as they were, the field below them.
    expect(screen.getByText('About the application')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('100');
    expect(badge()).toHaveTextContent('2');
    expect(badge()).toHaveAccessibleName('2 spools running low');

    await user.type(field(), '0');
    expect(badge()).toHaveTextContent('4');
    // Unreadable or negative texts leave the last threshold as it was.
    await user.clear(field());
    await user.type(field(), 'x');
    expect(badge()).toHaveTextContent('4');
    await user.clear(field());
    await user.type(field(), '-5');
    expect(badge()).toHaveTextContent('4');
    await user.clear(field());
    await user.type(field(), '50');
    expect(badge()).toHaveTextContent('1');
    expect(badge()).toHaveAccessibleName('1 spool running low');
    expect(await AsyncStorage.getItem('lowStockThreshold')).toBe('50');

    await user.press(screen.getByLabelText('Dismiss'));
    await user.press(screen.getByText('My Filaments.'));
    await screen.findByTestId('filament-list');
    expect(ids.map((id) => screen.queryByTestId(`low-${id}`) !== null)).toEqual([false, false, true, false]);
  });

  it('shows no badge while no spool is low', async () => {
    await homeWithSpools([101, 900]);
    expect(badge()).toBeNull();
  });
});
