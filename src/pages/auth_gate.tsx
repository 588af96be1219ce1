import React from 'react';
import { AuthCubit, AuthState } from '../cubit/auth_cubit';
import { CubitProvider, provide, useCubit, useCubitState } from '../platform/cubit_provider';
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
  return state === AuthState.authenticated ? <HomePage /> : <LoginPage />;
}
