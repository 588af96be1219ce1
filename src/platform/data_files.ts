// The web's side of saving and picking data files: a download, and the browser's file chooser.

import type { SlicerFileSource } from '../models/slicer_file';
import { slicerFileOf } from './blob_file';
import type { PickedFile, SavedFile } from './data_file_types';

export type { PickedFile, SavedFile } from './data_file_types';

// Revoking at once can cancel a download the browser has not started writing yet.
const KEEP_DOWNLOAD_URL_MS = 60_000;

/** Downloads `file` under its name. */
export async function saveFile(file: SavedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), KEEP_DOWNLOAD_URL_MS);
}

// Browsers without the input's cancel event never answer a cancelled chooser; the next pick ends it.
let endPending: (() => void) | null = null;

/** Opens the browser's file chooser for a JSON file; answers null when it is cancelled. */
export function pickDataFile(): Promise<PickedFile | null> {
  return pickFile('.json,application/json', (file) => ({ size: file.size, text: () => file.text() }));
}

/** What slicers save: G-code, binary G-code (to say it cannot be read) and 3MF projects. */
const SLICER_FILE_TYPES = '.gcode,.gco,.g,.bgcode,.3mf';

/** Opens the browser's file chooser for a slicer's file; answers null when it is cancelled. */
export function pickSlicerFile(): Promise<SlicerFileSource | null> {
  return pickFile(SLICER_FILE_TYPES, slicerFileOf);
}


function pickFile<T>(accept: string, wrap: (file: File) => T): Promise<T | null> {
  endPending?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const finish = (picked: T | null): void => {
      endPending = null;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? wrap(file) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    endPending = () => finish(null);
    // In the page, so the chooser opens everywhere (and a test can hand it a file).
    document.body.appendChild(input);
    input.click();
  });
}
