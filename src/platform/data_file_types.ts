import type { DataFileSource } from '../models/data_export';

/** A file to hand to the user. `uti` names its type to iOS; the web goes by `mimeType`. */
export interface SavedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly uti: string;
  readonly text: string;
}

/** A file the user picked: its size in bytes where known, read only when asked. */
export type PickedFile = DataFileSource;
