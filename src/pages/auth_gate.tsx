import { useLinkTo } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { AuthCubit, AuthState } from '../cubit/auth_cubit';
import { renderAtOnce } from '../platform/render_at_once';
import { CubitProvider, provide, useCubit } from '../state/cubit_provider';
import { takeAddressAfterSignIn } from '../navigation/routes';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';

/** Shows the login screen while nobody is signed in and the home screen while somebody is. */
export function AuthGate(): React.JSX.Element {
  return (
    <CubitProvider cubits={[provide(AuthCubit, () => new AuthCubit())]} closeOnUnmount>
      <GateChoice />
    </CubitProvider>
  );
}

/**
 * The holder's state, its first report drawn in the task that brings it. A saved session's
 * first report comes right after the login's first frame is drawn: home then replaces it before
 * the browser has painted it, instead of after a paint and a task of its own.
 */
function useReportedState(cubit: AuthCubit): AuthState {
  const [state, setState] = useState(cubit.state);
  // Subscribed as soon as the frame is in the page, not after its paint as effects are.
  useLayoutEffect(() => {
    let first = true;
    const stop = cubit.subscribe(() => {
      const show = (): void => setState(cubit.state);
      if (first) renderAtOnce(show);
      else show();
      first = false;
    });
    setState(cubit.state);
    return stop;
  }, [cubit]);
  return state;
}

function GateChoice(): React.JSX.Element {
  const state = useReportedState(useCubit(AuthCubit));
  const linkTo = useLinkTo();
  useEffect(() => {
    // A visitor sent here to sign in gets the address they came for, above the home screen.
    const address = state === AuthState.authenticated ? takeAddressAfterSignIn() : null;
    if (address !== null) linkTo(address);
  }, [state, linkTo]);
  return state === AuthState.authenticated ? <HomePage /> : <LoginPage />;
}
