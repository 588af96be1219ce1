import { useTheme, type MD3Theme } from 'react-native-paper';

/** A look: the toolkit's colours and component styles, and the colours the toolkit lacks. */
export type AppTheme = MD3Theme & {
  readonly colors: MD3Theme['colors'] & {
    /** Text telling that an operation succeeded, readable on `background` (4.5:1 or more). */
    readonly success: string;
  };
};

/** The current look, with the app's own colours. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
