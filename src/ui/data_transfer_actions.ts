// What the side menu's Export and Import rows do. The menu loads this module only when one of
// them is pressed, so on the web it is a bundle of its own, fetched at first use.
import { BackendError } from '../backend/backend_error';
import { DataTransferCubit, ImportStopped } from '../cubit/data_transfer_cubit';
import { errorTextIn } from '../i18n/error_texts';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { readDataFile, type DataFileFault } from '../models/data_export';
import { showConfirmationDialog } from './confirmation_dialog';
import { pickDataFile, saveFile } from '../platform/data_files';
import { logError } from '../platform/error_log';
import { showSnack } from './snack';

// Long enough to read what went wrong, or what was added.
const REPORT_MS = 8000;

// One transfer at a time: a second press while one runs does nothing.
let running = false;

async function exclusively(work: (cubit: DataTransferCubit) => Promise<void>): Promise<void> {
  if (running) return;
  running = true;
  const cubit = new DataTransferCubit();
  try {
    await work(cubit);
  } finally {
    cubit.close();
    running = false;
  }
}

// A back end's failure in the screens' language; a file's own fault as it tells it.
const reasonOf = (l10n: AppLocalizations, error: unknown): string => (error instanceof BackendError ? errorTextIn(l10n, error) : error instanceof Error ? error.message : String(error));

function report(error: unknown, text: string): void {
  logError(error);
  showSnack(text, REPORT_MS);
}

/** Writes the signed-in user's data file and prints spreadsheet: downloads on the web, the share sheet on a phone. */
export function exportUserData(l10n: AppLocalizations): Promise<void> {
  return exclusively(async (cubit) => {
    try {
      const files = await cubit.exportData(l10n.printsCsvHeader);
      if (files === null) return;
      for (const file of files) await saveFile(file);
      showSnack(l10n.dataExported);
    } catch (error) {
      report(error, l10n.exportFailed(reasonOf(l10n, error)));
    }
  });
}

/**
 * Lets the user pick an export file, says what it will add, and adds it once confirmed. A file
 * that is no sound export is refused, saying why, before anything is written.
 */
export async function importUserData(l10n: AppLocalizations): Promise<void> {
  // Picked outside the one-at-a-time guard: a chooser a browser never answers must not lock it.
  const file = await pickDataFile().catch((error: unknown) => {
    report(error, l10n.importFailed(reasonOf(l10n, error)));
    return null;
  });
  if (file === null) return;
  return exclusively(async (cubit) => {
    try {
      const parsed = await readDataFile(file);
      if (!parsed.ok) {
        showSnack(faultText(l10n, parsed.fault), REPORT_MS);
        return;
      }
      const preview = await cubit.previewImport(parsed.collections);
      if (preview === null) return;
      const { filaments, printers, prints, predefinedPrints } = preview.toAdd;
      const answer = await showConfirmationDialog({
        title: l10n.importTitle,
        question: l10n.importQuestion(filaments, printers, prints, predefinedPrints, preview.skipped),
        cancel: l10n.dialogCancelButton,
        confirm: l10n.importConfirm,
      });
      if (answer !== true) return;
      const result = await cubit.importData(parsed.collections);
      if (result !== null) showSnack(l10n.importDone(result.added, result.skipped), REPORT_MS);
    } catch (error) {
      report(error, error instanceof ImportStopped ? l10n.importStopped(error.added, reasonOf(l10n, error.cause)) : l10n.importFailed(reasonOf(l10n, error)));
    }
  });
}

function faultText(l10n: AppLocalizations, fault: DataFileFault): string {
  switch (fault.kind) {
    case 'tooLarge':
      return l10n.importTooLarge(fault.maxBytes / (1024 * 1024));
    case 'notJson':
      return l10n.importNotJson;
    case 'notExport':
      return l10n.importNotExport;
    case 'unsupportedVersion':
      return l10n.importUnsupportedVersion(fault.version);
    case 'invalid':
      return l10n.importInvalid(fault.at);
  }
}
