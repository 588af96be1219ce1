import { useLinkTo } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { AuthCubit, AuthState } from '../cubit/auth_cubit';
import { CubitProvider, provide, useCubit, useCubitState } from '../state/cubit_provider';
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

function GateChoice(): React.JSX.Element {
  const state = useCubitState(useCubit(AuthCubit));
  const linkTo = useLinkTo();
  useEffect(() => {
    // A visitor sent here to sign in gets the address they came for, above the home screen.
    const address = state === AuthState.authenticated ? takeAddressAfterSignIn() : null;
    if (address !== null) linkTo(address);
  }, [state, linkTo]);
  return state === AuthState.authenticated ? <HomePage /> : <LoginPage />;
}
