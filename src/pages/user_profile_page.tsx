import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { AuthCubit } from '../cubit/auth_cubit';
import { DeleteAccountCubit, type PasswordPrompt } from '../cubit/delete_account_cubit';
import { UserProfileCubit } from '../cubit/user_profile_cubit';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { CubitProvider, provide, useCubit, useCubitState } from '../state/cubit_provider';
import { logError } from '../platform/error_log';
import { useLocalizations } from '../i18n/localizations_context';
import { errorTextIn } from '../i18n/error_texts';
import { popToGate, resetRootTo, useAppNavigation } from '../navigation/navigation';
import { useScreenPlace, type ScreenPlace } from '../navigation/screen_place';
import { showSnack } from '../ui/snack';
import { TitleBar } from '../ui/title_bar';
import { SaveOutcome, useSaveAction } from '../ui/save_action';
import { FORM_WIDTH } from '../ui/form';

const RENAMED_SNACK_MS = 2000;

/**
 * Asks to confirm the deletion of the account and, once confirmed, deletes it with `holder`
 * while the dialog stays open with its buttons disabled; then a fresh gate becomes the only
 * route, whatever the outcome. Returns at once.
 */
function showDeleteAccountConfirmation(place: ScreenPlace, holder: DeleteAccountCubit): void {
  const l10n = AppLocalizations.of(place);
  if (!l10n) throw new Error('No texts above the user profile screen.');
  const buttons = { cancel: l10n.deleteAccountCancel, confirm: l10n.deleteAccountConfirm };
  const askPassword: PasswordPrompt = async (reauthenticate) => {
    const check = async (password: string): Promise<string | null> => {
      const refusal = await reauthenticate(password);
      return refusal === null ? null : errorTextIn(l10n, refusal);
    };
    return (await showConfirmationDialog({ ...buttons, title: l10n.reauthenticateTitle, question: l10n.reauthenticateQuestion, passwordLabel: l10n.passwordLabel, check })) === true;
  };
  const deleteAndLeave = async (): Promise<void> => {
    await holder.deleteAccount(askPassword);
    // The profile screen may be gone by now: the root stack is reached through its global key.
    resetRootTo('AuthGate');
  };
  void showConfirmationDialog({ ...buttons, title: l10n.deleteAccountTitle, question: l10n.deleteAccountQuestion }, { whileConfirming: () => deleteAndLeave().catch(logError) });
}

/** The signed-in user's e-mail and name, with log-out and account deletion; owns its holder. */
export function UserProfilePage(): React.JSX.Element {
  return (
    <CubitProvider cubits={[provide(UserProfileCubit, () => new UserProfileCubit())]} closeOnUnmount>
      <UserProfilePageState />
    </CubitProvider>
  );
}

function UserProfilePageState(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const place = useScreenPlace();
  const authCubit = useCubit(AuthCubit);
  const cubit = useCubit(UserProfileCubit);
  const user = useCubitState(cubit);
  const [userName, setUserName] = useState(user.displayName ?? '');
  const renaming = useSaveAction();

  // Each new state brings the stored name into the field.
  useEffect(() => setUserName(user.displayName ?? ''), [user]);

  // The message waits for the server: a refused name keeps what was typed and says why.
  const rename = (): void => renaming.run(() => cubit.updateUserName(userName), () => showSnack(l10n.userNameUpdated, RENAMED_SNACK_MS));

  const logOut = (): void => {
    void authCubit.logOut(place);
    popToGate(navigation);
  };

  return (
    <View style={styles.screen} testID="user-profile-page">
      <TitleBar title={l10n.userProfileTitle} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" role="main">
        <View style={styles.emailBox}>
          <Text style={styles.email} testID="email-line">
            {l10n.emailLinePrefix}
            {user.email}
          </Text>
        </View>
        <TextInput
          mode="outlined"
          label={l10n.userNameLabel}
          accessibilityLabel={l10n.userNameLabel}
          value={userName}
          onChangeText={setUserName}
          onSubmitEditing={rename}
          outlineColor="black"
          outlineStyle={styles.nameOutline}
          style={styles.name}
          autoComplete="name"
          testID="user-name"
        />
        <Button mode="contained" onPress={rename} disabled={renaming.saving} style={styles.button} testID="rename">
          {l10n.changeUserNameButton}
        </Button>
        <SaveOutcome action={renaming} />
        <Button mode="contained" onPress={logOut} style={styles.button} testID="log-out">
          {l10n.logOutButton}
        </Button>
        <Button mode="contained" onPress={() => showDeleteAccountConfirmation(place, new DeleteAccountCubit())} style={styles.button} testID="delete-account">
          {l10n.deleteAccountButton}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A readable width on wide screens, centred.
  column: { flexGrow: 1, justifyContent: 'center', padding: 10, width: '100%', maxWidth: FORM_WIDTH, alignSelf: 'center' },
  // At least 50 high: a long address wraps instead of running over the field below.
  emailBox: { minHeight: 50, justifyContent: 'center' },
  email: { fontSize: 25 },
  nameOutline: { borderRadius: 20 },
  name: { fontSize: 20, fontWeight: 'bold' },
  button: { marginTop: 12 },
});
