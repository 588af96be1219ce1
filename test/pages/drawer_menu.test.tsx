import { act, fireEvent } from '@testing-library/react-native';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { navigatorKey } from '../../src/platform/navigation';
import { renderHome, screen } from '../render_app';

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
