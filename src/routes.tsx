import { lazyScreen } from './ui/lazy_screen';
import { LEFT_OUT, type ParamsOf, type RouteTable, type ScreenProps } from './navigation/routes';
import { AddFilamentPage } from './pages/add_filament_page';
import { AddEditPredefinedPrintPage } from './pages/add_edit_predefined_print_page';
import { AddPrintPage } from './pages/add_print_page';
import { AddPrinterPage } from './pages/add_printer_page';
import { AuthGate } from './pages/auth_gate';
import { AboutAuthorPage } from './pages/autor_page';
import { EditFilamentPage } from './pages/edit_filament_page';
import type { FilamentPageParams } from './pages/filament_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { MyFilamentsPage } from './pages/my_filaments_page';
import { MyPrintersPage } from './pages/my_printers_page';
import { MyPrintsPage } from './pages/my_prints_page';
import { PasswordRecoveryPage } from './pages/password_recovery_page';
import { PredefinedPrintsPage } from './pages/predefined_prints_page';
import { RegisterPage } from './pages/register_page';
import { UserProfilePage } from './pages/user_profile_page';

// Fetched when first opened: on the web the spool screen and its chart are a chunk of their own.
const FilamentPage = lazyScreen<ScreenProps<FilamentPageParams>>(() => import('./pages/filament_page').then((module) => module.FilamentPage));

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
