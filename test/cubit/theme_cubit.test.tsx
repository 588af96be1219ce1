/*
 * Covers the dark and light looks that ThemeCubit switches between, the blending of two looks, and
 * the change as the rendered shell shows it. The last test runs on real time, so it has to wait
 * out the animation.
 */
import { act } from '@testing-library/react-native';
import { ThemeCubit } from '../../src/cubit/theme_cubit';
import { blendThemes } from '../../src/theme/animated_theme';
import { renderApp, screen } from '../render_app';

describe('ThemeCubit', () => {
  it('starts dark in grey and toggles to the light blue look and back, reusing each look', () => {
    const cubit = new ThemeCubit();
    const dark = cubit.state;
    expect(dark.dark).toBe(true);
    expect(dark.colors.primary).toBe('#9E9E9E');
    cubit.toggleTheme();
    const light = cubit.state;
    expect(light.dark).toBe(false);
    expect(light.colors.primary).toBe('#1565C0');
    cubit.toggleTheme();
    // `toBe` asks for the same object, not an equal one; the last check extends this to a second
    // cubit, so the looks are shared between instances.
    expect(cubit.state).toBe(dark);
    cubit.toggleTheme();
    expect(cubit.state).toBe(light);
    expect(new ThemeCubit().state).toBe(dark);
  });

  it('blends colours linearly between two looks', () => {
    const cubit = new ThemeCubit();
    const dark = cubit.state;
    cubit.toggleTheme();
    // Per channel: red (158 + 21) / 2 = 89.5, rounded to 90; green (158 + 101) / 2 = 129.5,
    // rounded to 130; blue (158 + 192) / 2 = 175.
    const halfway = blendThemes(dark, cubit.state, 0.5);
    // #9E9E9E and #1565C0 meet half way.
    expect(halfway.colors.primary).toBe('rgba(90, 130, 175, 1.000)');
    expect(blendThemes(dark, cubit.state, 1)).toBe(cubit.state);
  });
});

describe('the shell’s look', () => {
  it('draws the first screen dark, changes over 200 ms and keeps what was typed', async () => {
    const themeCubit = new ThemeCubit();
    const dark = themeCubit.state;
    const { user } = await renderApp({ themeCubit });
    expect(screen.getByTestId('app-shell')).toHaveStyle({ backgroundColor: dark.colors.background });
    await user.type(screen.getByLabelText('E-mail'), 'maker@example.com');

    act(() => themeCubit.toggleTheme());
    // The state has switched already, but the drawn colour has not reached its target.
    expect(screen.getByTestId('app-shell')).not.toHaveStyle({ backgroundColor: themeCubit.state.colors.background });
    // 260 ms outlasts the 200 ms change, and waiting inside `act` lets React apply the updates
    // made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 260)));
    expect(screen.getByTestId('app-shell')).toHaveStyle({ backgroundColor: themeCubit.state.colors.background });
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('maker@example.com');
  });
});
