import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import { BackendError, errorText } from '../backend/backend_error';
import { Cubit } from '../state/cubit';
import { OperationState } from './operation_state';

export { OperationState as DeleteAccountState };

/**
 * Asks the user for their password until `reauthenticate` accepts one (answers null), showing
 * the error it answers for each refused one; answers whether one was accepted before the user
 * gave up.
 */
export type PasswordPrompt = (reauthenticate: (password: string) => Promise<unknown>) => Promise<boolean>;

const needsRecentLogin = (error: unknown): boolean => error instanceof BackendError && error.code === 'requires-recent-login';

/** Deletes the signed-in account at the service; its documents stay in the store. */
export class DeleteAccountCubit extends Cubit<OperationState> {
  constructor(private readonly auth: AuthService = appBackend().auth) {
    super(OperationState.initial);
  }

  /**
   * Deletes the current user's account. When the service wants a recent sign-in first, has
   * `askPassword` sign in again with the password and then deletes; declining ends as a
   * failure. With nobody signed in the state stays `loading`.
   */
  async deleteAccount(askPassword?: PasswordPrompt): Promise<void> {
    try {
      this.emit(OperationState.loading);
      if (!this.auth.currentUser()) return;
      await this.deleteWithRecentLogin(askPassword);
      this.emit(OperationState.success);
    } catch {
      // The outcome shows only through the gate the dialog opens next.
      this.emit(OperationState.failure);
    }
  }

  private async deleteWithRecentLogin(askPassword: PasswordPrompt | undefined): Promise<void> {
    try {
      await this.auth.deleteCurrentUser();
      return;
    } catch (error) {
      if (!askPassword || !needsRecentLogin(error)) throw error;
    }
    await this.reauthenticate(askPassword);
    await this.auth.deleteCurrentUser();
  }

  private async reauthenticate(askPassword: PasswordPrompt): Promise<void> {
    const accepted = await askPassword(async (password) => {
      try {
        await this.auth.reauthenticate(password);
        return null;
      } catch (error) {
        console.log(`Failed sign-in before the deletion: ${errorText(error)}`);
        return error;
      }
    });
    if (!accepted) throw new Error('The deletion was not confirmed with the password.');
  }
}
