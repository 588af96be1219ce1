import React, { useCallback, useEffect, useRef, useState } from 'react';
import { errorTextIn } from '../i18n/error_texts';
import { useLocalizations } from '../i18n/localizations_context';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { logError } from '../platform/error_log';
import { OperationOutcome } from './form';
import { showSnack } from './snack';

/** A form's save as it stands: idle, writing, or failed with the store's error. */
export interface SaveAction {
  readonly saving: boolean;
  readonly failure: unknown;
  /**
   * Runs `write` unless one is already running. Once it is stored (on the server, or on the device
   * to be synced) `onStored` runs, unless the screen has gone; a failure keeps the form as typed and
   * shows why. `write` may answer false when nothing was written (nobody signed in): then neither.
   */
  readonly run: (write: () => Promise<unknown>, onStored: () => void) => void;
}

/** One save at a time for a form, with its progress and its failure. */
export function useSaveAction(): SaveAction {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback((write: () => Promise<unknown>, onStored: () => void) => {
    // A second press while the first write runs would store it twice.
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setFailure(null);
    write()
      .then((answer) => {
        if (shown.current && answer !== false) onStored();
      })
      .catch((error: unknown) => {
        logError(error);
        if (shown.current) setFailure(error);
      })
      .finally(() => {
        running.current = false;
        if (shown.current) setSaving(false);
      });
  }, []);

  return { saving, failure, run };
}

/** The failure line as the app shows its errors: "An error occured: " and the error's text. */
function failureText(l10n: AppLocalizations, error: unknown): string {
  return `${l10n.errorPrefix} ${errorTextIn(l10n, error)}`;
}

/** What a form shows under its button while saving, or after a failed save. */
export function SaveOutcome({ action }: { readonly action: SaveAction }): React.JSX.Element {
  const l10n = useLocalizations();
  return <OperationOutcome loading={action.saving} failure={action.failure === null ? null : failureText(l10n, action.failure)} progressLabel={l10n.savingLabel} />;
}

/** For writes started from a list, where there is no form to keep: the failure as a snack message. */
export function reportWriteFailure(l10n: AppLocalizations): (error: unknown) => void {
  return (error) => {
    logError(error);
    showSnack(failureText(l10n, error));
  };
}
