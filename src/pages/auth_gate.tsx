import { useLinkTo } from '@react-navigation/native';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { AuthCubit, AuthState } from '../cubit/auth_cubit';
import { renderAtOnce } from '../platform/render_at_once';
import { afterNextPaint } from '../ui/after_first_paint';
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
 * first report comes right after the shell's first frame is drawn: home is then drawn before the
 * browser has painted that frame, instead of after a paint and a task of its own.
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

/**
 * Whether the login is held back: while a saved session's first report is on its way it would be
 * drawn only to be replaced before any paint (its render, commit and forced layout cost the
 * signed-in start more than home's own). Held back one paint at most, should no report come.
 */
function useLoginHeldBack(cubit: AuthCubit): boolean {
  const [held, setHeld] = useState(() => cubit.signInReportDue);
  useEffect(() => (held ? afterNextPaint(() => setHeld(false)) : undefined), [held]);
  return held && cubit.signInReportDue;
}

function GateChoice(): React.JSX.Element | null {
  const cubit = useCubit(AuthCubit);
  const state = useReportedState(cubit);
  const loginHeldBack = useLoginHeldBack(cubit);
  const linkTo = useLinkTo();
  useEffect(() => {
    // A visitor sent here to sign in gets the address they came for, above the home screen.
    const address = state === AuthState.authenticated ? takeAddressAfterSignIn() : null;
    if (address !== null) linkTo(address);
  }, [state, linkTo]);
  if (state === AuthState.authenticated) return <HomePage />;
  return loginHeldBack ? null : <LoginPage />;
}
