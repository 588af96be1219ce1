import { appBackend } from '../backend/app_backend';
import type { AuthService } from '../backend/auth_service';
import { errorText } from '../backend/backend_error';
import { Cubit } from '../state/cubit';
import type { AuthCubit } from './auth_cubit';
import { OperationState } from './operation_state';

export { OperationState as RegisterState };

/** Creates an account from the registration screen, then signs in with it. */
export class RegisterCubit extends Cubit<OperationState> {
  /** The text form of the last failed registration's error. */
  errorMessage = '';
  /** The last failure itself, which the screen shows in its own language. */
  error: unknown = null;

  constructor(
    readonly authCubit: AuthCubit,
    private readonly auth: AuthService = appBackend().auth,
  ) {
    super(OperationState.initial);
  }

  /** Creates the account with the password unchanged and the e-mail without blanks around it. */
  async register(typedEmail: string, password: string): Promise<void> {
    const email = typedEmail.trim();
    try {
      this.emit(OperationState.loading);
      await this.auth.createUserWithEmailAndPassword(email, password);
      this.emit(OperationState.success);
      void this.authCubit.logIn(email, password);
    } catch (error) {
      this.errorMessage = errorText(error);
      this.error = error;
      // The service's own words stay here, for whoever looks into a failure.
      console.log(`Failed registration: ${this.errorMessage}`);
      this.emit(OperationState.failure);
    }
  }
}
