/*
 * Draws the card of one day book entry and runs its two actions. Edit opens the form route and
 * then reloads the list's cubit; delete opens a dialog that works on a cubit of its own and
 * reloads the list's cubit once the entry is gone. Both check that the list's cubit is still open
 * before reloading, since the user may have left the list meanwhile.
 */
import { memo } from 'react';
import { lightImpact } from '../../../core/haptics';
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { DaybookCubit } from '../../../cubit/daybook/daybook_cubit';
import { DaybookDeleted, DaybookError, DaybookLoading } from '../../../cubit/daybook/daybook_state';
import type { DayBookModel } from '../../../models/day_book_model';
import { ConfirmDeleteDialog } from '../../../utils/confirm_delete_dialog';
import { formatDateToString } from '../../../utils/date_formatter';
import { TileActions } from '../../../utils/list_screen';
import { twoDecimalText } from '../../../utils/number_text';
import { showSnackBar } from '../../../utils/snackbar';
import { showToast } from '../../../utils/toast';

export interface DaybookTileProps {
  entry: DayBookModel;
  /** The screen's holder, reloaded after an edit or a delete. */
  cubit: DaybookCubit;
}

async function editEntry(entry: DayBookModel, cubit: DaybookCubit): Promise<void> {
  // The reload below waits until this promise resolves. Its result is not looked at, so the list
  // is fetched again even when nothing was changed.
  await navigatorKey.openRoute('dayBookForm', { entry });
  if (!cubit.isClosed) await cubit.loadDaybook();
}

function DeleteDaybookDialog({ entry, listCubit }: { entry: DayBookModel; listCubit: DaybookCubit }) {
  // A separate cubit keeps the loading and error states of the delete out of the list, which goes
  // on showing its entries behind the dialog.
  const cubit = useHolder(() => new DaybookCubit());
  const loading = useHolderState(cubit) instanceof DaybookLoading;
  useHolderListener(cubit, (state) => {
    if (state instanceof DaybookDeleted) {
      // Only a successful delete closes the dialog; after an error it stays open, so the delete
      // can be tried again.
      void navigatorKey.close();
      showToast('Daybook Removed', true);
      if (!listCubit.isClosed) void listCubit.loadDaybook();
    } else if (state instanceof DaybookError) {
      showSnackBar('Failed to remove day book');
    }
  });
  return (
    <ConfirmDeleteDialog
      title="Delete Daybook"
      name={entry.details}
      question="Are you sure you want to delete day book"
      loading={loading}
      onDelete={() => void cubit.deleteDaybook(entry.dayBookId)}
    />
  );
}

/**
 * Both cubits meet in the dialog: listCubit is only reloaded there and never runs the delete.
 */
function deleteEntry(entry: DayBookModel, listCubit: DaybookCubit): void {
  void navigatorKey.showDialog(<DeleteDaybookDialog entry={entry} listCubit={listCubit} />, {
    label: 'Delete Daybook',
    role: 'alertdialog',
    dismissible: true,
    className: 'app-dialog-white',
  });
}

/** One entry: its date, credit and debit; edit and delete at the right. The card itself does nothing. */
export const DaybookTile = memo(function DaybookTile({ entry, cubit }: DaybookTileProps) {
  return (
    <div className="catalogue-tile">
      <div className="daybook-tile-main">
        <span>Date : {formatDateToString(entry.date)}</span>
        <span>Credit :{twoDecimalText(entry.credit)}</span>
        <span>Debits :{twoDecimalText(entry.debit)}</span>
        <span className="daybook-tile-details">{entry.details}</span>
      </div>
      <TileActions
        onEdit={() => {
          lightImpact();
          void editEntry(entry, cubit);
        }}
        onDelete={() => {
          lightImpact();
          deleteEntry(entry, cubit);
        }}
      />
    </div>
  );
});
