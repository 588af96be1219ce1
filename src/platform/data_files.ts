// The web's side of saving and picking data files: a download, and the browser's file chooser.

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
  endPending?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json';
    input.style.display = 'none';
    const finish = (picked: PickedFile | null): void => {
      endPending = null;
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(file ? { size: file.size, text: () => file.text() } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    endPending = () => finish(null);
    // In the page, so the chooser opens everywhere (and a test can hand it a file).
    document.body.appendChild(input);
    input.click();
  });
}
