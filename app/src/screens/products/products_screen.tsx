/*
 * Lists the company's products and is the starting point for search, adding and details. One
 * ProductsCubit feeds the list: it is loaded on mount, searched from the search field, and fetched
 * again on reload or after the product form. It is also passed to ProductsList. The product whose
 * details are open is kept in local state, apart from the cubit.
 */
import { useCallback, useEffect, useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderState } from '../../core/use_holder';
import { ProductsCubit } from '../../cubit/products/products_cubit';
import { ProductFailed, ProductLoaded } from '../../cubit/products/products_state';
import type { ProductModel } from '../../models/product_model';
import { ListScreen } from '../../utils/list_screen';
import { useTextController } from '../../utils/text_controller';
import { ProductDetailsSheet } from './widgets/product_details_sheet';
import { ProductsList } from './widgets/products_list';

// Opened by name; exported here so that the route table loads it in this screen's chunk and it shows at once.
export { NewProductForm } from './new_product_form';

/** The company's products with a local search; add, edit, details and delete from here. */
export function ProductsScreen() {
  const cubit = useHolder(() => new ProductsCubit());
  const state = useHolderState(cubit);
  const search = useTextController();
  const [details, setDetails] = useState<ProductModel | null>(null);
  // Kept the same function across renders, because the memoised details sheet would otherwise be
  // drawn again at each render of this screen.
  const closeDetails = useCallback(() => setDetails(null), []);

  useEffect(() => {
    void cubit.fetchProductsOfCompany();
  }, [cubit]);

  const openNewProduct = async () => {
    await navigatorKey.openRoute('productForm', { product: null });
    // Runs once the route's promise resolves; by then the screen may be gone and its cubit closed.
    if (!cubit.isClosed) await cubit.fetchProductsOfCompany();
  };

  // Null means that no list is loaded, which differs from a loaded list with no products in it.
  // ListScreen gets this null as it is, while ProductsList gets an empty array instead.
  const products = state instanceof ProductLoaded ? state.products : null;
  return (
    <>
      <ListScreen
        title="Products"
        addLabel="Add product"
        onAdd={() => void openNewProduct()}
        search={search}
        searchHint="Search Products ..."
        onSearch={(text) => void cubit.searchProduct(text)}
        onReload={() => void cubit.fetchProductsOfCompany()}
        items={products}
        failure={state instanceof ProductFailed ? state.message : null}
        emptyMessage="No products found"
      >
        <ProductsList products={products ?? []} cubit={cubit} onDetails={setDetails} />
      </ListScreen>
      <ProductDetailsSheet product={details} onClose={closeDetails} />
    </>
  );
}
