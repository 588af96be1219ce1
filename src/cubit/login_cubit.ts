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
  /** The last failure itself, which the screen shows in its own language. */
  error: unknown = null;

  constructor(private readonly auth: AuthService = appBackend().auth) {
    super(OperationState.initial);
  }

  /**
   * Signs in with the password unchanged and the e-mail without the blanks around it, which a
   * phone's autocomplete adds and no address has.
   */
  async logIn(email: string, password: string): Promise<void> {
    try {
      this.emit(OperationState.loading);
      await this.auth.signInWithEmailAndPassword(email.trim(), password);
      this.emit(OperationState.success);
    } catch (error) {
      this.errorMessage = errorText(error);
      this.error = error;
      // The service's own words stay here, for whoever looks into a failure.
      console.log(`Failed sign-in: ${this.errorMessage}`);
      this.emit(OperationState.failure);
    }
  }
}
