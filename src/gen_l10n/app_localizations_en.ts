/*
 * Supplies the English wording of the app's screens, as fields for fixed sentences and as methods
 * where a number, name or reason has to go into the sentence. lookupAppLocalizations loads it on
 * the first request for English and keeps one instance, which later requests share. The methods
 * only build strings from their arguments and the fields are set once at construction, so no call
 * order matters after that. Sentences for back-end error codes come from errorTextsEn. Formatting
 * of times, money and currencies happens before the values arrive here.
 */
import { AppLocalizations } from './app_localizations';
import { errorTextsEn } from './error_texts_en';

/**
 * A new text must first be declared abstract in the base class, and then given here and in the
 * Polish set with the same parameters. The title, version and the few labels shared by both
 * languages are inherited, so they are not set here.
 */
export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    // Becomes localeName, whose type admits just 'en' and 'pl'. The fields below are assigned
    // after this call returns, so code in the base constructor could not read them yet.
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

  readonly userProfileTitle = 'User profile';
  readonly userNameLabel = 'User name';
  readonly changeUserNameButton = 'Change user name.';
  readonly userNameUpdated = 'Username updated.';
  readonly logOutButton = 'Logout';
  readonly deleteAccountButton = 'Delete account.';

  readonly deleteAccountTitle = 'Confirm account deletion.';
  readonly deleteAccountQuestion = 'Are you sure you want to delete your account? This operation cannot be undone.';
  readonly deleteAccountCancel = 'Cancel';
  readonly deleteAccountConfirm = 'Confirm';
  readonly reauthenticateTitle = 'Confirm it is you.';
  readonly reauthenticateQuestion = 'For your security, enter your password again to delete your account.';

  readonly addFilamentTile = 'Add new filament.';
  readonly myFilamentsTile = 'My Filaments.';
  readonly addPrinterTile = 'Add 3D printer.';
  readonly myPrintersTile = 'My 3D printers';
  readonly addPrintTile = 'New print(filament use).';
  readonly myPrintsTile = 'History of prints.';
  readonly predefinedPrintsTile = 'Defined printouts.';

  readonly addFilamentTitle = 'Add new filament.';
  readonly editFilamentTitle = 'Edit filament.';
  readonly myFilamentsTitle = 'My Filaments.';
  readonly filamentBrandLabel = 'Filament brand.';
  readonly filamentTypeLabel = 'Type of filament.';
  readonly filamentColorLabel = 'Color.';
  readonly filamentWeightLabel = 'Weight (grams).';
  readonly selectDiameterHint = 'Select diameter.';
  readonly addFilamentButton = 'Add filament.';
  readonly updateFilamentButton = 'Updane filament.';
  readonly filamentAdded = 'Filament added successfully.';
  readonly filamentUpdated = 'The filament has been updated!';
  /**
   * Ends in a colon without a space, unlike emailLinePrefix in the base class, so whoever appends
   * a reason has to add the space.
   */
  readonly errorPrefix = 'An error occured:';
  // Saving, and writes waiting on the device for the server
  readonly savingLabel = 'Saving…';
  readonly wholeGramsOnly = 'Whole grams only, e.g. 250';
  readonly pendingMark = 'waiting to sync';
  /**
   * Zero leaves out the waiting part, so being offline with nothing queued reads just "Offline". A
   * count of 1 gives "Offline — 1 change waiting" and 3 gives "Offline — 3 changes waiting".
   */
  offlineChangesWaiting(count: number): string {
    return count === 0 ? 'Offline' : `Offline — ${count === 1 ? '1 change' : `${count} changes`} waiting`;
  }
  /**
   * The time is inserted as given, so the caller must already have put it into a form an English
   * reader expects.
   */
  offlineSince(time: string): string {
    return `Offline — last updated ${time}`;
  }
  readonly offlineNoData = 'Offline — nothing saved on this device yet.';
  /**
   * The first argument is a phrase without a full stop, of the kind writeDescription builds, and
   * the reason follows as a sentence of its own. With "deleting the print “Vase”" the text starts
   * "Not saved on the server: deleting the print “Vase”."
   */
  syncRefused(what: string, reason: string): string {
    return `Not saved on the server: ${what}. ${reason}`;
  }
  writeDescription(kind: 'add' | 'set' | 'update' | 'delete', collection: string, label: string): string {
    // The keys must match the collection names passed in. A collection not listed here still gives
    // a readable phrase through "record", so a newly added one shows up as that general word until
    // it gets its own entry.
    const thing = { filaments: 'spool', printers: 'printer', prints: 'print', predefinedPrints: 'template' }[collection] ?? 'record';
    // Needs no fallback, because the type of kind limits it to these four keys. The -ing forms let
    // the phrase stand inside a longer sentence.
    const verb = { add: 'adding', set: 'saving', update: 'changing', delete: 'deleting' }[kind];
    // An empty label switches to the indefinite article, since there is no name to quote: "adding
    // a spool" against "adding the spool “Red PLA”". Only the empty string counts as missing; a
    // label of spaces would be quoted.
    return label === '' ? `${verb} a ${thing}` : `${verb} the ${thing} “${label}”`;
  }
  readonly dismissButton = 'Dismiss';
  readonly errorTexts = errorTextsEn;
  readonly weightRowLabel = 'Weight';
  readonly editButtonLabel = 'Edit';
  readonly removeFilamentQuestion = 'Are you sure you want to remove this filament?';

  /**
   * The printer and print deletion dialogs have their own members with the same words, so a change
   * here does not reach them.
   */
  readonly dialogConfirmTitle = 'Confirm';
  readonly dialogCancelButton = 'Cancel';
  readonly dialogDeleteButton = 'Delete';

  readonly changeStyle = 'Change style';
  readonly userProfileRow = 'User profile';
  readonly aboutRow = 'About the application';

  readonly addPrinterTitle = 'Add new 3D printer.';
  readonly printerNameLabel = 'Your printer name.';
  readonly printerModelLabel = 'Printer model.';
  readonly addPrinterButton = 'Add 3D printer.';
  readonly printerAdded = 'Printer added successfully.';

  readonly myPrintersTitle = 'My 3D printers';
  readonly noPrinters = 'No printers';
  readonly deletePrinterTitle = 'Confirm';
  readonly deletePrinterQuestion = 'Are you sure you want to remove this printer?';
  readonly deletePrinterCancel = 'Cancel';
  readonly deletePrinterConfirm = 'Delete';

  // Add print screen
  readonly addPrintTitle = 'Add new print.';
  readonly usePredefinedPrintLabel = 'Use predefined print.';
  readonly selectPredefinedPrintHint = 'Select defined print.';
  readonly noPredefinedPrintsToChoose = 'No defined printouts.';
  readonly printNameLabel = 'Print Name.';
  readonly usedAmountLabel = 'Used filament (grams)';
  readonly addPrintersFirst = 'Please add printers first.';
  readonly selectPrinterHint = 'Select printer.';
  readonly addFilamentsFirst = 'Please add filaments first.';
  readonly selectFilamentHint = 'Select filament.';
  readonly addPrintButton = 'Add print.';

  // Print history screen
  readonly myPrintsTitle = 'Prints history';
  /**
   * This and the other pieces of a history row carry no spaces at their ends. The code that joins
   * them with the amount and the names has to supply the spaces.
   */
  readonly printUsed = 'Used';
  readonly printOfFilament = 'of filament';
  readonly printColor = 'Color.';
  readonly printOnPrinter = 'on the printer';
  readonly deletePrintTitle = 'Delete print';
  readonly deletePrintQuestion = 'Are you sure you want to remove this print?';
  readonly deletePrintCancel = 'Cancel';
  readonly deletePrintConfirm = 'Delete';

  readonly aboutTitle = 'About the application';
  readonly aboutDescription =
    'VORNA 3D Spoolkeep is a versatile assistant for businesses and 3D printing enthusiasts. Effectively manage filament inventory, save projects, monitor costs, and add your 3D printers. Stand out in the world of 3D creation with our application';
  readonly versionLabel = 'Application version:';
  readonly authorLine = 'author: Velmoran.';
  readonly thanks = 'Thank you for using the application.';
  readonly donateButton = 'Buy the author a coffee.';

  readonly predefinedPrintsTitle = 'Predefined prints';
  readonly noPredefinedPrints = 'No defined printouts.';
  readonly ofFilament = 'of filament';
  readonly deletePredefinedPrintTitle = 'Delete defined print.';
  readonly deletePredefinedPrintQuestion = 'Are you sure you want to remove this defined printout?';
  readonly addPredefinedPrintTitle = 'Add print.';
  readonly editPredefinedPrintTitle = 'Edit print.';
  readonly predefinedPrintNameLabel = 'Print Name.';
  readonly defaultAmountLabel = 'Default filament quantity.';
  readonly saveButton = 'Save';
  readonly predefinedPrintAdded = 'The printout has been added.';
  readonly predefinedPrintUpdated = 'The printout has been updated.';

  /**
   * Takes the grams still on the spool, not the shortfall. The unit is added here, so 12 gives
   * "Not enough left on this spool: 12g remaining."
   */
  notEnoughLeft(remaining: number): string {
    return `Not enough left on this spool: ${remaining}g remaining.`;
  }
  readonly lowStockThresholdLabel = 'Low stock threshold (grams)';
  readonly runningLowLabel = 'Running low';
  /**
   * Only 1 takes the singular. Zero is not treated apart and would read "0 spools running low", so
   * the caller decides whether a badge is shown at all.
   */
  lowSpoolsBadge(count: number): string {
    return count === 1 ? '1 spool running low' : `${count} spools running low`;
  }

  // Weighing, price, archive, finding a spool
  readonly weighButton = 'Weigh';
  readonly weighTitle = 'Weigh the spool';
  readonly scaleReadingLabel = 'Scale reading: spool with filament (g)';
  readonly emptySpoolWeightLabel = 'Empty spool weight (g)';
  spoolWeightProposed(grams: number): string {
    return `${grams}g, as last used for this brand. Saving keeps it for this spool.`;
  }
  weighedRemaining(grams: number): string {
    return `Filament left: ${grams}g`;
  }
  readonly saveWeighingButton = 'Save weighing';
  readonly readingUnreadable = 'Enter the scale reading as a whole number of grams.';
  /**
   * Zero is a valid empty spool weight, while the net weight message further down asks for a
   * number above 0. The input checks have to agree with both sentences.
   */
  readonly spoolWeightUnreadable = 'Enter the empty spool weight as a whole number of grams, 0 or more.';
  readonly spoolWeightMissing = 'Enter the empty spool weight.';
  /**
   * Expects the spool weight, which is the limit that was missed, and not the scale reading the
   * user typed.
   */
  readingBelowSpoolWeight(spoolWeight: number): string {
    return `The reading is below the empty spool weight of ${spoolWeight}g.`;
  }
  weighingStored(grams: number): string {
    return `Weighed: ${grams}g left.`;
  }
  writeFailed(reason: string): string {
    return `Not saved: ${reason}`;
  }
  readonly priceHeading = 'Price';
  priceLabel(currency: string): string {
    return `Price when new (${currency})`;
  }
  readonly netWeightLabel = 'Net filament weight when new (g)';
  readonly savePriceButton = 'Save price';
  readonly priceUnreadable = 'Enter the price as a number with at most 2 decimals, such as 89.99.';
  readonly netWeightUnreadable = 'Enter the net weight as a whole number of grams above 0.';
  readonly priceNeedsBoth = 'Enter both the price and the net weight, or clear both.';
  readonly priceStored = 'Price saved.';
  /**
   * The amount is finished text, currency included; nothing is rounded or formatted here. The same
   * holds for the two cost lines that follow.
   */
  costPerGram(amount: string): string {
    return `Cost per gram: ${amount}`;
  }
  spoolPrintsCost(amount: string): string {
    return `Cost of its prints: ${amount}`;
  }
  printCost(amount: string): string {
    return `Cost: ${amount}`;
  }
  monthTotals(grams: number, cost: string | null): string {
    // Null, not an empty string, means there is no cost to show; an empty string would leave a
    // dangling comma. For 120 grams, null gives "This month: 120g of filament", and a cost of
    // "€4.50" adds ", €4.50".
    return cost === null ? `This month: ${grams}g of filament` : `This month: ${grams}g of filament, ${cost}`;
  }
  readonly archiveButton = 'Archive';
  readonly unarchiveButton = 'Bring back from the archive';
  readonly archivedNote = 'Archived: not on the filament list or in the print chooser.';
  readonly spoolArchived = 'Spool archived.';
  readonly spoolUnarchived = 'Spool brought back.';
  readonly searchSpoolsLabel = 'Search spools';
  readonly sortLabel = 'Sort';
  readonly sortStored = 'As stored';
  readonly sortRemaining = 'Remaining grams';
  readonly sortBrand = 'Brand';
  readonly sortType = 'Type';
  readonly sortRecent = 'Recently used';
  readonly filterLowStock = 'Low stock';
  readonly filterArchived = 'Archived';
  readonly noSpoolsMatch = 'No spools match.';
  readonly currencyLabel = 'Currency';
  currencyOfDevice(currency: string): string {
    return `As the device (${currency})`;
  }
  // Spool label
  readonly labelBrand = 'Brand';
  readonly labelType = 'Type';
  readonly labelColor = 'Color';
  readonly labelDiameter = 'Diameter';
  readonly labelQrCode = "QR code of this spool's address";
  readonly printLabelButton = 'Print label';
  readonly shareLabelButton = 'Share';
  // Data export and import
  readonly exportDataRow = 'Export data';
  readonly importDataRow = 'Import data';
  /**
   * The const assertion keeps this a tuple of five, as the base class demands; without it the type
   * would widen to string[] and no longer fit. The order has to match the order in which the
   * export writes its columns.
   */
  readonly printsCsvHeader = ['date', 'name', 'grams', 'spool', 'printer'] as const;
  readonly dataExported = 'Your data has been exported.';
  exportFailed(reason: string): string {
    return `Export failed: ${reason}`;
  }
  readonly importTitle = 'Import data';
  /**
   * All five arguments are numbers, so swapping two still compiles and shows wrong counts. Putting
   * the label before the number avoids separate singular forms: "spools: 1" and "spools: 4" both
   * read correctly.
   */
  importQuestion(spools: number, printers: number, prints: number, templates: number, skipped: number): string {
    return `This file adds spools: ${spools}, printers: ${printers}, prints: ${prints}, predefined prints: ${templates}. Records you already have are skipped: ${skipped}.`;
  }
  readonly importConfirm = 'Import';
  importDone(added: number, skipped: number): string {
    return `Import finished: ${added} added, ${skipped} skipped.`;
  }
  /**
   * For a failure after writing has begun, where the number added matters. The reason comes last,
   * after the colon, so it may be a full sentence.
   */
  importStopped(added: number, reason: string): string {
    return `Import stopped after adding ${added}; importing the file again adds the rest: ${reason}`;
  }
  /**
   * States that nothing was imported, so it suits only failures before the first record is
   * written; later ones belong to importStopped.
   */
  importFailed(reason: string): string {
    return `Import failed, nothing was imported: ${reason}`;
  }
  /**
   * The limit is given in MiB, so a limit kept in bytes must be converted first.
   */
  importTooLarge(maxMiB: number): string {
    return `The file is too large: at most ${maxMiB} MiB can be imported. Nothing was imported.`;
  }
  readonly importNotJson = 'The file is not valid JSON. Nothing was imported.';
  readonly importNotExport = 'The file is not a VORNA 3D Spoolkeep export. Nothing was imported.';
  importUnsupportedVersion(version: string): string {
    return `The file's format version ${version} is not supported by this app. Nothing was imported.`;
  }
  importInvalid(at: string): string {
    return `The file is damaged at ${at}. Nothing was imported.`;
  }
  // A spool's own screen
  readonly spoolTitle = 'Spool';
  readonly remainingLabel = 'Remaining';
  readonly spoolNotFound = 'This spool does not exist or has been deleted.';
  readonly spoolPrintsHeading = 'Prints from this spool';
  readonly noSpoolPrints = 'No prints from this spool yet.';
  readonly forecastLabel = 'Forecast';
  forecastRunsOut(days: number): string {
    // The number is not rounded here: 1 gives "about 1 day", but 1.5 would read "about 1.5 days".
    // This and the two other forecast texts start in lower case and have no full stop, so they
    // should stay alike.
    return days === 1 ? 'runs out in about 1 day' : `runs out in about ${days} days`;
  }
  readonly forecastNotEnoughPrints = 'not enough prints to tell';
  readonly forecastNotRunningDown = 'not running down at this rate';
  remainingChartLabel(before: number, now: number, prints: number): string {
    // Without prints there is no first print to measure from, so the before value is ignored and
    // only the present grams are read out.
    if (prints === 0) return `Chart of remaining grams: ${now}g now, no prints yet.`;
    return `Chart of remaining grams: ${before}g before the first print, ${now}g now, ${prints === 1 ? '1 print' : `${prints} prints`}.`;
  }
  readonly screenLoadFailed = 'This screen could not be loaded. Check the connection and try again.';
  readonly retryButton = 'Try again';
  // Filling a print from its slicer file, and prints of several spools
  readonly fromSlicerFileButton = 'From slicer file';
  readonly dropSlicerFileHint = 'Or drop a G-code or 3MF file on this screen.';
  readonly readingSlicerFile = 'Reading the file…';
  slicerFileFilled(filaments: number, grams: number): string {
    // A single filament needs neither a count nor "together". One filament of 57 grams gives
    // "Filled from the file: 57g of filament.", and two give "Filled from the file: 2 filaments,
    // 57g together."
    return filaments === 1 ? `Filled from the file: ${grams}g of filament.` : `Filled from the file: ${filaments} filaments, ${grams}g together.`;
  }
  readonly slicerGramsEstimated = 'The file gives only the filament length: grams are estimated from the spool\'s diameter and material.';
  readonly slicerDensityAssumed = 'The material is unknown, so the density of PLA was used.';
  readonly slicerFileBinaryGcode = 'This is binary G-code (.bgcode), which cannot be read here. Export plain G-code or a 3MF project from the slicer instead.';
  readonly slicerFileNoAmount = 'No filament amount found in this file.';
  readonly slicerFileBadAmount = 'The filament amounts in this file cannot be read. Nothing was filled.';
  readonly slicerFileNotSlicerFile = 'This file is neither G-code nor a 3MF project. Nothing was filled.';
  readonly slicerFileBadProject = 'This 3MF project is damaged or was not written by a slicer. Nothing was filled.';
  readonly slicerFileReadFailed = 'The file could not be read. Nothing was filled.';
  readonly addAnotherSpool = 'Add another spool';
  /**
   * The number is shown as passed, so a caller holding a zero-based index must add 1. The grams
   * label and the remove button below take the same number, and the three must agree for one row.
   */
  spoolNumberPrompt(n: number): string {
    return `Select filament for spool ${n}.`;
  }
  spoolGramsLabel(n: number): string {
    return `Used filament from spool ${n} (grams)`;
  }
  removeSpool(n: number): string {
    return `Remove spool ${n}`;
  }
  fileFilamentLine(description: string): string {
    return `In the file: ${description}`;
  }
  /**
   * Has only the plural wording, so it is meant for two or more spools: 2 and 85 give "2 spools,
   * 85g of filament together". The grams are the sum, worked out by the caller.
   */
  jobTotal(spools: number, grams: number): string {
    return `${spools} spools, ${grams}g of filament together`;
  }
}
