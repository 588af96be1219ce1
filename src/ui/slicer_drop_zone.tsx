import React from 'react';
import type { SlicerFileSource } from '../models/slicer_file';

interface SlicerDropZoneProps {
  readonly onFile: (file: SlicerFileSource) => void;
  readonly children: React.ReactNode;
}

/** Phones take files through the picker only; the web's twin also takes a file dropped on the screen. */
export function SlicerDropZone({ children }: SlicerDropZoneProps): React.JSX.Element {
  return <>{children}</>;
}
