import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import { Cubit } from '../state/cubit';
import { OperationState } from './operation_state';

export { OperationState as RecoveryPasswordState };

/** Asks for a password-reset e-mail; app-wide, so its outcome outlives the screen. */
export class RecoveryPasswordCubit extends Cubit<OperationState> {
  constructor(private readonly auth: AuthService = appBackend().auth) {
    super(OperationState.initial);
  }

  async recoverPassword(email: string): Promise<void> {
    try {
      this.emit(OperationState.loading);
      await this.auth.sendPasswordResetEmail(email);
      this.emit(OperationState.success);
    } catch {
      // The screen shows only that it failed, not why.
      this.emit(OperationState.failure);
    }
  }
}
