// The "From slicer file" action of the print forms: picks a file, reads it and hands what it
// says to the form, or says why it fills nothing.
import React, { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import { useLocalizations } from '../i18n/localizations_context';
import type { SlicerFileFault, SlicerFileSource, SlicerReading } from '../models/slicer_file';
import { pickSlicerFile } from '../platform/data_files';
import { logError } from '../platform/error_log';

export type FilledReading = Exclude<SlicerReading, { readonly fault: SlicerFileFault }>;

/** What the form took from a file, for the line under the button. */
export interface FillSummary {
  readonly filaments: number;
  readonly grams: number;
  readonly estimated: boolean;
  readonly densityAssumed: boolean;
}

interface Outcome {
  readonly text: string;
  readonly error: boolean;
}

export interface SlicerFileReader {
  readonly busy: boolean;
  readonly outcome: Outcome | null;
  /** Reads a file from the picker or a drop. */
  readonly read: (file: SlicerFileSource) => Promise<void>;
  readonly pick: () => void;
}

const faultText = (l10n: AppLocalizations, fault: SlicerFileFault | 'readFailed'): string =>
  ({
    binaryGcode: l10n.slicerFileBinaryGcode,
    noAmount: l10n.slicerFileNoAmount,
    badAmount: l10n.slicerFileBadAmount,
    notSlicerFile: l10n.slicerFileNotSlicerFile,
    badProject: l10n.slicerFileBadProject,
    readFailed: l10n.slicerFileReadFailed,
  })[fault];

function summaryText(l10n: AppLocalizations, { filaments, grams, estimated, densityAssumed }: FillSummary): string {
  return [l10n.slicerFileFilled(filaments, grams), estimated ? l10n.slicerGramsEstimated : '', densityAssumed ? l10n.slicerDensityAssumed : ''].filter(Boolean).join(' ');
}

/** Reads files for a form; `fill` puts a reading into the form (nothing is saved) and says what it took. */
export function useSlicerFileReader(fill: (reading: FilledReading) => FillSummary): SlicerFileReader {
  const l10n = useLocalizations();
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // Only the latest file fills the form: one read while another runs replaces it.
  const latest = useRef(0);
  const read = async (file: SlicerFileSource): Promise<void> => {
    const turn = ++latest.current;
    setBusy(true);
    setOutcome(null);
    let reading: SlicerReading | null = null;
    try {
      // The readers and their unzipping are fetched with the first file, not with the form.
      const { readSlicerFile } = await import('../models/slicer_file');
      reading = await readSlicerFile(file);
    } catch (error) {
      logError(error);
    }
    if (turn !== latest.current) return;
    setBusy(false);
    if (reading === null) setOutcome({ text: faultText(l10n, 'readFailed'), error: true });
    else if ('fault' in reading) setOutcome({ text: faultText(l10n, reading.fault), error: true });
    else setOutcome({ text: summaryText(l10n, fill(reading)), error: false });
  };
  const pick = (): void => {
    pickSlicerFile()
      .then((file) => (file ? read(file) : undefined))
      .catch((error: unknown) => {
        logError(error);
        setOutcome({ text: faultText(l10n, 'readFailed'), error: true });
      });
  };
  return { busy, outcome, read, pick };
}

/** The button, the web's hint that files may be dropped, and what the last file gave. */
export function SlicerFileButton({ reader }: { readonly reader: SlicerFileReader }): React.JSX.Element {
  const l10n = useLocalizations();
  return (
    <View style={styles.area}>
      <Button mode="outlined" icon="file-upload-outline" onPress={reader.pick} loading={reader.busy} disabled={reader.busy} testID="from-slicer-file">
        {l10n.fromSlicerFileButton}
      </Button>
      {Platform.OS === 'web' ? <Text style={styles.hint}>{l10n.dropSlicerFileHint}</Text> : null}
      {reader.busy ? <Text accessibilityLiveRegion="polite">{l10n.readingSlicerFile}</Text> : null}
      {reader.outcome ? (
        <HelperText type={reader.outcome.error ? 'error' : 'info'} visible accessibilityRole={reader.outcome.error ? 'alert' : undefined} accessibilityLiveRegion="polite" testID="slicer-file-outcome">
          {reader.outcome.text}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginBottom: 8 },
  hint: { marginTop: 4, opacity: 0.8 },
});
