/*
 * Takes an e-mail address and asks the shared cubit for a password reset, then shows how the
 * request went. The address lives in the page's own state and reaches the cubit only when the
 * button is pressed. The outcome comes back as the cubit's state, which the status part at the
 * bottom watches, so the form itself holds no result.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { RecoveryPasswordCubit, RecoveryPasswordState } from '../cubit/recovery_password_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useAppTheme } from '../theme/app_theme';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { FormColumn, FormTextField, Heading, Logo, SubmitButton } from '../ui/form';
import { useLocalizations } from '../i18n/localizations_context';
import { TitleBar } from '../ui/title_bar';

/** Asks for a password-reset e-mail through the app-wide `RecoveryPasswordCubit`. */
export function PasswordRecoveryPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const cubit = useCubit(RecoveryPasswordCubit);
  const [email, setEmail] = useState('');

  // Runs on every redraw, so the button follows the typing. The check is light: spaces alone trim
  // to an empty string and fail, "abc" has no @ and fails, while "a@" passes.
  const isEmailValid = (): boolean => {
    const trimmed = email.trim();
    return trimmed !== '' && trimmed.includes('@');
  };

  return (
    <>
      <TitleBar title={l10n.passwordRecoveryTitle} />
      <FormColumn margin={20}>
        <Heading text={l10n.appTitle} />
        <Logo />
        <FormTextField label={l10n.emailLabel} value={email} onChangeText={setEmail} content="email" testID="email" />
        <SubmitButton enabled={isEmailValid()} onPress={() => void cubit.recoverPassword(email)} testID="recover">
          {l10n.recoverPasswordButton}
        </SubmitButton>
        <RecoveryStatus cubit={cubit} l10n={l10n} />
      </FormColumn>
    </>
  );
}

/**
 * Subscribes here rather than in the page, so a change of state does not by itself redraw the
 * form.
 */
function RecoveryStatus({ cubit, l10n }: { readonly cubit: RecoveryPasswordCubit; readonly l10n: AppLocalizations }): React.JSX.Element {
  const state = useCubitState(cubit);
  const { colors } = useAppTheme();
  switch (state) {
    case RecoveryPasswordState.loading:
      return <ActivityIndicator style={styles.status} testID="progress" />;
    case RecoveryPasswordState.success:
      return <Text style={[styles.status, { color: colors.success }]}>{l10n.recoveryRequestSent}</Text>;
    case RecoveryPasswordState.failure:
      return <Text style={[styles.status, { color: colors.error }]}>{l10n.recoveryRequestFailed}</Text>;
    default:
      return <View style={styles.status} />;
  }
}

const styles = StyleSheet.create({
  status: { marginTop: 16 },
});
