// The further spools of a print that used several: one chooser and one grams field each, below
// the form's own spool and amount, which stay the print's first spool.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import type { RecordMap } from '../cubit/record_list_cubit';
import { useLocalizations } from '../i18n/localizations_context';
import type { FileFilament } from '../models/slicer_file';
import { fileGrams, proposeSpool, type FileGrams } from '../models/spool_match';
import { readWholeNumber } from '../models/whole_number';
import { DropDown, type DropDownOption } from './drop_down';
import { FormTextField } from './form';

interface ExtraSpool {
  readonly key: number;
  readonly filamentId: string | null;
  readonly grams: string;
  /** What the file says of this filament; its length gives the grams once a spool is chosen. */
  readonly fromFile: FileFilament | null;
}

export interface ExtraSpools {
  readonly rows: readonly ExtraSpool[];
  /** Replaces the rows with the file's further filaments, each with its grams and proposed spool; answers their grams. */
  readonly fill: (filaments: readonly FileFilament[], taken: ReadonlySet<string>) => FileGrams[];
  readonly add: () => void;
  readonly remove: (key: number) => void;
  readonly choose: (key: number, filamentId: string) => void;
  readonly setGrams: (key: number, grams: string) => void;
  /** Every row has a spool and some grams typed. */
  readonly complete: boolean;
  /** Each row's spool and grams read as a whole number; null while one cannot be read. */
  readonly parts: () => { filamentId: string; usedAmount: number }[] | null;
}

export function useExtraSpools(spools: readonly RecordMap[]): ExtraSpools {
  const [rows, setRows] = useState<readonly ExtraSpool[]>([]);
  const nextKey = useRef(1);
  const newKey = (): number => nextKey.current++;
  const spoolOf = (id: string | null): RecordMap | undefined => spools.find((spool) => spool.docId === id);
  const change = (key: number, update: (row: ExtraSpool) => ExtraSpool): void => setRows((current) => current.map((row) => (row.key === key ? update(row) : row)));

  const fill = (filaments: readonly FileFilament[], taken: ReadonlySet<string>): FileGrams[] => {
    const chosen = new Set(taken);
    const filled = filaments.map((filament) => {
      const filamentId = proposeSpool(filament, spools, chosen);
      if (filamentId !== null) chosen.add(filamentId);
      return { filamentId, filament, grams: fileGrams(filament, spoolOf(filamentId)) };
    });
    setRows(filled.map(({ filamentId, filament, grams }) => ({ key: newKey(), filamentId, grams: grams.text, fromFile: filament })));
    return filled.map(({ grams }) => grams);
  };
  return {
    rows,
    fill,
    add: () => setRows((current) => [...current, { key: newKey(), filamentId: null, grams: '', fromFile: null }]),
    remove: (key) => setRows((current) => current.filter((row) => row.key !== key)),
    choose: (key, filamentId) =>
      change(key, (row) => ({ ...row, filamentId, grams: row.fromFile?.grams === null ? fileGrams(row.fromFile, spoolOf(filamentId)).text : row.grams })),
    setGrams: (key, grams) => change(key, (row) => ({ ...row, grams })),
    complete: rows.every((row) => row.filamentId !== null && row.grams !== ''),
    parts: () => {
      const parts = rows.map((row) => ({ filamentId: row.filamentId, usedAmount: readWholeNumber(row.grams) }));
      return parts.every((part): part is { filamentId: string; usedAmount: number } => part.filamentId !== null && part.usedAmount !== null) ? parts : null;
    },
  };
}

interface ExtraSpoolRowsProps {
  readonly spools: ExtraSpools;
  /** The form's spool entries, in its order. */
  readonly options: readonly DropDownOption[];
}

/** The rows, numbered from 2 (the form's own spool is the first), and the button for one more. */
export function ExtraSpoolRows({ spools, options }: ExtraSpoolRowsProps): React.JSX.Element {
  const l10n = useLocalizations();
  return (
    <View>
      {spools.rows.map((row, i) => {
        const n = i + 2;
        return (
          <View key={row.key} style={styles.row} testID={`extra-spool-${n}`}>
            <View style={styles.fields}>
              <DropDown prompt={l10n.spoolNumberPrompt(n)} options={options} value={row.filamentId} onSelect={(id) => spools.choose(row.key, id)} testID={`extra-spool-${n}-filament`} />
              <FormTextField label={l10n.spoolGramsLabel(n)} value={row.grams} onChangeText={(grams) => spools.setGrams(row.key, grams)} numeric testID={`extra-spool-${n}-grams`} />
              {row.fromFile && describe(row.fromFile) ? <Text style={styles.fromFile}>{l10n.fileFilamentLine(describe(row.fromFile))}</Text> : null}
            </View>
            <IconButton icon="close" accessibilityLabel={l10n.removeSpool(n)} onPress={() => spools.remove(row.key)} testID={`extra-spool-${n}-remove`} />
          </View>
        );
      })}
      {options.length > 0 ? (
        <Button mode="text" icon="plus" onPress={spools.add} style={styles.add} testID="add-another-spool">
          {l10n.addAnotherSpool}
        </Button>
      ) : null}
    </View>
  );
}

/** The file's words for a filament: its material and colour, as the slicer wrote them. */
function describe({ type, color }: FileFilament): string {
  return [type, color].filter(Boolean).join(' ');
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  fields: { flex: 1 },
  fromFile: { marginBottom: 8, opacity: 0.8 },
  add: { alignSelf: 'flex-start', marginBottom: 8 },
});
