import type { ParamsOf, RouteTable } from '../platform/routes';
import { AuthGate } from './auth_gate';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';
import { PasswordRecoveryPage } from './password_recovery_page';
import { RegisterPage } from './register_page';

/**
 * Every screen of the root stack: its route name, its web address and its component, whose
 * props give the route's parameters. The start route "/" holds the gate.
 */
export const routes = {
  '/': { path: '', screen: AuthGate },
  // A fresh gate as the only route, after the account is gone.
  AuthGate: { path: 'start', screen: AuthGate },
  LoginPage: { path: 'login', screen: LoginPage },
  HomePage: { path: 'home', screen: HomePage, signedIn: true, alone: true },
  RegisterPage: { path: 'register', screen: RegisterPage },
  PasswordRecoveryPage: { path: 'password-recovery', screen: PasswordRecoveryPage },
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
