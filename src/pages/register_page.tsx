/*
 * Registers a new account from an e-mail address and a password typed twice. The outer component
 * only creates the cubit and provides it; the inner one holds the three fields, starts the
 * registration and reads the cubit's state. That state drives the rest: loading and failure show
 * under the button, and success takes the user back to the start of the stack.
 */
import React, { useEffect, useState } from 'react';
import { AuthCubit } from '../cubit/auth_cubit';
import { RegisterCubit, RegisterState } from '../cubit/register_cubit';
import { CubitProvider, provide, useCubit, useCubitFinder, useCubitState } from '../state/cubit_provider';
import { FormColumn, FormTextField, Heading, Logo, OperationOutcome, SubmitButton, allFilled } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { errorTextIn } from '../i18n/error_texts';
import { popUntilStart, useAppNavigation } from '../navigation/navigation';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';

/** The registration screen; it owns its `RegisterCubit`, handed the app-wide `AuthCubit`. */
export function RegisterPage(): React.JSX.Element {
  const findCubit = useCubitFinder();
  // The cubit lives as long as this screen: `closeOnUnmount` closes it on leaving, so a later
  // visit starts with a new one.
  return (
    <CubitProvider cubits={[provide(RegisterCubit, () => new RegisterCubit(findCubit(AuthCubit)))]} closeOnUnmount>
      <RegisterPageState />
    </CubitProvider>
  );
}

/**
 * Kept apart from `RegisterPage` because `useCubit(RegisterCubit)` needs the provider above the
 * component that calls it, and `RegisterPage` is what renders that provider.
 */
function RegisterPageState(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(RegisterCubit);
  const state = useCubitState(cubit);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const areFieldsValid = (): boolean => allFilled(email, password, confirmation);

  // Compares the two passwords exactly, so "abc" and "Abc" differ; in that case a message shows
  // and no registration is started.
  const signUp = (): void => {
    if (password === confirmation) void cubit.register(email, password);
    else showSnack(l10n.passwordsDiffer, 2000);
  };

  useEffect(() => {
    // Back to the gate below, which shows the home screen once the new user is reported; a
    // home route of its own would stack a second home screen on the gate's.
    if (state === RegisterState.success) popUntilStart(navigation);
  }, [state, navigation]);

  return (
    <>
      <TitleBar title={l10n.registerTitle} />
      <FormColumn margin={16}>
        <Heading text={l10n.appTitle} />
        <Logo />
        <FormTextField label={l10n.emailLabel} value={email} onChangeText={setEmail} content="email" testID="email" />
        <FormTextField label={l10n.passwordLabel} value={password} onChangeText={setPassword} content="new-password" testID="password" />
        <FormTextField label={l10n.confirmPasswordLabel} value={confirmation} onChangeText={setConfirmation} content="new-password" testID="confirm-password" />
        <SubmitButton enabled={areFieldsValid()} onPress={signUp} testID="sign-up">
          {l10n.signUpButton}
        </SubmitButton>
        <OperationOutcome loading={state === RegisterState.loading} failure={state === RegisterState.failure ? errorTextIn(l10n, cubit.error) : null} />
      </FormColumn>
    </>
  );
}
