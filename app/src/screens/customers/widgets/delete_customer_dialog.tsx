/*
 * Asks for confirmation and then deletes a customer. Two holders take part: the dialog's own runs
 * the delete and drives the loading state, while the list's is used only to fetch the customers
 * again after success. A failure leaves both the dialog and the list as they are and shows the
 * reason.
 */
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { CustomerCubit } from '../../../cubit/customer/customer_cubit';
import { CustomersFailed, CustomersLoaded, CustomersLoading } from '../../../cubit/customer/customer_state';
import type { VendorModel } from '../../../models/vendor_model';
import { ConfirmDeleteDialog } from '../../../utils/confirm_delete_dialog';
import { showSnackBar } from '../../../utils/snackbar';
import { showToast } from '../../../utils/toast';

function DeleteCustomerDialog({ customer, listCubit }: { customer: VendorModel; listCubit: CustomerCubit }) {
  const cubit = useHolder(() => new CustomerCubit());
  const loading = useHolderState(cubit) instanceof CustomersLoading;
  useHolderListener(cubit, (state) => {
    // A loaded state can stand for success because this holder is used for nothing but the delete.
    if (state instanceof CustomersLoaded) {
      void navigatorKey.close();
      showToast('Customer Removed', true);
      // The list screen may be gone by the time the delete finishes, so a closed holder is left
      // alone.
      if (!listCubit.isClosed) void listCubit.getAllCustomers();
    } else if (state instanceof CustomersFailed) {
      showSnackBar('Failed to remove customer', { reason: state.reason });
    }
  });
  return (
    <ConfirmDeleteDialog
      title="Delete Customer"
      name={customer.vendorName}
      loading={loading}
      onDelete={() => void cubit.deleteCustomer(customer.vendorId)}
    />
  );
}

/** Asks before deleting; the dialog runs the delete on a holder of its own and reloads the list on success. */
export function _deleteCustomer(customer: VendorModel, listCubit: CustomerCubit): void {
  // Returns at once, without waiting for the user's answer.
  void navigatorKey.showDialog(<DeleteCustomerDialog customer={customer} listCubit={listCubit} />, {
    label: 'Delete Customer',
    role: 'alertdialog',
    dismissible: true,
    className: 'app-dialog-white',
  });
}
