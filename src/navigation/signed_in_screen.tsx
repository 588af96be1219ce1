import React, { useEffect } from 'react';
import { START_ROUTE, resetRootTo } from './navigation';

/**
 * A screen that needs a signed-in user. The browser's Back and Forward bring back stacks from the
 * page's history as they were, without asking the route table: drawn while nobody is signed in,
 * the screen shows nothing and the stack goes back to the start route, whose gate shows the login.
 */
export function signedInOnly<Props extends object>(Screen: React.ComponentType<Props>, isSignedIn: () => boolean): React.ComponentType<Props> {
  function SignedInScreen(props: Props): React.JSX.Element | null {
    const signedIn = isSignedIn();
    useEffect(() => {
      if (!signedIn) resetRootTo(START_ROUTE);
    }, [signedIn]);
    return signedIn ? <Screen {...props} /> : null;
  }
  SignedInScreen.displayName = `SignedIn(${Screen.displayName ?? Screen.name})`;
  return SignedInScreen;
}
