import type { MD3Theme } from 'react-native-paper';
// From their own modules: the package root would pull every component into the bundle.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { AppTheme } from '../theme/app_theme';
import { Cubit } from '../state/cubit';

export type { AppTheme };

function withColors(base: MD3Theme, primary: string, success: string): AppTheme {
  // Filled buttons take the primary colour as their background.
  return { ...base, colors: { ...base.colors, primary, success } };
}

let lightTheme: AppTheme | undefined;
let darkTheme: AppTheme | undefined;

/**
 * Blue 800, a dark green for success; made once, at its first use. Blue 500 (#2196F3) would
 * reach only about 3:1 as text on the light background and under white button text; the
 * darker shade of the same blue passes 4.5:1 on both.
 */
function _lightTheme(): AppTheme {
  lightTheme ??= withColors(MD3LightTheme, '#1565C0', '#146C2E');
  return lightTheme;
}

/** Grey 500, a light green for success; made once, at its first use. */
function _darkTheme(): AppTheme {
  darkTheme ??= withColors(MD3DarkTheme, '#9E9E9E', '#6DD58C');
  return darkTheme;
}

/** The look every start begins with. */
export function initialTheme(): AppTheme {
  return _darkTheme();
}

/** Holds the current look; every start begins dark. */
export class ThemeCubit extends Cubit<AppTheme> {
  constructor() {
    super(initialTheme());
  }

  toggleTheme(): void {
    this.emit(this.state.dark ? _lightTheme() : _darkTheme());
  }
}
