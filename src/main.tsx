import React, { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appBackend, initializeAppBackend } from './backend/app_backend';
import { createConfiguredBackend } from './backend/configured_backend';
import { AdCubit } from './cubit/ad_cubit';
import { AuthCubit } from './cubit/auth_cubit';
import { FilamentCubit } from './cubit/filament_cubit';
import { LowStockCubit } from './cubit/low_stock_cubit';
import { CurrencyCubit } from './cubit/currency_cubit';
import { PredefinedPrintCubit } from './cubit/predefined_print_cubit';
import { PrintCubit } from './cubit/print_cubit';
import { PrinterCubit } from './cubit/printers_cubit';
import { RecoveryPasswordCubit } from './cubit/recovery_password_cubit';
import { ThemeCubit } from './cubit/theme_cubit';
import { prefetchScreens, routes, type RootStackParams } from './routes';
import { StartupFailurePage } from './pages/startup_failure_page';
import { AdsHost, initializeAds } from './ads/ads';
import { useAnimatedTheme } from './theme/animated_theme';
import { CubitProvider, provide, useCubit, useCubitState } from './state/cubit_provider';
import { DecorativeIcon } from './ui/decorative_icon';
import { fetchChosenLocalizations, useChosenLocalizations } from './i18n/locale_choice';
import { LocalizationsContext } from './i18n/localizations_context';
import { START_ROUTE, navigationThemeFor, navigatorKey } from './navigation/navigation';
import { linkingOf, type RouteEntry } from './navigation/routes';
import { signedInOnly } from './navigation/signed_in_screen';
import { SnackHost } from './ui/snack';
import { lazyPart } from './ui/lazy_screen';
import { whenIdle } from './ui/after_first_paint';
import { keepRippleTransitionsFromReact } from './ui/ripple_events';
import { logError } from './platform/error_log';
import { registerOfflineShell } from './platform/offline_shell';
import { renderAtOnce } from './platform/render_at_once';
import { fetchSharedChunkWithChunks } from './platform/shared_chunk';
import { startWindowMetrics } from './platform/window_metrics';

const APP_TITLE = 'VORNA 3D Spoolkeep';
const THEME_CHANGE_MS = 200;
// The other screens' code is fetched when the app is idle after its start, or by then at the latest.
const PREFETCH_WITHIN_MS = 3000;

const Stack = createNativeStackNavigator<RootStackParams>();
// Only screens opened later ask for a confirmation, so its dialog (the toolkit's dialog, modal
// and text field) is fetched after the first frame, not evaluated before it.
const ConfirmationDialogHost = lazyPart(() => import('./ui/confirmation_dialog').then((module) => module.ConfirmationDialogHost));
const paperSettings = { icon: DecorativeIcon };

// Start-up has connected the back end before the first address is read, so the service knows
// at once whether somebody is signed in.
const isSignedIn = (): boolean => appBackend().auth.currentUser() !== null;
const signInState = { isSignedIn, subscribe: (onChange: () => void) => appBackend().auth.onAuthStateChanged(() => onChange()) };
const linking = linkingOf<RootStackParams>(routes, START_ROUTE, isSignedIn);

// The table pairs each name with its own screen; the list of pairs no longer knows which.
type AnyScreen = React.ComponentType<object>;
const screens = Object.entries<RouteEntry>(routes).map(([name, { screen, forAnyone }]) => ({
  name: name as keyof RootStackParams,
  screen: forAnyone ? (screen as AnyScreen) : signedInOnly(screen as AnyScreen, signInState),
}));

/** The device's threshold, reading the saved one from the start. */
function newLowStockCubit(): LowStockCubit {
  const cubit = new LowStockCubit();
  void cubit.load();
  return cubit;
}

/** The device's currency, reading the saved choice from the start. */
function newCurrencyCubit(): CurrencyCubit {
  const cubit = new CurrencyCubit();
  void cubit.load();
  return cubit;
}

/** The root: provides the app-wide holders and builds the shell below them. */
function MyApp(): React.JSX.Element {
  return (
    <CubitProvider cubits={[provide(RecoveryPasswordCubit, () => new RecoveryPasswordCubit())]}>
      <CubitProvider cubits={[provide(AuthCubit, () => new AuthCubit())]}>
        <CubitProvider
          cubits={[
            provide(FilamentCubit, () => new FilamentCubit()),
            provide(PrinterCubit, () => new PrinterCubit()),
            provide(PrintCubit, () => new PrintCubit()),
            provide(PredefinedPrintCubit, () => new PredefinedPrintCubit(appBackend().auth, appBackend().store)),
            provide(LowStockCubit, newLowStockCubit),
            provide(CurrencyCubit, newCurrencyCubit),
          ]}
        >
          {/* Log-out closes the controller; the next home screen after a log-in gets a new one. */}
          <CubitProvider cubits={[provide(AdCubit, () => new AdCubit(), { renewWhenClosed: true })]}>
            <AppShell />
          </CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}

/** Title, look, languages and the navigation stack; drawn again at each change of look. */
function AppShell(): React.JSX.Element {
  const theme = useAnimatedTheme(useCubitState(useCubit(ThemeCubit)), THEME_CHANGE_MS);
  const localizations = useChosenLocalizations();
  // Mail the service sends for the user (the password reset) speaks the screens' language.
  useEffect(() => appBackend().auth.setLanguageCode(localizations.localeName), [localizations]);
  const hostsShown = useAfterFirstFrame();
  return (
    <LocalizationsContext.Provider value={localizations}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <View style={[styles.shell, { backgroundColor: theme.colors.background }]} testID="app-shell">
          <NavigationContainer ref={navigatorKey} linking={linking} theme={navigationThemeFor(theme)} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator initialRouteName={START_ROUTE} screenOptions={{ headerShown: false }}>
              {screens.map(({ name, screen }) => (
                <Stack.Screen key={name} name={name} component={screen} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          {hostsShown ? <LaterHosts /> : null}
        </View>
      </PaperProvider>
    </LocalizationsContext.Provider>
  );
}

/**
 * The snack, dialog and ad hosts. Nothing can ask them for anything before the first screen is
 * up, so they join the shell in the frame after it instead of delaying it.
 */
function LaterHosts(): React.JSX.Element {
  useEffect(() => whenIdle(prefetchScreens, PREFETCH_WITHIN_MS), []);
  return (
    <>
      <SnackHost />
      <ConfirmationDialogHost />
      <AdsHost />
    </>
  );
}

/** False in the first frame drawn, true from the next one on. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}

/** What start-up runs: a provider of `ThemeCubit` around `MyApp`. */
export function AppRoot({ themeCubit }: { readonly themeCubit?: ThemeCubit }): React.JSX.Element {
  const [windowMetrics] = useState(startWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <CubitProvider cubits={[provide(ThemeCubit, () => themeCubit ?? new ThemeCubit())]}>
        <MyApp />
      </CubitProvider>
    </SafeAreaProvider>
  );
}

type Startup = { readonly status: 'starting' | 'ready' } | { readonly status: 'failed'; readonly error: unknown };

/** Holds the place of the root until `started` (the back end's connection) settles. */
export function StartupHost({ started }: { readonly started: Promise<unknown> }): React.JSX.Element | null {
  const [startup, setStartup] = useState<Startup>({ status: 'starting' });
  // Followed from the empty frame's commit and drawn at once: usually settled by then, the root
  // would otherwise wait for an effect's task and a render's, behind the page's loading work.
  useLayoutEffect(() => {
    let shown = true;
    started.then(
      () => shown && renderAtOnce(() => setStartup({ status: 'ready' })),
      (error: unknown) => shown && setStartup({ status: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [started]);
  if (startup.status === 'ready') return <AppRoot />;
  if (startup.status === 'failed') return <StartupFailurePage error={startup.error} />;
  return null;
}

/** Start-up: bind the UI, start the ads service, connect the back end and wait for it, then run the root. */
export async function main(): Promise<void> {
  // Before any screen's code is asked for.
  fetchSharedChunkWithChunks();
  // Every press's ripple fades in the frames after it, a save's answer among them.
  keepRippleTransitionsFromReact();
  // The first screen waits for its language's texts too; without them it starts in the first
  // supported language and switches once they come.
  const started = Promise.all([initializeAppBackend(createConfiguredBackend), fetchChosenLocalizations().catch(logError)]);
  // The native side asks for the root component as soon as the bundle has loaded, so it is
  // registered at once and draws nothing until the back end is ready.
  registerRootComponent(function Startup() {
    return <StartupHost started={started} />;
  });
  // Not waited for: ads never hold up the first screen.
  initializeAds();
  registerOfflineShell();
  try {
    await started;
  } catch (error) {
    console.error('VORNA 3D Spoolkeep could not start:', error);
  }
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
