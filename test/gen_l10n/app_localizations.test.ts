/*
 * Checks the choice of a text set by language code, the failure for an unsupported language, and
 * the texts that English and Polish must share.
 */
import { AppLocalizations, lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { AppLocalizationsEn } from '../../src/gen_l10n/app_localizations_en';
import { AppLocalizationsPl } from '../../src/gen_l10n/app_localizations_pl';

describe('AppLocalizations', () => {
  it('loads English and Polish whatever the country, and never asks to reload', () => {
    const { delegate } = AppLocalizations;
    expect(delegate.isSupported({ languageCode: 'pl', countryCode: 'PL' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'de' })).toBe(false);
    const polish = delegate.load({ languageCode: 'pl', countryCode: 'PL' });
    expect(polish).toBeInstanceOf(AppLocalizationsPl);
    expect(polish.localeName).toBe('pl');
    expect(delegate.load({ languageCode: 'en', countryCode: 'GB' })).toBeInstanceOf(AppLocalizationsEn);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('fails for any other language with the generator’s message', () => {
    // The locale is written as language and country joined by an underscore, here de_DE. The
    // closing part of the pattern accepts whatever advice follows, as long as there is some and it
    // stays on one line.
    expect(() => lookupAppLocalizations({ languageCode: 'de', countryCode: 'DE' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de_DE"\. This is likely an issue with the localizations generation tool\. \S.*$/,
    );
  });

  it('keeps the title, the e-mail label, the menu heading and the version the same in both languages', () => {
    const [en, pl] = [new AppLocalizationsEn(), new AppLocalizationsPl()];
    expect(pl.appTitle).toBe(en.appTitle);
    expect(pl.appTitle).toBe('VORNA 3D Spoolkeep');
    expect(pl.emailLabel).toBe(en.emailLabel);
    expect([pl.menuHeading, pl.appVersion]).toEqual([en.menuHeading, en.appVersion]);
    expect([en.menuHeading, en.appVersion]).toEqual(['Menu', '1.0.5']);
    // The counterpart to the equal texts above: the Polish set must still differ from the English
    // one where it is translated.
    expect(pl.loginTitle).not.toBe(en.loginTitle);
  });
});
