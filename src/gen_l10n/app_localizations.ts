import type * as English from './app_localizations_en';
import type * as Polish from './app_localizations_pl';
import type { ErrorTexts } from './error_texts';

/** A language choice: a language code and, where the device gives them, country and script. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/**
 * The loader of text sets; one instance at `AppLocalizations.delegate`. English is in the start
 * bundle; another language's texts are fetched first (on the web a chunk of their own), so the
 * start compiles only the language it shows.
 */
class _AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return AppLocalizations.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** Whether `load` answers this language at once. */
  isFetched(locale: Locale): boolean {
    return locale.languageCode !== 'pl' || polish !== undefined;
  }

  /** Fetches the language's texts where they are not in the start bundle; answers the set. */
  async fetch(locale: Locale): Promise<AppLocalizations> {
    if (!this.isFetched(locale)) await fetchPolish();
    return this.load(locale);
  }

  /** The text set at once; its language must have been fetched. */
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(_old: _AppLocalizationsDelegate): boolean {
    return false;
  }
}

/**
 * The texts of every screen, one member per use. Each language implements every member, so a
 * missing text is a type error.
 */
export abstract class AppLocalizations {
  protected constructor(readonly localeName: 'en' | 'pl') {}

  static readonly delegate = new _AppLocalizationsDelegate();

  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'pl' }];

  /** The text set active at a place in the screen tree, or null when none is in scope. */
  static of(place: { readonly localizations: AppLocalizations | null }): AppLocalizations | null {
    return place.localizations;
  }

  /** The application title; the same in both languages. */
  readonly appTitle = 'VORNA 3D Spoolkeep';
  /** The e-mail field's label; the same in both languages. */
  readonly emailLabel = 'E-mail';
  /** The side menu's heading; the same in both languages. */
  readonly menuHeading = 'Menu';
  /** The prefix of the profile's e-mail line; the same in both languages. */
  readonly emailLinePrefix = 'E-mail: ';
  /** The version on the about screen; the same in both languages. */
  readonly appVersion = '1.0.5';

  // Start-up
  abstract readonly startupFailed: string;

  // Login
  abstract readonly loginTitle: string;
  abstract readonly passwordLabel: string;
  abstract readonly logInButton: string;
  abstract readonly goToRegistration: string;
  abstract readonly goToPasswordRecovery: string;

  // Registration
  abstract readonly registerTitle: string;
  abstract readonly confirmPasswordLabel: string;
  abstract readonly signUpButton: string;
  abstract readonly passwordsDiffer: string;

  // Password recovery
  abstract readonly passwordRecoveryTitle: string;
  abstract readonly recoverPasswordButton: string;
  abstract readonly recoveryRequestFailed: string;
  abstract readonly recoveryRequestSent: string;

  // User profile
  abstract readonly userProfileTitle: string;
  abstract readonly userNameLabel: string;
  abstract readonly changeUserNameButton: string;
  abstract readonly userNameUpdated: string;
  abstract readonly logOutButton: string;
  abstract readonly deleteAccountButton: string;

  // Account deletion
  abstract readonly deleteAccountTitle: string;
  abstract readonly deleteAccountQuestion: string;
  abstract readonly deleteAccountCancel: string;
  abstract readonly deleteAccountConfirm: string;
  abstract readonly reauthenticateTitle: string;
  abstract readonly reauthenticateQuestion: string;

  // Home screen tiles
  abstract readonly addFilamentTile: string;
  abstract readonly myFilamentsTile: string;
  abstract readonly addPrinterTile: string;
  abstract readonly myPrintersTile: string;
  abstract readonly addPrintTile: string;
  abstract readonly myPrintsTile: string;
  abstract readonly predefinedPrintsTile: string;

  // Filament screens
  abstract readonly addFilamentTitle: string;
  abstract readonly editFilamentTitle: string;
  abstract readonly myFilamentsTitle: string;
  abstract readonly filamentBrandLabel: string;
  abstract readonly filamentTypeLabel: string;
  abstract readonly filamentColorLabel: string;
  abstract readonly filamentWeightLabel: string;
  abstract readonly selectDiameterHint: string;
  abstract readonly addFilamentButton: string;
  abstract readonly updateFilamentButton: string;
  abstract readonly filamentAdded: string;
  abstract readonly filamentUpdated: string;
  abstract readonly errorPrefix: string;
  // Saving, and writes waiting on the device for the server
  abstract readonly savingLabel: string;
  abstract readonly wholeGramsOnly: string;
  abstract readonly pendingMark: string;
  abstract offlineChangesWaiting(count: number): string;
  abstract offlineSince(time: string): string;
  abstract readonly offlineNoData: string;
  abstract syncRefused(what: string, reason: string): string;
  abstract writeDescription(kind: 'add' | 'set' | 'update' | 'delete', collection: string, label: string): string;
  abstract readonly dismissButton: string;
  /** Sentences for the back ends' error codes. */
  abstract readonly errorTexts: ErrorTexts;
  abstract readonly weightRowLabel: string;
  /** The accessible name of a row's edit button. */
  abstract readonly editButtonLabel: string;
  abstract readonly removeFilamentQuestion: string;

  // Confirmation dialogs
  abstract readonly dialogConfirmTitle: string;
  abstract readonly dialogCancelButton: string;
  abstract readonly dialogDeleteButton: string;

  // Side menu
  abstract readonly changeStyle: string;
  abstract readonly userProfileRow: string;
  abstract readonly aboutRow: string;

  // Add printer screen
  abstract readonly addPrinterTitle: string;
  abstract readonly printerNameLabel: string;
  abstract readonly printerModelLabel: string;
  abstract readonly addPrinterButton: string;
  abstract readonly printerAdded: string;

  // Printer list screen
  abstract readonly myPrintersTitle: string;
  abstract readonly noPrinters: string;
  abstract readonly deletePrinterTitle: string;
  abstract readonly deletePrinterQuestion: string;
  abstract readonly deletePrinterCancel: string;
  abstract readonly deletePrinterConfirm: string;

  // Add print screen
  abstract readonly addPrintTitle: string;
  abstract readonly usePredefinedPrintLabel: string;
  abstract readonly selectPredefinedPrintHint: string;
  abstract readonly noPredefinedPrintsToChoose: string;
  abstract readonly printNameLabel: string;
  abstract readonly usedAmountLabel: string;
  abstract readonly addPrintersFirst: string;
  abstract readonly selectPrinterHint: string;
  abstract readonly addFilamentsFirst: string;
  abstract readonly selectFilamentHint: string;
  abstract readonly addPrintButton: string;

  // Print history screen
  abstract readonly myPrintsTitle: string;
  abstract readonly printUsed: string;
  abstract readonly printOfFilament: string;
  abstract readonly printColor: string;
  abstract readonly printOnPrinter: string;
  abstract readonly deletePrintTitle: string;
  abstract readonly deletePrintQuestion: string;
  abstract readonly deletePrintCancel: string;
  abstract readonly deletePrintConfirm: string;

  // About screen
  abstract readonly aboutTitle: string;
  abstract readonly aboutDescription: string;
  abstract readonly versionLabel: string;
  abstract readonly authorLine: string;
  abstract readonly thanks: string;
  abstract readonly donateButton: string;

  // Predefined prints
  abstract readonly predefinedPrintsTitle: string;
  abstract readonly noPredefinedPrints: string;
  /** What follows a template's amount in its row. */
  abstract readonly ofFilament: string;
  abstract readonly deletePredefinedPrintTitle: string;
  abstract readonly deletePredefinedPrintQuestion: string;
  abstract readonly addPredefinedPrintTitle: string;
  abstract readonly editPredefinedPrintTitle: string;
  abstract readonly predefinedPrintNameLabel: string;
  abstract readonly defaultAmountLabel: string;
  abstract readonly saveButton: string;
  abstract readonly predefinedPrintAdded: string;
  abstract readonly predefinedPrintUpdated: string;

  // Filament stock warnings
  /** Under the amount on the add-print screen when the spool holds less. */
  abstract notEnoughLeft(remaining: number): string;
  /** The side menu's field for the low-stock threshold. */
  abstract readonly lowStockThresholdLabel: string;
  /** Read out for a spool's low-stock mark. */
  abstract readonly runningLowLabel: string;
  /** Read out for the home tile's badge. */
  abstract lowSpoolsBadge(count: number): string;

  // Weighing, price, archive, finding a spool
  abstract readonly weighButton: string;
  abstract readonly weighTitle: string;
  abstract readonly scaleReadingLabel: string;
  abstract readonly emptySpoolWeightLabel: string;
  /** Under the spool-weight field when its value was taken from another spool of the brand. */
  abstract spoolWeightProposed(grams: number): string;
  abstract weighedRemaining(grams: number): string;
  abstract readonly saveWeighingButton: string;
  abstract readonly readingUnreadable: string;
  abstract readonly spoolWeightUnreadable: string;
  abstract readonly spoolWeightMissing: string;
  abstract readingBelowSpoolWeight(spoolWeight: number): string;
  abstract weighingStored(grams: number): string;
  abstract writeFailed(reason: string): string;
  abstract readonly priceHeading: string;
  abstract priceLabel(currency: string): string;
  abstract readonly netWeightLabel: string;
  abstract readonly savePriceButton: string;
  abstract readonly priceUnreadable: string;
  abstract readonly netWeightUnreadable: string;
  abstract readonly priceNeedsBoth: string;
  abstract readonly priceStored: string;
  abstract costPerGram(amount: string): string;
  abstract spoolPrintsCost(amount: string): string;
  /** A print's cost, on its own line under the print. */
  abstract printCost(amount: string): string;
  /** The history's header: this month's grams, and their cost when some spool has a price. */
  abstract monthTotals(grams: number, cost: string | null): string;
  abstract readonly archiveButton: string;
  abstract readonly unarchiveButton: string;
  abstract readonly archivedNote: string;
  abstract readonly spoolArchived: string;
  abstract readonly spoolUnarchived: string;
  abstract readonly searchSpoolsLabel: string;
  abstract readonly sortLabel: string;
  abstract readonly sortStored: string;
  abstract readonly sortRemaining: string;
  abstract readonly sortBrand: string;
  abstract readonly sortType: string;
  abstract readonly sortRecent: string;
  abstract readonly filterLowStock: string;
  abstract readonly filterArchived: string;
  abstract readonly noSpoolsMatch: string;
  abstract readonly currencyLabel: string;
  abstract currencyOfDevice(currency: string): string;
  // Spool label
  /** Before the spool's brand on its label. */
  abstract readonly labelBrand: string;
  /** Before the spool's type on its label. */
  abstract readonly labelType: string;
  /** Before the spool's colour on its label. */
  abstract readonly labelColor: string;
  /** Before the spool's diameter on its label. */
  abstract readonly labelDiameter: string;
  /** Read out for the label's QR code. */
  abstract readonly labelQrCode: string;
  /** The web build's button that prints the label. */
  abstract readonly printLabelButton: string;
  /** The phone's button that shares the spool's address. */
  abstract readonly shareLabelButton: string;
  // Data export and import
  /** The side menu's rows. */
  abstract readonly exportDataRow: string;
  abstract readonly importDataRow: string;
  /** The prints spreadsheet's column headings: date, name, grams, spool, printer. */
  abstract readonly printsCsvHeader: readonly [string, string, string, string, string];
  abstract readonly dataExported: string;
  abstract exportFailed(reason: string): string;
  abstract readonly importTitle: string;
  abstract importQuestion(spools: number, printers: number, prints: number, templates: number, skipped: number): string;
  abstract readonly importConfirm: string;
  abstract importDone(added: number, skipped: number): string;
  /** A store failure part-way: what was added stays, and importing again adds the rest. */
  abstract importStopped(added: number, reason: string): string;
  /** The file could not be read or the user's data could not be compared with it. */
  abstract importFailed(reason: string): string;
  abstract importTooLarge(maxMiB: number): string;
  abstract readonly importNotJson: string;
  abstract readonly importNotExport: string;
  abstract importUnsupportedVersion(version: string): string;
  /** `at` names the faulty part of the file, as in `prints[3].fields.usedAmount`. */
  abstract importInvalid(at: string): string;
  // A spool's own screen
  abstract readonly spoolTitle: string;
  abstract readonly remainingLabel: string;
  abstract readonly spoolNotFound: string;
  abstract readonly spoolPrintsHeading: string;
  abstract readonly noSpoolPrints: string;
  abstract readonly forecastLabel: string;
  abstract forecastRunsOut(days: number): string;
  abstract readonly forecastNotEnoughPrints: string;
  abstract readonly forecastNotRunningDown: string;
  /** Read out for the chart: the grams before the first print and now, and how many prints. */
  abstract remainingChartLabel(before: number, now: number, prints: number): string;
  abstract readonly screenLoadFailed: string;
  abstract readonly retryButton: string;
  // Filling a print from its slicer file, and prints of several spools
  /** The add-print and template screens' button that reads a slicer's file. */
  abstract readonly fromSlicerFileButton: string;
  /** Beside the button on the web: files may be dropped on the screen. */
  abstract readonly dropSlicerFileHint: string;
  /** While a file is read. */
  abstract readonly readingSlicerFile: string;
  /** After a file filled the form: how many filaments and their grams together. */
  abstract slicerFileFilled(filaments: number, grams: number): string;
  /** When some grams came from a length, not from the slicer's own grams. */
  abstract readonly slicerGramsEstimated: string;
  /** When a length was turned into grams without knowing the material. */
  abstract readonly slicerDensityAssumed: string;
  /** A file of binary G-code. */
  abstract readonly slicerFileBinaryGcode: string;
  /** A file without any filament amount. */
  abstract readonly slicerFileNoAmount: string;
  /** A file whose amounts are not numbers a print can have. */
  abstract readonly slicerFileBadAmount: string;
  /** A file that is neither G-code nor a 3MF project. */
  abstract readonly slicerFileNotSlicerFile: string;
  /** A damaged or foreign 3MF project. */
  abstract readonly slicerFileBadProject: string;
  /** A file the device could not read. */
  abstract readonly slicerFileReadFailed: string;
  /** The add-print screen's button for one more spool of the same print. */
  abstract readonly addAnotherSpool: string;
  /** The spool chooser of the n-th spool of a print. */
  abstract spoolNumberPrompt(n: number): string;
  /** The grams field of the n-th spool of a print. */
  abstract spoolGramsLabel(n: number): string;
  /** The button that takes the n-th spool off the print. */
  abstract removeSpool(n: number): string;
  /** Under a spool's row: what the file says of that filament. */
  abstract fileFilamentLine(description: string): string;
  /** The history's heading of a print of several spools: their number and grams together. */
  abstract jobTotal(spools: number, grams: number): string;
}

let english: AppLocalizations | undefined;
let polish: AppLocalizations | undefined;
let polishFetch: Promise<void> | undefined;

function fetchPolish(): Promise<void> {
  polishFetch ??= import('./app_localizations_pl').then(
    (module: typeof Polish) => {
      polish = new module.AppLocalizationsPl();
    },
    (error: unknown) => {
      // Offline for a moment: the next ask fetches again.
      polishFetch = undefined;
      throw error;
    },
  );
  return polishFetch;
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en': {
      // Required here, not imported above: English extends this module's class, so a
      // top-level import would run it before the class exists.
      const { AppLocalizationsEn } = require('./app_localizations_en') as typeof English;
      english ??= new AppLocalizationsEn();
      return english;
    }
    case 'pl': {
      if (!polish) throw new Error('The Polish texts were asked for before they were fetched (AppLocalizations.delegate.fetch).');
      return polish;
    }
  }
  throw new Error(
    'AppLocalizations.delegate failed to load unsupported locale "' +
      localeToString(locale) +
      '". This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}
