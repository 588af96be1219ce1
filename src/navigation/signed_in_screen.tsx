import React, { useEffect, useSyncExternalStore } from 'react';
import { START_ROUTE, resetRootTo } from './navigation';

/** Whether somebody is signed in, and a way to hear when that changes. */
export interface SignInState {
  readonly isSignedIn: () => boolean;
  readonly subscribe: (onChange: () => void) => () => void;
}

/**
 * A screen that needs a signed-in user. The browser's Back and Forward bring back stacks from the
 * page's history as they were, without asking the route table, and a session can end while the
 * screen is open (signed out in another tab, or on the server): drawn while nobody is signed in,
 * the screen shows nothing and the stack goes back to the start route, whose gate shows the login.
 */
export function signedInOnly<Props extends object>(Screen: React.ComponentType<Props>, signIn: SignInState): React.ComponentType<Props> {
  function SignedInScreen(props: Props): React.JSX.Element | null {
    const signedIn = useSyncExternalStore(signIn.subscribe, signIn.isSignedIn);
    useEffect(() => {
      if (!signedIn) resetRootTo(START_ROUTE);
    }, [signedIn]);
    return signedIn ? <Screen {...props} /> : null;
  }
  SignedInScreen.displayName = `SignedIn(${Screen.displayName ?? Screen.name})`;
  return SignedInScreen;
}
