// The phone's side of saving and picking data files: the share sheet, and the system's document picker.
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { SlicerFileSource } from '../models/slicer_file';
import type { PickedFile, SavedFile } from './data_file_types';

export type { PickedFile, SavedFile } from './data_file_types';

/** Writes `file` to the app's cache and offers it through the share sheet; answers once the sheet closes. */
export async function saveFile(file: SavedFile): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('Sharing files is not available on this device.');
  const saved = new File(Paths.cache, file.name);
  saved.create({ overwrite: true });
  saved.write(file.text);
  await shareAsync(saved.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.name });
}

/** Opens the system's document picker; answers null when it is cancelled. */
export async function pickDataFile(): Promise<PickedFile | null> {
  // Any type: phones label JSON files inconsistently, and reading the file tells what it is.
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  return { size: asset.size ?? file.size, text: () => file.text() };
}

/** Opens the system's document picker for a slicer's file, read by range; null when it is cancelled. */
export async function pickSlicerFile(): Promise<SlicerFileSource | null> {
  // Any type: phones know no MIME type for G-code or 3MF.
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const file = new File(asset.uri);
  return {
    name: asset.name,
    size: asset.size ?? file.size,
    read: async (start, end) => {
      const handle = file.open();
      try {
        handle.offset = start;
        return handle.readBytes(end - start);
      } finally {
        handle.close();
      }
    },
  };
}
