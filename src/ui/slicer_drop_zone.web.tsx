/*
 * Wraps the screen's content in a view that accepts a dropped file in the browser. Drag listeners
 * added to the view's element switch its outline on and off, and a drop hands its first file,
 * converted, to the caller's newest callback.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { SlicerFileSource } from '../models/slicer_file';
import { slicerFileOf } from '../platform/blob_file';

interface SlicerDropZoneProps {
  readonly onFile: (file: SlicerFileSource) => void;
  readonly children: React.ReactNode;
}

/**
 * During a drag the browser reveals only the types, not the files, so dragged text is told apart
 * here.
 */
const carriesFiles = (event: DragEvent): boolean => event.dataTransfer?.types.includes('Files') ?? false;

/** The screen, taking a slicer's file dropped anywhere on it; outlined while one is dragged over. */
export function SlicerDropZone({ onFile, children }: SlicerDropZoneProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const [over, setOver] = useState(false);
  const { colors } = useTheme();
  // The listeners are added once, on mount; without this ref they would keep calling the first
  // render's callback.
  const latest = useRef(onFile);
  latest.current = onFile;

  useEffect(() => {
    // On the web a view is its element.
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const enter = (event: DragEvent): void => {
      if (!carriesFiles(event)) return;
      // Without this the browser opens the file instead of handing it over.
      event.preventDefault();
      setOver(true);
    };
    const leave = (event: DragEvent): void => {
      // Moving onto a child fires dragleave too, but relatedTarget is then still inside; a null
      // one counts as outside.
      if (!node.contains(event.relatedTarget as Node | null)) setOver(false);
    };
    const drop = (event: DragEvent): void => {
      const file = event.dataTransfer?.files[0];
      if (!file) return;
      event.preventDefault();
      setOver(false);
      latest.current(slicerFileOf(file));
    };
    node.addEventListener('dragenter', enter);
    // Unless dragover is cancelled as well, the browser sends no drop event.
    node.addEventListener('dragover', enter);
    node.addEventListener('dragleave', leave);
    node.addEventListener('drop', drop);
    return () => {
      node.removeEventListener('dragenter', enter);
      node.removeEventListener('dragover', enter);
      node.removeEventListener('dragleave', leave);
      node.removeEventListener('drop', drop);
    };
  }, []);

  return (
    <View ref={ref} style={[styles.zone, { borderColor: over ? colors.primary : 'transparent' }]} testID="slicer-drop-zone">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  zone: { flex: 1, borderWidth: 2, borderStyle: 'dashed' },
});
