import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import { errorText } from '../backend/backend_error';
import { Cubit } from '../state/cubit';
import { OperationState } from './operation_state';

export { OperationState as RecoveryPasswordState };

/** Asks for a password-reset e-mail; app-wide, so its outcome outlives the screen. */
export class RecoveryPasswordCubit extends Cubit<OperationState> {
  constructor(private readonly auth: AuthService = appBackend().auth) {
    super(OperationState.initial);
  }

  /** Asks for the mail to the address without the blanks around it. */
  async recoverPassword(email: string): Promise<void> {
    try {
      this.emit(OperationState.loading);
      await this.auth.sendPasswordResetEmail(email.trim());
      this.emit(OperationState.success);
    } catch (error) {
      // The screen shows only that it failed, not why; why stays on the console.
      console.log(`Failed password recovery: ${errorText(error)}`);
      this.emit(OperationState.failure);
    }
  }
}
