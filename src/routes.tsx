import type React from 'react';
import { lazyScreen, type LazyScreen } from './ui/lazy_screen';
import { LEFT_OUT, type ParamsOf, type RouteTable, type ScreenProps } from './navigation/routes';
import { AuthGate } from './pages/auth_gate';
import type { FilamentPageParams } from './pages/filament_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';

// The gate, the login and the home screen start the app; every other screen is fetched when it
// is first opened (on the web, a chunk of its own), or when the app is idle after its start.
const lazyScreens: LazyScreen<never>[] = [];
function later<Props extends object>(load: () => Promise<React.ComponentType<Props>>): LazyScreen<Props> {
  const screen = lazyScreen(load);
  lazyScreens.push(screen);
  return screen;
}

const RegisterPage = later(() => import('./pages/register_page').then((module) => module.RegisterPage));
const PasswordRecoveryPage = later(() => import('./pages/password_recovery_page').then((module) => module.PasswordRecoveryPage));
const AddFilamentPage = later(() => import('./pages/add_filament_page').then((module) => module.AddFilamentPage));
const MyFilamentsPage = later(() => import('./pages/my_filaments_page').then((module) => module.MyFilamentsPage));
// The spool screen (its chart and QR code) is fetched only when opened, never ahead.
const FilamentPage = lazyScreen<ScreenProps<FilamentPageParams>>(() => import('./pages/filament_page').then((module) => module.FilamentPage));
const EditFilamentPage = later(() => import('./pages/edit_filament_page').then((module) => module.EditFilamentPage));
const AddPrinterPage = later(() => import('./pages/add_printer_page').then((module) => module.AddPrinterPage));
const MyPrintersPage = later(() => import('./pages/my_printers_page').then((module) => module.MyPrintersPage));
const AddPrintPage = later(() => import('./pages/add_print_page').then((module) => module.AddPrintPage));
const MyPrintsPage = later(() => import('./pages/my_prints_page').then((module) => module.MyPrintsPage));
const PredefinedPrintsPage = later(() => import('./pages/predefined_prints_page').then((module) => module.PredefinedPrintsPage));
const AddEditPredefinedPrintPage = later(() => import('./pages/add_edit_predefined_print_page').then((module) => module.AddEditPredefinedPrintPage));
const UserProfilePage = later(() => import('./pages/user_profile_page').then((module) => module.UserProfilePage));
const AboutAuthorPage = later(() => import('./pages/autor_page').then((module) => module.AboutAuthorPage));

/** Fetches every screen not yet fetched, so that opening one later does not wait for its code. */
export function prefetchScreens(): void {
  for (const screen of lazyScreens) screen.prefetch();
}

/**
 * Every screen of the root stack: its route name, its web address and its component, whose
 * props give the route's parameters. The start route "/" holds the gate. Screens need a
 * signed-in user unless marked `forAnyone`.
 */
export const routes = {
  '/': { path: '', screen: AuthGate, forAnyone: true },
  // A fresh gate as the only route, after the account is gone.
  AuthGate: { path: 'start', screen: AuthGate, forAnyone: true },
  LoginPage: { path: 'login', screen: LoginPage, forAnyone: true },
  HomePage: { path: 'home', screen: HomePage, alone: true },
  RegisterPage: { path: 'register', screen: RegisterPage, forAnyone: true },
  PasswordRecoveryPage: { path: 'password-recovery', screen: PasswordRecoveryPage, forAnyone: true },
  AddFilamentPage: { path: 'filaments/new', screen: AddFilamentPage },
  MyFilamentsPage: { path: 'filaments', screen: MyFilamentsPage },
  // The spool's fields stay out of the address; reopened by address, the screen shows the list.
  FilamentPage: { path: 'filaments/:id', screen: FilamentPage },
  EditFilamentPage: { path: 'filaments/:id/edit', screen: EditFilamentPage, parse: { record: () => undefined }, stringify: { record: () => LEFT_OUT } },
  AddPrinterPage: { path: 'printers/new', screen: AddPrinterPage },
  MyPrintersPage: { path: 'printers', screen: MyPrintersPage },
  AddPrintPage: { path: 'prints/new', screen: AddPrintPage },
  MyPrintsPage: { path: 'prints', screen: MyPrintsPage },
  PredefinedPrintsPage: { path: 'predefined-prints', screen: PredefinedPrintsPage },
  // In edit mode the template's fields ride in the address, so a reload reopens the same form.
  AddEditPredefinedPrintPage: { path: 'predefined-prints/template', screen: AddEditPredefinedPrintPage, parse: { defaultUsedAmount: Number } },
  UserProfilePage: { path: 'profile', screen: UserProfilePage },
  AboutAuthorPage: { path: 'about', screen: AboutAuthorPage },
} as const satisfies RouteTable;

export type RootStackParams = ParamsOf<typeof routes>;

// Lets the navigation helpers, hooks and `navigatorKey` know the routes without importing the
// screens.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParams {}
  }
}
