import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Cubit } from '../platform/cubit';

/** A look: the toolkit's colours and component styles for the whole application. */
export type AppTheme = MD3Theme;

function withPrimary(base: MD3Theme, primary: string): AppTheme {
  // Filled buttons take the primary colour as their background.
  return { ...base, colors: { ...base.colors, primary } };
}

let lightTheme: AppTheme | undefined;
let darkTheme: AppTheme | undefined;

/** Blue 500; made once, at its first use. */
function _lightTheme(): AppTheme {
  lightTheme ??= withPrimary(MD3LightTheme, '#2196F3');
  return lightTheme;
}

/** Grey 500; made once, at its first use. */
function _darkTheme(): AppTheme {
  darkTheme ??= withPrimary(MD3DarkTheme, '#9E9E9E');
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
