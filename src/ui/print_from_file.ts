import { useState } from 'react';
import type { RecordMap } from '../cubit/record_list_cubit';
import type { FileFilament } from '../models/slicer_file';
import { fileGrams, proposeSpool } from '../models/spool_match';
import type { ExtraSpools } from './extra_spool_rows';
import type { FilledReading, FillSummary } from './slicer_file_fill';

/** The add-print form's own parts that a file fills: its name, amount and spool. */
export interface PrintForm {
  readonly setName: (name: string) => void;
  readonly setUsedAmount: (amount: string) => void;
  readonly chooseFilament: (id: string) => void;
  /** Shows the name and amount fields, so what was filled can be seen and changed. */
  readonly showFields: () => void;
}

export interface PrintFromFile {
  /** Fills the form from a reading, without saving; the first filament goes to the form's own fields, the rest to further spools. */
  readonly fill: (reading: FilledReading) => FillSummary;
  /** Chooses the form's own spool; grams the file gave only as a length follow its diameter and material. */
  readonly chooseFirstSpool: (id: string) => void;
}

export function usePrintFromFile(spools: readonly RecordMap[], extra: ExtraSpools, form: PrintForm): PrintFromFile {
  const [first, setFirst] = useState<FileFilament | null>(null);
  const spoolOf = (id: string | null): RecordMap | undefined => spools.find((spool) => spool.docId === id);

  const fill = ({ name, filaments }: FilledReading): FillSummary => {
    const [head, ...rest] = filaments as [FileFilament, ...FileFilament[]];
    const proposed = proposeSpool(head, spools);
    const headGrams = fileGrams(head, spoolOf(proposed));
    form.showFields();
    form.setName(name);
    form.setUsedAmount(headGrams.text);
    if (proposed !== null) form.chooseFilament(proposed);
    setFirst(head);
    const all = [headGrams, ...extra.fill(rest, new Set(proposed === null ? [] : [proposed]))];
    return {
      filaments: filaments.length,
      grams: all.reduce((sum, grams) => sum + Number(grams.text), 0),
      estimated: all.some((grams) => grams.estimated),
      densityAssumed: all.some((grams) => grams.densityAssumed),
    };
  };

  const chooseFirstSpool = (id: string): void => {
    form.chooseFilament(id);
    if (first !== null && first.grams === null) form.setUsedAmount(fileGrams(first, spoolOf(id)).text);
  };
  return { fill, chooseFirstSpool };
}
