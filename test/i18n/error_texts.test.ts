/*
 * Checks that `errorTextIn` turns an error into a sentence in the chosen language, led by
 * `[tag/code]` for backend errors. Known codes are run one by one in both languages; unknown codes
 * and foreign errors must end in a general sentence.
 */
import { authErrorMessages } from '../../src/backend/auth_errors';
import { BackendError } from '../../src/backend/backend_error';
import { AppLocalizations } from '../../src/gen_l10n/app_localizations';
import { AppLocalizationsPl } from '../../src/gen_l10n/app_localizations_pl';
import { AUTH_ERROR_CODES, STORE_ERROR_CODES } from '../../src/gen_l10n/error_texts';
import { errorTextIn } from '../../src/i18n/error_texts';

const en = AppLocalizations.delegate.load({ languageCode: 'en' });
const pl = new AppLocalizationsPl();
const codes = [...AUTH_ERROR_CODES.map((code) => ['auth', code] as const), ...STORE_ERROR_CODES.map((code) => ['store', code] as const)];

describe('errorTextIn', () => {
  it.each(codes)('gives [%s/%s] a sentence of its own in English and in Polish', (tag, code) => {
    // The message plays the raw wording of a back end. It must not reach the user, which the last
    // check confirms for both languages at once.
    const error = new BackendError(tag, code, 'body/email must NOT have more than 320 characters');
    const english = errorTextIn(en, error);
    const polish = errorTextIn(pl, error);
    expect(english).toMatch(new RegExp(`^\\[${tag}/${code}\\] \\S.*[.]$`));
    expect(polish).toMatch(new RegExp(`^\\[${tag}/${code}\\] \\S.*[.]$`));
    expect(polish).not.toBe(english);
    expect(`${english}${polish}`).not.toMatch(/body\/email/);
  });

  it('reads every code the back ends name in English as they always did', () => {
    // English must repeat the back ends' own sentences word for word, so changing one in either
    // place fails here.
    for (const [code, sentence] of Object.entries(authErrorMessages)) expect(errorTextIn(en, new BackendError('auth', code, 'x'))).toBe(`[auth/${code}] ${sentence}`);
  });

  // An unknown code falls back by its tag, so auth and store differ, and an error that is no
  // BackendError gets a sentence without brackets. 'toString' is tried because plain objects
  // inherit a property of that name, which a careless lookup would take for a text.
  it.each([
    [new BackendError('auth', 'brand-new', 'Raw words.'), '[auth/brand-new] Usługa logowania nie mogła wykonać żądania.'],
    [new BackendError('store', 'brand-new', 'Raw words.'), '[store/brand-new] Magazyn danych nie mógł wykonać żądania.'],
    [new BackendError('store', 'toString', 'Raw words.'), '[store/toString] Magazyn danych nie mógł wykonać żądania.'],
    [new TypeError('x is undefined'), 'Coś poszło nie tak.'],
  ])('falls back to the language’s own sentence for %s', (error, expected) => {
    expect(errorTextIn(pl, error)).toBe(expected);
  });
});
