import { appBackend } from '../backend/app_backend';
import type { AuthService, AuthUser } from '../backend/auth_service';
import { Cubit } from '../state/cubit';
import { logError } from '../platform/error_log';

function signedInUser(auth: AuthService): AuthUser {
  const user = auth.currentUser();
  if (!user) throw new Error('The user profile needs a signed-in user.');
  return user;
}

/** The profile screen's view of the signed-in user, as the service last reported it. */
export class UserProfileCubit extends Cubit<AuthUser> {
  constructor(private readonly auth: AuthService = appBackend().auth) {
    super(signedInUser(auth));
  }

  /**
   * Stores `name` unchanged (the empty text included), reloads the user and emits them with
   * the stored name. A refused name rejects, emitting nothing, so the screen can say why; once
   * the name is stored, a failed reload still emits the user as the service knows them.
   */
  async updateUserName(name: string): Promise<void> {
    if (!this.auth.currentUser()) return;
    await this.auth.updateDisplayName(name);
    await this.auth.reloadCurrentUser().catch(logError);
    const reloaded = this.auth.currentUser();
    if (reloaded) this.emit(reloaded);
  }
}
