import React, { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { initializeAppBackend } from './backend/app_backend';
import { AdCubit } from './cubit/ad_cubit';
import { AuthCubit } from './cubit/auth_cubit';
import { FilamentCubit } from './cubit/filament_cubit';
import { RecoveryPasswordCubit } from './cubit/recovery_password_cubit';
import { ThemeCubit } from './cubit/theme_cubit';
import { AppLocalizations } from './gen_l10n/app_localizations';
import { AuthGate } from './pages/auth_gate';
import { AboutAuthorPage } from './pages/autor_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PasswordRecoveryPage } from './pages/password_recovery_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { RegisterPage } from './pages/register_page';
import { AdsHost, initializeAds } from './platform/ads';
import { useAnimatedTheme } from './platform/animated_theme';
import { CubitProvider, provide, useCubit, useCubitState } from './platform/cubit_provider';
import { useChosenLocale } from './platform/locale_choice';
import { LocalizationsContext } from './platform/localizations_context';
import { START_ROUTE, navigationThemeFor, navigatorKey, type RootStackParams } from './platform/navigation';
import { SnackHost } from './platform/snack';

const APP_TITLE = 'VORNA 3D Spoolkeep';
const THEME_CHANGE_MS = 200;

const Stack = createNativeStackNavigator<RootStackParams>();

/** The root: provides the app-wide holders and builds the shell below them. */
export function MyApp(): React.JSX.Element {
  return (
    <CubitProvider cubits={[provide(RecoveryPasswordCubit, () => new RecoveryPasswordCubit())]}>
      <CubitProvider cubits={[provide(AuthCubit, () => new AuthCubit())]}>
        <CubitProvider cubits={[provide(FilamentCubit, () => new FilamentCubit())]}>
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
  const locale = useChosenLocale();
  const localizations = useMemo(() => AppLocalizations.delegate.load(locale), [locale]);
  return (
    <LocalizationsContext.Provider value={localizations}>
      <PaperProvider theme={theme}>
        <View style={[styles.shell, { backgroundColor: theme.colors.background }]} testID="app-shell">
          <NavigationContainer ref={navigatorKey} theme={navigationThemeFor(theme)} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator initialRouteName={START_ROUTE} screenOptions={{ headerShown: false }}>
              <Stack.Screen name={START_ROUTE} component={AuthGate} />
              <Stack.Screen name="AuthGate" component={AuthGate} />
              <Stack.Screen name="LoginPage" component={LoginPage} />
              <Stack.Screen name="HomePage" component={HomePage} />
              <Stack.Screen name="RegisterPage" component={RegisterPage} />
              <Stack.Screen name="PasswordRecoveryPage" component={PasswordRecoveryPage} />
              <Stack.Screen name="AddFilamentPage" component={PlaceholderPage} />
              <Stack.Screen name="MyFilamentsPage" component={PlaceholderPage} />
              <Stack.Screen name="AddPrinterPage" component={PlaceholderPage} />
              <Stack.Screen name="MyPrintersPage" component={PlaceholderPage} />
              <Stack.Screen name="AddPrintPage" component={PlaceholderPage} />
              <Stack.Screen name="MyPrintsPage" component={PlaceholderPage} />
              <Stack.Screen name="PredefinedPrintsPage" component={PlaceholderPage} />
              <Stack.Screen name="UserProfilePage" component={PlaceholderPage} />
              <Stack.Screen name="AboutAuthorPage" component={AboutAuthorPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackHost />
          <AdsHost />
        </View>
      </PaperProvider>
    </LocalizationsContext.Provider>
  );
}

/** What start-up runs: a provider of `ThemeCubit` around `MyApp`. */
export function AppRoot({ themeCubit }: { readonly themeCubit?: ThemeCubit }): React.JSX.Element {
  return (
    <SafeAreaProvider>
      <CubitProvider cubits={[provide(ThemeCubit, () => themeCubit ?? new ThemeCubit())]}>
        <MyApp />
      </CubitProvider>
    </SafeAreaProvider>
  );
}

let showRoot: (() => void) | null = null;
let rootReady = false;

/** Holds the place of the root until start-up has connected the back end. */
function StartupHost(): React.JSX.Element | null {
  const [ready, setReady] = useState(rootReady);
  showRoot = () => setReady(true);
  return ready ? <AppRoot /> : null;
}

/** Start-up: bind the UI, start the ads service, connect the back end and wait for it, then run the root. */
export async function main(): Promise<void> {
  // The native side asks for the root component as soon as the bundle has loaded, so it is
  // registered at once and draws nothing until the back end is ready.
  registerRootComponent(StartupHost);
  initializeAds();
  await initializeAppBackend();
  rootReady = true;
  showRoot?.();
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});
