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
    expect(light.colors.primary).toBe('#2196F3');
    cubit.toggleTheme();
    expect(cubit.state).toBe(dark);
    cubit.toggleTheme();
    expect(cubit.state).toBe(light);
    expect(new ThemeCubit().state).toBe(dark);
  });

  it('blends colours linearly between two looks', () => {
    const cubit = new ThemeCubit();
    const dark = cubit.state;
    cubit.toggleTheme();
    const halfway = blendThemes(dark, cubit.state, 0.5);
    // #9E9E9E and #2196F3 meet half way.
    expect(halfway.colors.primary).toBe('rgba(96, 154, 201, 1.000)');
    expect(blendThemes(dark, cubit.state, 1)).toBe(cubit.state);
  });
});

// WCAG relative luminance of an "#RRGGBB" or "rgba(r, g, b, a)" colour.
function luminance(color: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  const channels = hex ? (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)) : (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const [r = 0, g = 0, b = 0] = channels.map((value) => value / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('status colours', () => {
  const dark = new ThemeCubit().state;
  const light = (() => {
    const cubit = new ThemeCubit();
    cubit.toggleTheme();
    return cubit.state;
  })();
  it.each([
    ['dark', 'success', dark],
    ['dark', 'error', dark],
    ['light', 'success', light],
    ['light', 'error', light],
  ] as const)('the %s look’s %s colour reaches 4.5:1 on its background', (_look, role, theme) => {
    expect(contrast(theme.colors[role], theme.colors.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the plain red on the dark look below the bar', () => {
    expect(contrast('#FF0000', dark.colors.background)).toBeCloseTo(4.28, 1);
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
    expect(screen.getByTestId('app-shell')).not.toHaveStyle({ backgroundColor: themeCubit.state.colors.background });
    await act(() => new Promise((resolve) => setTimeout(resolve, 260)));
    expect(screen.getByTestId('app-shell')).toHaveStyle({ backgroundColor: themeCubit.state.colors.background });
    expect(screen.getByLabelText('E-mail')).toHaveDisplayValue('maker@example.com');
  });
});
