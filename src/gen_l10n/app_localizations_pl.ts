import { AppLocalizations } from './app_localizations';

export class AppLocalizationsPl extends AppLocalizations {
  constructor() {
    super('pl');
  }

  readonly startupFailed = 'Nie udało się uruchomić VORNA 3D Spoolkeep.';

  readonly loginTitle = 'Logowanie';
  readonly passwordLabel = 'Hasło';
  readonly logInButton = 'Zaloguj się';
  readonly goToRegistration = 'Nie masz konta? Zarejestruj się';
  readonly goToPasswordRecovery = 'Zapomniałeś hasła? Odzyskaj je';

  readonly registerTitle = 'Rejestracja';
  readonly confirmPasswordLabel = 'Potwierdź hasło';
  readonly signUpButton = 'Zarejestrj się';
  readonly passwordsDiffer = 'Hasła nie są takie same';

  readonly passwordRecoveryTitle = 'Odzyskiwanie hasła';
  readonly recoverPasswordButton = 'Odzyskaj hasło';
  readonly recoveryRequestFailed = 'Nie udało się wysłać prośby o odzyskanie hasła.';
  readonly recoveryRequestSent = 'Wysłano prośbę o odzyskanie hasła. Sprawdź swoją skrzynkę e-mail.';
}
