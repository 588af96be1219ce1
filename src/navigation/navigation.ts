import { DarkTheme, DefaultTheme, StackActions, createNavigationContainerRef, type Theme } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MD3Theme } from 'react-native-paper';

/** The root stack's routes and their parameters, as the route table declares them. */
export type RootStackParams = { [Name in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[Name] };

export type ScreenName = keyof RootStackParams;

export const START_ROUTE = '/' satisfies ScreenName;

/** The one global handle to the root navigation stack. */
export const navigatorKey = createNavigationContainerRef<RootStackParams>();

export type AppNavigation = NativeStackNavigationProp<RootStackParams>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The screens that take no parameters. */
export type PlainScreenName = { [Name in ScreenName]: RootStackParams[Name] extends undefined ? Name : never }[ScreenName];

/** The parameters a screen is opened with: none, or exactly the ones it takes. */
type ParamsArgument<Name extends ScreenName> = RootStackParams[Name] extends undefined ? [] : [params: RootStackParams[Name]];

/** Pushes a new route with that screen, even when one is open already. */
export function push<Name extends ScreenName>(navigation: AppNavigation, screen: Name, ...params: ParamsArgument<Name>): void {
  navigation.dispatch(StackActions.push(screen, params[0]));
}

/** Replaces the route that holds the calling screen. */
export function replace(navigation: AppNavigation, screen: PlainScreenName): void {
  navigation.dispatch(StackActions.replace(screen));
}

/** Pops routes until the start route is on top; with no start route left, pops to the first. */
export function popUntilStart(navigation: AppNavigation): void {
  const { routes } = navigation.getState();
  const index = routes.findIndex((route) => route.name === START_ROUTE);
  const keep = index === -1 ? 1 : index + 1;
  if (routes.length > keep) navigation.dispatch(StackActions.pop(routes.length - keep));
}

/**
 * Back to the gate after log-out: pops to the start route, or, when none is left (the login
 * screen or an account deletion replaced it), makes a fresh start route the only route.
 */
export function popToGate(navigation: AppNavigation): void {
  if (navigation.getState().routes.some((route) => route.name === START_ROUTE)) popUntilStart(navigation);
  else navigation.reset({ index: 0, routes: [{ name: START_ROUTE }] });
}

/** Makes `screen` the only route of the root stack. */
export function resetRootTo(screen: ScreenName): void {
  if (!navigatorKey.isReady()) throw new Error('The navigation stack is not ready.');
  navigatorKey.reset({ index: 0, routes: [{ name: screen }] });
}

const navigationThemes = new WeakMap<MD3Theme, Theme>();

/** The navigator's look for a look of the toolkit, made once per look. */
export function navigationThemeFor(theme: MD3Theme): Theme {
  const existing = navigationThemes.get(theme);
  if (existing) return existing;
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const made: Theme = {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
  navigationThemes.set(theme, made);
  return made;
}
