/*
 * Lists the print templates held by the cubit and leads to adding, editing and deleting them. The
 * page starts a load and follows outside changes, while the list part subscribes to the cubit's
 * state and hands the rows to a `RowList`. Adding and editing open the same form screen, told
 * apart by its parameters. A deletion passes a confirmation dialog and then goes to the cubit; no
 * row is removed here, so the list changes only when the cubit's state does.
 */
import React, { memo, useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { PredefinedPrintCubit } from '../cubit/predefined_print_cubit';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import type { PredefinedPrint } from '../models/predefined_print';
import { showConfirmationDialog } from '../ui/confirmation_dialog';
import { useCubit, useCubitState } from '../state/cubit_provider';
import { logError } from '../platform/error_log';
import { useLocalizations } from '../i18n/localizations_context';
import { push, useAppNavigation } from '../navigation/navigation';
import { EmptyList, ListRow, useListRowHeight } from '../ui/list_row';
import { RowButton } from '../ui/row_button';
import { RowList, type RowLines } from '../ui/row_list';
import { RowText } from '../ui/row_text';
import { TitleBar } from '../ui/title_bar';
import { reportWriteFailure } from '../ui/save_action';
import { OfflineSign } from '../ui/sync_notices';
import { MainArea } from '../ui/main_area';
import { editParamsOf } from './add_edit_predefined_print_page';
import { useScreenBuild } from '../ui/screen_build';

/** The user's print templates, drawn from the app-wide holder; adds, edits and deletes them. */
export function PredefinedPrintsPage(): React.JSX.Element {
  const l10n = useLocalizations();
  const navigation = useAppNavigation();
  const cubit = useCubit(PredefinedPrintCubit);
  const build = useScreenBuild();

  // What the screen does on every build: when it starts and when the language or look changes.
  useEffect(() => {
    // Nothing awaits this load, so a rejection is caught here and logged. `build` is not read in
    // the effect, yet it must stay in the dependencies to make the load run again.
    cubit.getPredefinedPrints().catch(logError);
  }, [cubit, build]);
  // While the screen is open, templates changed on any device show at once.
  useEffect(() => cubit.follow(), [cubit]);

  // `undefined` parameters open the form for a new template; the pencil in a row passes
  // `editParamsOf(print)` to the same route.
  const add = <Appbar.Action icon="plus" accessibilityLabel={l10n.addPredefinedPrintTitle} onPress={() => push(navigation, 'AddEditPredefinedPrintPage', undefined)} testID="add-predefined-print" />;
  return (
    <View style={styles.screen} testID="predefined-prints-page">
      <TitleBar title={l10n.predefinedPrintsTitle} actions={add} />
      <MainArea>
        <OfflineSign />
        <PredefinedPrintList cubit={cubit} l10n={l10n} />
      </MainArea>
    </View>
  );
}

// A template's lines: its name and its grams.
const TEMPLATE_LINES: RowLines = ['titleMedium', 'bodyMedium'];

function PredefinedPrintList({ cubit, l10n }: { readonly cubit: PredefinedPrintCubit; readonly l10n: AppLocalizations }): React.JSX.Element {
  const { predefinedPrints } = useCubitState(cubit);
  // One height serves all rows, since each draws the two lines named in `TEMPLATE_LINES`, both cut
  // to a single line. A further line in the row needs a matching entry there, or the height given
  // to the list no longer fits.
  const height = useListRowHeight()(TEMPLATE_LINES);
  const heightOf = useCallback(() => height, [height]);
  const renderRow = useCallback((print: PredefinedPrint, index: number) => <PredefinedPrintRow print={print} index={index} cubit={cubit} l10n={l10n} />, [cubit, l10n]);
  if (predefinedPrints.length === 0) return <EmptyList text={l10n.noPredefinedPrints} testID="no-predefined-prints" />;
  return <RowList style={styles.screen} data={predefinedPrints} keyOf={keyOfTemplate} heightOf={heightOf} renderRow={renderRow} testID="predefined-print-list" />;
}

// Templates without a stored "id" all read "defaultId"; the position keeps keys apart.
const keyOfTemplate = (print: PredefinedPrint, index: number): string => `${index}-${print.id}`;

interface RowProps {
  readonly print: PredefinedPrint;
  readonly index: number;
  readonly cubit: PredefinedPrintCubit;
  readonly l10n: AppLocalizations;
}

/**
 * `memo` skips a row whose four props are the same as before. After a deletion at position 1, the
 * template from position 2 arrives with index 1, so both its key and its test ids change.
 */
const PredefinedPrintRow = memo(function PredefinedPrintRow({ print, index, cubit, l10n }: RowProps): React.JSX.Element {
  const navigation = useAppNavigation();
  const buttons = (
    <>
      <RowButton icon="pencil" label={l10n.editButtonLabel} onPress={() => push(navigation, 'AddEditPredefinedPrintPage', editParamsOf(print))} testID={`edit-predefined-print-${index}`} />
      <RowButton icon="delete" label={l10n.dialogDeleteButton} onPress={() => void _deletePredefinedPrint(cubit, l10n, print.id)} testID={`delete-predefined-print-${index}`} />
    </>
  );
  return (
    <ListRow trailing={buttons} testID={`predefined-print-${index}`}>
      <RowText variant="titleMedium" numberOfLines={1}>
        {print.name}
      </RowText>
      <RowText variant="bodyMedium" numberOfLines={1}>{`${print.defaultUsedAmount}g ${l10n.ofFilament}`}</RowText>
    </ListRow>
  );
});

/** Asks first; on "Delete" starts the deletion without waiting, and the list follows the reload. */
async function _deletePredefinedPrint(cubit: PredefinedPrintCubit, l10n: AppLocalizations, id: string): Promise<void> {
  const answer = await showConfirmationDialog({
    title: l10n.deletePredefinedPrintTitle,
    question: l10n.deletePredefinedPrintQuestion,
    cancel: l10n.dialogCancelButton,
    confirm: l10n.dialogDeleteButton,
  });
  // Only an exact `true` deletes; any other answer leaves the template alone. The write is not
  // awaited, so its failure goes to the handler from `reportWriteFailure` and not to this
  // function's own promise.
  if (answer === true) cubit.deletePredefinedPrint(id).catch(reportWriteFailure(l10n));
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
