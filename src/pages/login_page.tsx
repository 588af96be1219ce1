/*
 * Collects an email and password, hands them to a `LoginCubit` and shows how the attempt went. The
 * outer component supplies the cubit; the inner one keeps the typed text in local state and
 * redraws as the cubit's state changes. A press on the button starts the log-in without awaiting
 * it, so the outcome comes back only through that state: loading and failure are drawn under the
 * form, success leads to the home screen.
 */
import React, { useEffect, useState } from 'react';
import { LoginCubit, LoginState } from '../cubit/login_cubit';
import { CubitProvider, provide, useCubit, useCubitState } from '../state/cubit_provider';
import { FormColumn, FormTextField, Heading, Logo, OperationOutcome, SubmitButton, allFilled } from '../ui/form';
import { useKeyboardVisible } from '../platform/keyboard';
import { useLocalizations } from '../i18n/localizations_context';
import { errorTextIn } from '../i18n/error_texts';
import { push, replace, useAppNavigation } from '../navigation/navigation';
import { TitleBar } from '../ui/title_bar';
import { ToolkitButton } from '../ui/toolkit_button';

/** The sign-in screen; it owns its `LoginCubit`. */
export function LoginPage(): React.JSX.Element {
  return (
    <CubitProvider cubits={[provide(LoginCubit, () => new LoginCubit())]} closeOnUnmount>
      <LoginPageState />
    </CubitProvider>
  );
}

/**
 * Separate from `LoginPage` because `useCubit` looks the cubit up from a provider above the
 * calling component, not from one that component renders itself.
 */
function LoginPageState(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(LoginCubit);
  const state = useCubitState(cubit);
  const keyboardVisible = useKeyboardVisible();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // Worked out anew on each render, so the button follows every keystroke in either field.
  const areFieldsValid = (): boolean => allFilled(email, password);

  // Navigation is a side effect, so it waits for an effect instead of running during render.
  useEffect(() => {
    // Once the success frame is drawn, the home screen takes this screen's route.
    if (state === LoginState.success) replace(navigation, 'HomePage');
  }, [state, navigation]);

  // `cubit.error` is read only in the failure state; otherwise the outcome gets null.
  return (
    <>
      <TitleBar title={l10n.loginTitle} />
      <FormColumn margin={16}>
        <Heading text={l10n.appTitle} />
        {keyboardVisible ? null : <Logo />}
        <FormTextField label={l10n.emailLabel} value={email} onChangeText={setEmail} content="email" testID="email" />
        <FormTextField label={l10n.passwordLabel} value={password} onChangeText={setPassword} content="current-password" testID="password" />
        <SubmitButton enabled={areFieldsValid()} onPress={() => void cubit.logIn(email, password)} testID="log-in">
          {l10n.logInButton}
        </SubmitButton>
        <ToolkitButton mode="text" onPress={() => push(navigation, 'RegisterPage')}>
          {l10n.goToRegistration}
        </ToolkitButton>
        <ToolkitButton mode="text" onPress={() => push(navigation, 'PasswordRecoveryPage')}>
          {l10n.goToPasswordRecovery}
        </ToolkitButton>
        <OperationOutcome loading={state === LoginState.loading} failure={state === LoginState.failure ? errorTextIn(l10n, cubit.error) : null} />
      </FormColumn>
    </>
  );
}
