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

  constructor(
    readonly authCubit: AuthCubit,
    private readonly auth: AuthService = appBackend().auth,
  ) {
    super(OperationState.initial);
  }

  /** Creates the account with the texts unchanged, blanks included. */
  async register(email: string, password: string): Promise<void> {
    try {
      this.emit(OperationState.loading);
      await this.auth.createUserWithEmailAndPassword(email, password);
      this.emit(OperationState.success);
      void this.authCubit.logIn(email, password);
    } catch (error) {
      this.errorMessage = errorText(error);
      this.emit(OperationState.failure);
    }
  }
}
