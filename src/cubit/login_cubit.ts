import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import { errorText } from '../backend/backend_error';
import { Cubit } from '../state/cubit';
import { OperationState } from './operation_state';

export { OperationState as LoginState };

/** Signs in from the login screen. */
export class LoginCubit extends Cubit<OperationState> {
  /** The text form of the last failed sign-in's error. */
  errorMessage = '';

  constructor(private readonly auth: AuthService = appBackend().auth) {
    super(OperationState.initial);
  }

  /** Signs in with the texts unchanged, blanks included. */
  async logIn(email: string, password: string): Promise<void> {
    try {
      this.emit(OperationState.loading);
      await this.auth.signInWithEmailAndPassword(email, password);
      this.emit(OperationState.success);
    } catch (error) {
      this.errorMessage = errorText(error);
      this.emit(OperationState.failure);
    }
  }
}
