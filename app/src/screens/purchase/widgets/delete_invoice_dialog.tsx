/*
 * Confirms and runs the deletion of one invoice, with titles and messages taken from the list
 * kind. The dialog calls deletePurchase on its own cubit and follows that cubit's states: loading
 * marks the dialog busy, loaded closes it and reloads the list, and failed shows a message.
 */
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';
import { PurchaseFailed, PurchaseLoaded, PurchaseLoading } from '../../../cubit/purchase/purchase_state';
import type { PurchaseMasterModel } from '../../../models/purchase_master_model';
import { ConfirmDeleteDialog } from '../../../utils/confirm_delete_dialog';
import { showSnackBar } from '../../../utils/snackbar';
import { showToast } from '../../../utils/toast';
import type { InvoiceListKind } from './invoice_list_kind';
import { invoiceNumberText } from './invoice_texts';

function DeleteInvoiceDialog({ kind, invoice, listCubit }: { kind: InvoiceListKind; invoice: PurchaseMasterModel; listCubit: PurchaseCubit }) {
  // A separate cubit keeps the loading and failed states of the delete out of the list's cubit, so
  // the list behind the dialog does not react to them.
  const cubit = useHolder(() => new PurchaseCubit());
  const loading = useHolderState(cubit) instanceof PurchaseLoading;
  useHolderListener(cubit, (state) => {
    if (state instanceof PurchaseLoaded) {
      void navigatorKey.close();
      showToast(kind.removedToast, true);
      if (!listCubit.isClosed) void kind.load(listCubit);
    } else if (state instanceof PurchaseFailed) {
      // The dialog is not closed here, and the failed state ends loading, so the user can try
      // again or dismiss it.
      showSnackBar(kind.removeFailed);
    }
  });
  return (
    <ConfirmDeleteDialog
      title={kind.deleteTitle}
      name={`Invoice ${invoiceNumberText(invoice)}`}
      loading={loading}
      onDelete={() => void cubit.deletePurchase(invoice.purchaseMasterId ?? 0)}
    />
  );
}

/** Asks before deleting; the dialog runs the delete on a holder of its own and reloads the list on success. */
export function deleteInvoice(kind: InvoiceListKind, invoice: PurchaseMasterModel, listCubit: PurchaseCubit): void {
  void navigatorKey.showDialog(<DeleteInvoiceDialog kind={kind} invoice={invoice} listCubit={listCubit} />, {
    label: kind.deleteTitle,
    role: 'alertdialog',
    dismissible: true,
    className: 'app-dialog-white',
  });
}
