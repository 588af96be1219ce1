/*
 * Drives the navigation helpers against the fully rendered app and reads the root stack's route
 * names after each step. The app must be rendered first, because the helpers act through the root
 * navigator's handle.
 */
import { act } from '@testing-library/react-native';
import { navigatorKey, popUntilStart, push, resetRootTo, type AppNavigation } from '../../src/navigation/navigation';
import { renderApp, screen } from '../render_app';

// The root navigator's handle stands in for a screen's own navigation: both reach the root stack.
const root = (): AppNavigation => navigatorKey as unknown as AppNavigation;
/**
 * Without a root state yet, the list is empty instead of an error.
 */
const routeNames = (): string[] => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

describe('navigation helpers', () => {
  it('push opens a new route each time, and popUntilStart goes back to the start route', async () => {
    await renderApp();
    await act(async () => {
      // The same page is pushed twice to show that an open route is not reused.
      push(root(), 'PasswordRecoveryPage');
      push(root(), 'PasswordRecoveryPage');
    });
    expect(routeNames()).toEqual(['/', 'PasswordRecoveryPage', 'PasswordRecoveryPage']);
    await act(async () => popUntilStart(root()));
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });

  it('resetRootTo leaves a single route, and popUntilStart without a start route keeps the first', async () => {
    await renderApp();
    // The reset removes the '/' route, so popUntilStart has no start to find and must stop at the
    // first route.
    await act(async () => resetRootTo('AuthGate'));
    await act(async () => push(root(), 'RegisterPage'));
    expect(routeNames()).toEqual(['AuthGate', 'RegisterPage']);
    await act(async () => popUntilStart(root()));
    expect(routeNames()).toEqual(['AuthGate']);
    expect(screen.getByText('Sign In')).toBeOnTheScreen();
  });
});
