/*
 * Confirms and runs the deletion of one product. The dialog's own cubit performs the delete and
 * drives the loading display; on success the dialog closes, a toast appears and the list's cubit
 * is fetched again if it is still open. On failure the dialog stays and the reason is shown.
 */
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { ProductsCubit } from '../../../cubit/products/products_cubit';
import { ProductFailed, ProductLoaded, ProductLoading } from '../../../cubit/products/products_state';
import type { ProductModel } from '../../../models/product_model';
import { ConfirmDeleteDialog } from '../../../utils/confirm_delete_dialog';
import { showSnackBar } from '../../../utils/snackbar';
import { showToast } from '../../../utils/toast';

function DeleteProductDialog({ product, listCubit }: { product: ProductModel; listCubit: ProductsCubit }) {
  const cubit = useHolder(() => new ProductsCubit());
  const loading = useHolderState(cubit) instanceof ProductLoading;
  useHolderListener(cubit, (state) => {
    // ProductLoaded is read here as a finished delete. That holds because deleteProduct is all
    // that runs on this cubit; a product fetch on it would be taken for a deletion.
    if (state instanceof ProductLoaded) {
      void navigatorKey.close();
      showToast('Product Removed', true);
      if (!listCubit.isClosed) void listCubit.fetchProductsOfCompany();
    } else if (state instanceof ProductFailed) {
      showSnackBar('Failed to remove product', { reason: state.reason });
    }
  });
  return (
    <ConfirmDeleteDialog
      title="Delete Product"
      name={product.productName}
      loading={loading}
      onDelete={() => void cubit.deleteProduct(product.productId)}
    />
  );
}

/** Asks before deleting; the dialog runs the delete on a holder of its own and reloads the list on success. */
export function _deleteProduct(product: ProductModel, listCubit: ProductsCubit): void {
  void navigatorKey.showDialog(<DeleteProductDialog product={product} listCubit={listCubit} />, {
    label: 'Delete Product',
    role: 'alertdialog',
    dismissible: true,
    className: 'app-dialog-white',
  });
}
