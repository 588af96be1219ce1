import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from '../state/cubit';
import { errorTextIn } from '../i18n/error_texts';
import { useLocalizations } from '../i18n/localizations_context';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { logError } from '../platform/error_log';
import { OperationOutcome, SubmitButton } from './form';
import { showSnack } from './snack';

/** A form's save as it stands: idle, writing, or failed with the store's error. */
interface SaveState {
  readonly saving: boolean;
  readonly failure: unknown;
}

/**
 * A form's save, its state held outside the screen: only what subscribes (the button, the
 * outcome line) is drawn again as the save starts and ends, not the whole form.
 */
export interface SaveTask {
  /**
   * Runs `write` unless one is already running. Once it is stored (on the server, or on the device
   * to be synced) `onStored` runs, unless the screen has gone; a failure keeps the form as typed and
   * shows why. `write` may answer false when nothing was written (nobody signed in): then neither.
   */
  readonly run: (write: () => Promise<unknown>, onStored: () => void) => void;
  readonly subscribe: (onChange: () => void) => () => void;
  readonly state: () => SaveState;
  /** Whether a write runs now: from the press, before its progress is drawn, until it settles. */
  readonly running: () => boolean;
}

/** A save task with its state, for screens that draw from it themselves. */
export interface SaveAction extends SaveTask, SaveState {}

const IDLE: SaveState = { saving: false, failure: null };
// How long a save runs before its progress is shown.
const PROGRESS_AFTER_MS = 300;

function newSaveTask(shown: { readonly current: boolean }): SaveTask {
  let state = IDLE;
  let running = false;
  const listeners = new Set<() => void>();
  const set = (next: SaveState): void => {
    if (!shown.current) return;
    state = next;
    for (const listener of listeners) listener();
  };
  return {
    run(write, onStored) {
      // A second press while the first write runs would store it twice.
      if (running) return;
      running = true;
      const written = write();
      // A failure shown before goes as the new try starts; the progress only once the save is
      // slow enough to be waited for, so a quick one draws nothing between the press and its end.
      if (state.failure !== null) set(IDLE);
      // Cleared as the save ends, so a quick save's timer never shows the progress of the next one.
      const progress = setTimeout(() => set({ saving: true, failure: null }), PROGRESS_AFTER_MS);
      const stop = (): void => {
        running = false;
        clearTimeout(progress);
      };
      written
        .then((answer) => {
          const settle = (): void => {
            stop();
            set({ ...state, saving: false });
          };
          if (!shown.current || answer === false) return settle();
          onStored();
          // A screen that closes on success is gone by the next task: its form, button and progress
          // are not drawn again in the way of the close and the message.
          setTimeout(settle, 0);
        })
        .catch((error: unknown) => {
          stop();
          logError(error);
          set({ saving: false, failure: error });
        });
    },
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    state: () => state,
    running: () => running,
  };
}

/** One save at a time for a form; drawing its state is left to {@link useSaveState}. */
export function useSaveTask(): SaveTask {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [task] = useState(() => newSaveTask(shown));
  return task;
}

/** The task's state, drawn again as it changes. */
function useSaveState(task: SaveTask): SaveState {
  return useSyncExternalStore(task.subscribe, task.state);
}

/**
 * The cubit's state as the form draws it: it stands still while the task's write runs, so the
 * write's own change arriving live (a spool's new weight) does not redraw the whole form in the
 * middle of the press. Once a failed write has settled the form draws the latest state; after a
 * stored one the screen usually closes without drawing it.
 */
export function useStateHeldWhileSaving<S>(cubit: Cubit<S>, task: SaveTask): S {
  const drawn = useRef(cubit.state);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const fromCubit = cubit.subscribe(onChange);
      const fromTask = task.subscribe(onChange);
      return () => {
        fromCubit();
        fromTask();
      };
    },
    [cubit, task],
  );
  const snapshot = (): S => {
    if (!task.running()) drawn.current = cubit.state;
    return drawn.current;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** One save at a time for a form, with its progress and its failure. */
export function useSaveAction(): SaveAction {
  const task = useSaveTask();
  return { ...task, ...useSaveState(task) };
}

/** The failure line as the app shows its errors: "An error occured: " and the error's text. */
function failureText(l10n: AppLocalizations, error: unknown): string {
  return `${l10n.errorPrefix} ${errorTextIn(l10n, error)}`;
}

/** What a form shows under its button while saving, or after a failed save. */
export function SaveOutcome({ action }: { readonly action: SaveTask }): React.JSX.Element {
  const l10n = useLocalizations();
  const { saving, failure } = useSaveState(action);
  return <OperationOutcome loading={saving} failure={failure === null ? null : failureText(l10n, failure)} progressLabel={l10n.savingLabel} />;
}

/** The form's main button, pressed no more while its save runs. */
export function SaveButton({ task, enabled, ...button }: React.ComponentProps<typeof SubmitButton> & { readonly task: SaveTask }): React.JSX.Element {
  const { saving } = useSaveState(task);
  return <SubmitButton enabled={enabled && !saving} {...button} />;
}

/** For writes started from a list, where there is no form to keep: the failure as a snack message. */
export function reportWriteFailure(l10n: AppLocalizations): (error: unknown) => void {
  return (error) => {
    logError(error);
    showSnack(failureText(l10n, error));
  };
}
