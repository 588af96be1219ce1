import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }

  readonly startupFailed = 'VORNA 3D Spoolkeep could not start.';

  readonly loginTitle = 'Sign In';
  readonly passwordLabel = 'Password';
  readonly logInButton = 'Log In';
  readonly goToRegistration = 'You do not have an account? Register';
  readonly goToPasswordRecovery = 'Have you forgotten your password? Get them back';

  readonly registerTitle = 'Sign up';
  readonly confirmPasswordLabel = 'Confirm password';
  readonly signUpButton = 'Sign up';
  readonly passwordsDiffer = 'The passwords are not the same';

  readonly passwordRecoveryTitle = 'Password recovery';
  readonly recoverPasswordButton = 'Recover Password';
  readonly recoveryRequestFailed = 'The password recovery request could not be sent.';
  readonly recoveryRequestSent = 'A password recovery request has been sent. Check your e-mail.';
}
