import { appBackend } from '../backend/app_backend';
import type { AuthService, Unsubscribe } from '../backend/auth_service';
import { Cubit } from '../state/cubit';
import type { ScreenPlace } from '../navigation/screen_place';
import { AdCubit } from './ad_cubit';

export enum AuthState {
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** Mirrors whether anybody is signed in, following the service's reports. */
export class AuthCubit extends Cubit<AuthState> {
  private readonly stopListening: Unsubscribe;
  private reported = false;

  constructor(private readonly auth: AuthService = appBackend().auth) {
    super(AuthState.unauthenticated);
    this.stopListening = auth.onAuthStateChanged((user) => {
      this.reported = true;
      this.emit(user ? AuthState.authenticated : AuthState.unauthenticated);
    });
  }

  /**
   * Whether the service already holds a signed-in user (a saved session) whose first report has
   * not arrived yet: the state is about to become `authenticated`.
   */
  get signInReportDue(): boolean {
    return !this.reported && this.auth.currentUser() !== null;
  }

  /** Signs in; the outcome shows only through the service's next report, failures are dropped. */
  async logIn(email: string, password: string): Promise<void> {
    try {
      await this.auth.signInWithEmailAndPassword(email, password);
    } catch {
      // Callers show their own outcome; a failed sign-in changes nothing here.
    }
  }

  /**
   * Signs out and then closes the ad controller found at `place`; a failed sign-out closes
   * nothing and reports nothing.
   */
  async logOut(place: ScreenPlace): Promise<void> {
    // Found first: the screen at `place` is popped before the sign-out ends.
    const adCubit = place.findCubit(AdCubit);
    try {
      await this.auth.signOut();
    } catch {
      return;
    }
    adCubit.close();
  }

  override close(): void {
    this.stopListening();
    super.close();
  }
}
