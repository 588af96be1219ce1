/*
 * Supplies the Polish wording of the app as one AppLocalizations object. Fixed texts are readonly
 * fields; texts that carry a value are methods that build a sentence from their arguments alone,
 * so they keep no state and can be called in any order. Numbers and strings go in exactly as
 * given, without rounding or Polish number formatting, so callers pass values ready to be read.
 * Failures take a second path: errorTextIn reads the errorTexts table from this object, and the
 * sentence it returns can fill the reason slots of methods here.
 */
import { AppLocalizations } from './app_localizations';
import { errorTextsPl } from './error_texts_pl';

export class AppLocalizationsPl extends AppLocalizations {
  constructor() {
    // Runs before the fields below get their values, because subclass fields are initialised once
    // super returns. Code in the base constructor therefore can't read any of these texts.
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

  readonly userProfileTitle = 'Panel użytkownika';
  readonly userNameLabel = 'Nazwa użytkownika';
  readonly changeUserNameButton = 'Zmień nazwę użytkownika.';
  readonly userNameUpdated = 'Zaktualizowano nazwę użytkownika.';
  readonly logOutButton = 'Wyloguj';
  readonly deleteAccountButton = 'Usuń konto.';

  readonly deleteAccountTitle = 'Potwierdź usunięcie konta.';
  readonly deleteAccountQuestion = 'Czy na pewno chcesz usunąć swoje konto? Tej operacji nie można cofnąć.';
  readonly deleteAccountCancel = 'Anuluj';
  readonly deleteAccountConfirm = 'Potwierdź';
  readonly reauthenticateTitle = 'Potwierdź, że to Ty.';
  readonly reauthenticateQuestion = 'Ze względów bezpieczeństwa wpisz ponownie hasło, aby usunąć konto.';

  readonly addFilamentTile = 'Dodaj nowy filament.';
  readonly myFilamentsTile = 'Moje filamenty.';
  readonly addPrinterTile = 'Dodaj drukarkę 3D.';
  readonly myPrintersTile = 'Moje drukarki 3D';
  readonly addPrintTile = 'nowy wydruk(zużycie filamentu).';
  readonly myPrintsTile = 'Historia Wydruków.';
  readonly predefinedPrintsTile = 'Zdefiniowane wydruki.';

  readonly addFilamentTitle = 'Dodaj nowy filament.';
  readonly editFilamentTitle = 'Edytuj filament.';
  readonly myFilamentsTitle = 'Moje filamenty.';
  readonly filamentBrandLabel = 'Marka filamentu.';
  readonly filamentTypeLabel = 'Rodzaj filamentu.';
  readonly filamentColorLabel = 'Kolor.';
  readonly filamentWeightLabel = 'Waga (g).';
  readonly selectDiameterHint = 'Wybierz średnicę.';
  readonly addFilamentButton = 'Dodaj filament.';
  readonly updateFilamentButton = 'Zaktualizuj filament.';
  readonly filamentAdded = 'filament Dodany pomyślnie.';
  readonly filamentUpdated = 'Filament został zaktualizowany!';
  /**
   * Ends in a colon without a space, so whatever shows a detail after it has to supply the gap.
   */
  readonly errorPrefix = 'Wystąpił błąd:';
  // Saving, and writes waiting on the device for the server
  readonly savingLabel = 'Zapisywanie…';
  readonly wholeGramsOnly = 'Tylko pełne gramy, np. 250';
  readonly pendingMark = 'czeka na synchronizację';
  /**
   * Zero waiting changes gives plain 'Offline'; 3 gives 'Offline — zmiany czekające na wysłanie:
   * 3'. Putting the count after a colon keeps the noun in one form, where Polish would otherwise
   * need different endings for 1, 2 and 5.
   */
  offlineChangesWaiting(count: number): string {
    return count === 0 ? 'Offline' : `Offline — zmiany czekające na wysłanie: ${count}`;
  }
  /**
   * The time is inserted untouched, so it must already be formatted for a Polish reader.
   */
  offlineSince(time: string): string {
    return `Offline — ostatnia aktualizacja ${time}`;
  }
  readonly offlineNoData = 'Offline — na tym urządzeniu nie ma jeszcze danych.';
  /**
   * A full stop is added after the first argument, which should be a phrase without its own, such
   * as writeDescription returns. The reason is a complete sentence and brings its own punctuation.
   */
  syncRefused(what: string, reason: string): string {
    return `Serwer nie przyjął zmiany: ${what}. ${reason}`;
  }
  /**
   * Names a write in words: 'add', 'filaments' and the label 'PLA' give 'dodanie (szpula) „PLA”'.
   * The noun stands in brackets in its basic form, so it needn't be inflected to follow the verb
   * noun.
   */
  writeDescription(kind: 'add' | 'set' | 'update' | 'delete', collection: string, label: string): string {
    // The collection is an open string, so a name missing from this table, such as 'settings',
    // falls back to 'wpis'. A new collection needs an entry here to be named properly.
    const thing = { filaments: 'szpula', printers: 'drukarka', prints: 'wydruk', predefinedPrints: 'szablon' }[collection] ?? 'wpis';
    // No fallback is needed here: kind is a closed union, and adding a member to it without a word
    // in this table fails type checking.
    const verb = { add: 'dodanie', set: 'zapis', update: 'zmiana', delete: 'usunięcie' }[kind];
    // Only an exactly empty label drops the quotation marks; a label of spaces would still be
    // quoted.
    return label === '' ? `${verb} (${thing})` : `${verb} (${thing}) „${label}”`;
  }
  readonly dismissButton = 'Zamknij';
  /**
   * One shared table of sentences keyed by error code, which errorTextIn searches by the error's
   * tag and then its code. Replacing it changes every message built that way in Polish.
   */
  readonly errorTexts = errorTextsPl;
  readonly weightRowLabel = 'Waga';
  readonly editButtonLabel = 'Edytuj';
  readonly removeFilamentQuestion = 'Czy na pewno chcesz usunąć ten filament?';

  readonly dialogConfirmTitle = 'Potwierdź';
  readonly dialogCancelButton = 'Anuluj';
  readonly dialogDeleteButton = 'Usuń';

  readonly changeStyle = 'Zmień styl';
  readonly userProfileRow = 'Panel użytkownika';
  readonly aboutRow = 'O aplikacji';

  readonly addPrinterTitle = 'Dodaj nową drukarkę 3D.';
  readonly printerNameLabel = 'Twoja nazwa drukarki';
  readonly printerModelLabel = 'Model drukarki';
  readonly addPrinterButton = 'Dodaj drukarkę 3D.';
  readonly printerAdded = 'Drukarka dodana pomyślnie.';

  readonly myPrintersTitle = 'Moje drukarki 3D';
  readonly noPrinters = 'Brak drukarek';
  readonly deletePrinterTitle = 'Potwierdź';
  readonly deletePrinterQuestion = 'Czy na pewno chcesz usunąć tą drukarkę?';
  readonly deletePrinterCancel = 'Anuluj';
  readonly deletePrinterConfirm = 'Usuń';

  // Add print screen
  readonly addPrintTitle = 'Dodaj nowy wydruk.';
  readonly usePredefinedPrintLabel = 'Użyj zdefiniowanego wydruku.';
  readonly selectPredefinedPrintHint = 'Wybierz zdefiniowany wydruk';
  readonly noPredefinedPrintsToChoose = 'Brak zdefiniowanych wydruków.';
  readonly printNameLabel = 'Nazwa wydruku.';
  readonly usedAmountLabel = 'Zużyty filament (g).';
  readonly addPrintersFirst = 'Proszę najpierw dodać drukarki.';
  readonly selectPrinterHint = 'Wybierz drukarkę.';
  readonly addFilamentsFirst = 'Proszę najpierw dodać filamenty.';
  readonly selectFilamentHint = 'Wybierz filament.';
  readonly addPrintButton = 'Dodaj wydruk.';

  // Print history screen
  readonly myPrintsTitle = 'Historia wydruków';
  readonly printUsed = 'Zużyto';
  /**
   * The genitive form reads correctly after an amount, as in '20 g filamentu', so it can't be
   * swapped for the basic form 'filament'.
   */
  readonly printOfFilament = 'filamentu';
  readonly printColor = 'Kolor.';
  readonly printOnPrinter = 'na drukarce';
  readonly deletePrintTitle = 'Usuń wydruk';
  readonly deletePrintQuestion = 'Czy na pewno chcesz usunąć ten wydruk?';
  readonly deletePrintCancel = 'Anuluj';
  readonly deletePrintConfirm = 'Usuń';

  readonly aboutTitle = 'O aplikacji';
  readonly aboutDescription =
    'VORNA 3D Spoolkeep to wszechstronny asystent dla firm i pasjonatów drukowania 3D. Skutecznie kontroluj magazyn filamentów, zapisuj projekty, monitoruj koszty i dodawaj swoje drukarki 3D. Wyróżnij się w świecie tworzenia 3D dzięki naszej aplikacji!';
  readonly versionLabel = 'Wersja aplikacji:';
  readonly authorLine = 'Autor: Velmoran.';
  readonly thanks = 'Dziękuję za korzystanie z aplikacji';
  readonly donateButton = 'Kup kawę dla autora';

  readonly predefinedPrintsTitle = 'Zdefiniowane wydruki';
  readonly noPredefinedPrints = 'Brak zdefiniowanych wydruków.';
  readonly ofFilament = 'filamentu';
  readonly deletePredefinedPrintTitle = 'Usuń zdefiniowany wydruk.';
  readonly deletePredefinedPrintQuestion = 'Czy na pewno chcesz usunąć ten zdefiniowany wydruk?';
  readonly addPredefinedPrintTitle = 'Dodaj wydruk.';
  readonly editPredefinedPrintTitle = 'Edytuj wydruk.';
  readonly predefinedPrintNameLabel = 'Nazwa wydruku.';
  readonly defaultAmountLabel = 'Domyślna ilość filamentu.';
  readonly saveButton = 'Zapisz';
  readonly predefinedPrintAdded = 'Wydruk został dodany.';
  readonly predefinedPrintUpdated = 'Wydruk został zaktualizowany.';

  notEnoughLeft(remaining: number): string {
    return `Na tej szpuli zostało za mało: ${remaining} g.`;
  }
  readonly lowStockThresholdLabel = 'Próg niskiego stanu (g)';
  readonly runningLowLabel = 'Kończy się';
  lowSpoolsBadge(count: number): string {
    return `Kończące się szpule: ${count}`;
  }

  // Weighing, price, archive, finding a spool
  readonly weighButton = 'Zważ';
  readonly weighTitle = 'Zważ szpulę';
  readonly scaleReadingLabel = 'Odczyt wagi: szpula z filamentem (g)';
  readonly emptySpoolWeightLabel = 'Waga pustej szpuli (g)';
  /**
   * The sentence tells the user that saving keeps this weight for the spool, so the saving step
   * has to store the proposed figure even if the user leaves it unchanged.
   */
  spoolWeightProposed(grams: number): string {
    return `${grams} g, jak ostatnio dla tej marki. Zapis zachowa ją dla tej szpuli.`;
  }
  /**
   * Takes the filament left, not the scale reading: a reading of 950 g with an empty spool of 200
   * g is shown as 750 g. weighingStored expects the same figure.
   */
  weighedRemaining(grams: number): string {
    return `Pozostały filament: ${grams} g`;
  }
  readonly saveWeighingButton = 'Zapisz ważenie';
  readonly readingUnreadable = 'Wpisz odczyt wagi jako liczbę całkowitą gramów.';
  /**
   * Zero is accepted for an empty spool, while netWeightUnreadable asks for more than 0. The
   * wording and the input checks must agree on these limits.
   */
  readonly spoolWeightUnreadable = 'Wpisz wagę pustej szpuli jako liczbę całkowitą gramów, 0 lub więcej.';
  readonly spoolWeightMissing = 'Wpisz wagę pustej szpuli.';
  /**
   * Shows the empty spool's weight, not the reading: 180 g on the scale against a 200 g spool
   * prints 200. An equal reading doesn't fit this text, since it means 0 g of filament is left.
   */
  readingBelowSpoolWeight(spoolWeight: number): string {
    return `Odczyt jest mniejszy niż waga pustej szpuli (${spoolWeight} g).`;
  }
  weighingStored(grams: number): string {
    return `Zważono: zostało ${grams} g.`;
  }
  writeFailed(reason: string): string {
    return `Nie zapisano: ${reason}`;
  }
  readonly priceHeading = 'Cena';
  priceLabel(currency: string): string {
    return `Cena nowej szpuli (${currency})`;
  }
  readonly netWeightLabel = 'Waga netto filamentu w nowej szpuli (g)';
  readonly savePriceButton = 'Zapisz cenę';
  /**
   * The example uses the Polish decimal comma, so a price typed as 89,99 has to be readable by the
   * parser behind this message.
   */
  readonly priceUnreadable = 'Wpisz cenę jako liczbę z najwyżej 2 miejscami po przecinku, np. 89,99.';
  readonly netWeightUnreadable = 'Wpisz wagę netto jako liczbę całkowitą gramów większą od 0.';
  /**
   * Meant for one field filled and the other blank. Two blank fields are a valid choice according
   * to this text, not an error.
   */
  readonly priceNeedsBoth = 'Wpisz cenę i wagę netto albo wyczyść oba pola.';
  readonly priceStored = 'Cena zapisana.';
  /**
   * The amount comes as finished text, including any currency sign, since nothing is added here.
   * The same holds for spoolPrintsCost and printCost.
   */
  costPerGram(amount: string): string {
    return `Koszt grama: ${amount}`;
  }
  spoolPrintsCost(amount: string): string {
    return `Koszt wydruków z tej szpuli: ${amount}`;
  }
  printCost(amount: string): string {
    return `Koszt: ${amount}`;
  }
  /**
   * A null cost leaves the cost part out: 250 and null give 'W tym miesiącu: 250 g filamentu'. An
   * empty string isn't null and would leave a dangling comma, so an unknown cost must be passed as
   * null.
   */
  monthTotals(grams: number, cost: string | null): string {
    return cost === null ? `W tym miesiącu: ${grams} g filamentu` : `W tym miesiącu: ${grams} g filamentu, ${cost}`;
  }
  readonly archiveButton = 'Archiwizuj';
  readonly unarchiveButton = 'Przywróć z archiwum';
  readonly archivedNote = 'W archiwum: nie ma jej na liście filamentów ani w wyborze do wydruku.';
  readonly spoolArchived = 'Szpula zarchiwizowana.';
  readonly spoolUnarchived = 'Szpula przywrócona.';
  readonly searchSpoolsLabel = 'Szukaj szpul';
  readonly sortLabel = 'Sortuj';
  readonly sortStored = 'Jak zapisane';
  readonly sortRemaining = 'Pozostałe gramy';
  readonly sortBrand = 'Marka';
  readonly sortType = 'Rodzaj';
  readonly sortRecent = 'Ostatnio używane';
  readonly filterLowStock = 'Kończące się';
  readonly filterArchived = 'Archiwum';
  readonly noSpoolsMatch = 'Brak pasujących szpul.';
  readonly currencyLabel = 'Waluta';
  currencyOfDevice(currency: string): string {
    return `Jak w urządzeniu (${currency})`;
  }
  // Spool label
  readonly labelBrand = 'Marka';
  readonly labelType = 'Rodzaj';
  readonly labelColor = 'Kolor';
  readonly labelDiameter = 'Średnica';
  readonly labelQrCode = 'Kod QR z adresem tej szpuli';
  readonly printLabelButton = 'Drukuj etykietę';
  readonly shareLabelButton = 'Udostępnij';
  // Data export and import
  readonly exportDataRow = 'Eksportuj dane';
  readonly importDataRow = 'Importuj dane';
  /**
   * Column titles in order: date, name, grams, spool, printer. Row values must follow the same
   * order, and 'as const' fixes both the length and the titles in the type.
   */
  readonly printsCsvHeader = ['data', 'nazwa', 'gramy', 'szpula', 'drukarka'] as const;
  readonly dataExported = 'Dane zostały wyeksportowane.';
  exportFailed(reason: string): string {
    return `Eksport nie powiódł się: ${reason}`;
  }
  readonly importTitle = 'Import danych';
  /**
   * All five arguments are plain numbers, so swapping two still compiles; keep the order spools,
   * printers, prints, templates, skipped. The counts follow colons, which avoids plural endings,
   * and skipped covers records the user already has.
   */
  importQuestion(spools: number, printers: number, prints: number, templates: number, skipped: number): string {
    return `Ten plik doda szpule: ${spools}, drukarki: ${printers}, wydruki: ${prints}, zdefiniowane wydruki: ${templates}. Pominięte, bo już je masz: ${skipped}.`;
  }
  readonly importConfirm = 'Importuj';
  importDone(added: number, skipped: number): string {
    return `Import zakończony: dodano ${added}, pominięto ${skipped}.`;
  }
  /**
   * For an import that broke off partway. It promises that importing the same file again adds the
   * rest, which holds only while records already present are skipped rather than duplicated.
   */
  importStopped(added: number, reason: string): string {
    return `Import przerwany po dodaniu ${added}; ponowny import pliku doda resztę: ${reason}`;
  }
  /**
   * States that nothing was imported, so it suits only failures before the first record is
   * written; after that, importStopped is the accurate text.
   */
  importFailed(reason: string): string {
    return `Import nie powiódł się, nic nie zaimportowano: ${reason}`;
  }
  /**
   * Takes the permitted maximum in MiB, not the size of the chosen file.
   */
  importTooLarge(maxMiB: number): string {
    return `Plik jest za duży: można zaimportować najwyżej ${maxMiB} MiB. Nic nie zaimportowano.`;
  }
  readonly importNotJson = 'Plik nie jest poprawnym plikiem JSON. Nic nie zaimportowano.';
  readonly importNotExport = 'Plik nie jest eksportem VORNA 3D Spoolkeep. Nic nie zaimportowano.';
  importUnsupportedVersion(version: string): string {
    return `Wersja formatu pliku ${version} nie jest obsługiwana przez tę aplikację. Nic nie zaimportowano.`;
  }
  importInvalid(at: string): string {
    return `Plik jest uszkodzony w miejscu ${at}. Nic nie zaimportowano.`;
  }
  // A spool's own screen
  readonly spoolTitle = 'Szpula';
  readonly remainingLabel = 'Pozostało';
  readonly spoolNotFound = 'Ta szpula nie istnieje lub została usunięta.';
  readonly spoolPrintsHeading = 'Wydruki z tej szpuli';
  readonly noSpoolPrints = 'Brak wydruków z tej szpuli.';
  readonly forecastLabel = 'Prognoza';
  /**
   * Two forms are enough because 'dni' fits 0, 2, 5 and other whole numbers, and only 1 needs
   * 'dzień'. Pass a whole number: 1.4 would miss the singular case and print as it stands.
   */
  forecastRunsOut(days: number): string {
    return days === 1 ? 'skończy się za około 1 dzień' : `skończy się za około ${days} dni`;
  }
  readonly forecastNotEnoughPrints = 'za mało wydruków, by ocenić';
  readonly forecastNotRunningDown = 'w tym tempie się nie skończy';
  /**
   * Describes the chart in words. With no prints there is no 'before the first print', so the
   * before value is ignored. With 1000, 750 and 4 it reports 1000 g at first, 750 g now and 4
   * prints.
   */
  remainingChartLabel(before: number, now: number, prints: number): string {
    if (prints === 0) return `Wykres pozostałych gramów: teraz ${now} g, jeszcze bez wydruków.`;
    return `Wykres pozostałych gramów: ${before} g przed pierwszym wydrukiem, teraz ${now} g, liczba wydruków: ${prints}.`;
  }
  readonly screenLoadFailed = 'Nie udało się wczytać tego ekranu. Sprawdź połączenie i spróbuj ponownie.';
  readonly retryButton = 'Spróbuj ponownie';
  // Filling a print from its slicer file, and prints of several spools
  readonly fromSlicerFileButton = 'Z pliku slicera';
  readonly dropSlicerFileHint = 'Albo upuść plik G-code lub 3MF na ten ekran.';
  readonly readingSlicerFile = 'Czytanie pliku…';
  /**
   * A single filament gets a short sentence without a count. Otherwise both figures appear: 3 and
   * 120 give 'filamenty: 3, razem 120 g', where grams is the total over the filaments, not the
   * amount of each.
   */
  slicerFileFilled(filaments: number, grams: number): string {
    return filaments === 1 ? `Wypełniono z pliku: ${grams} g filamentu.` : `Wypełniono z pliku: filamenty: ${filaments}, razem ${grams} g.`;
  }
  /**
   * Turning length into grams takes the filament's cross-section and its density, hence the
   * mention of diameter and material. slicerDensityAssumed covers the case where the material, and
   * so the density, is unknown.
   */
  readonly slicerGramsEstimated = 'Plik podaje tylko długość filamentu: gramy oszacowano ze średnicy i materiału szpuli.';
  readonly slicerDensityAssumed = 'Materiał jest nieznany, więc przyjęto gęstość PLA.';
  readonly slicerFileBinaryGcode = 'To binarny G-code (.bgcode), którego nie da się tu odczytać. Wyeksportuj ze slicera zwykły G-code albo projekt 3MF.';
  readonly slicerFileNoAmount = 'Nie znaleziono w tym pliku ilości filamentu.';
  readonly slicerFileBadAmount = 'Nie da się odczytać ilości filamentu z tego pliku. Nic nie wypełniono.';
  readonly slicerFileNotSlicerFile = 'Ten plik nie jest ani plikiem G-code, ani projektem 3MF. Nic nie wypełniono.';
  readonly slicerFileBadProject = 'Ten projekt 3MF jest uszkodzony albo nie zapisał go slicer. Nic nie wypełniono.';
  readonly slicerFileReadFailed = 'Nie udało się odczytać pliku. Nic nie wypełniono.';
  readonly addAnotherSpool = 'Dodaj kolejną szpulę';
  /**
   * The number is shown as given, so counting should start at 1 rather than at an array index.
   * spoolGramsLabel and removeSpool need the same number for the same spool, or the labels of one
   * row disagree.
   */
  spoolNumberPrompt(n: number): string {
    return `Wybierz filament szpuli ${n}.`;
  }
  spoolGramsLabel(n: number): string {
    return `Zużyty filament ze szpuli ${n} (g)`;
  }
  removeSpool(n: number): string {
    return `Usuń szpulę ${n}`;
  }
  fileFilamentLine(description: string): string {
    return `W pliku: ${description}`;
  }
  /**
   * Sums up a print made from several spools: 2 and 85 give 'Szpule: 2, razem 85 g filamentu'.
   * Grams is the sum already worked out by the caller.
   */
  jobTotal(spools: number, grams: number): string {
    return `Szpule: ${spools}, razem ${grams} g filamentu`;
  }
}
