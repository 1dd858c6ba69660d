/*
 * Form that creates a product or edits an existing one. Text controllers hold name, code and
 * price, and plain state holds the unit. _submitForm validates the form, reads the price, builds a
 * full ProductModel and passes it to the form's own ProductsCubit. The listener then closes the
 * form on ProductAdded or shows the reason on ProductFailed, leaving the inputs in place. What the
 * form doesn't show, such as description and category, is carried over from the edited product so
 * that saving does not wipe it.
 */
import { cubeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import * as session from '../../core/session';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { ProductsCubit } from '../../cubit/products/products_cubit';
import { ProductAdded, ProductFailed, ProductLoading } from '../../cubit/products/products_state';
import { DateTimeValue } from '../../models/date_time_value';
import { CategoryModel, ProductModel } from '../../models/product_model';
import { CustomDropdownField } from '../../utils/custom_dropdown';
import { CustomTextField } from '../../utils/custom_text_field';
import { EntryField, FormBottomBar, PlainAppBar } from '../../utils/entry_form';
import { Form, useForm } from '../../utils/form';
import { plainNumberText } from '../../utils/number_text';
import { showSnackBar } from '../../utils/snackbar';
import { useDiscardGuard } from '../../utils/discard_guard';
import { useTextController } from '../../utils/text_controller';
import { showToast } from '../../utils/toast';
import { rupeeIcon } from '../../utils/rupee_icon';
import { readPriceText } from './widgets/product_texts';
import '../../utils/entry_form.css';

/**
 * The order here is the order in the dropdown. The constant tuple has literal types, which is why
 * unitChoices widens it to strings before calling includes with a free text.
 */
export const productUnits = ['KG', 'Gram', 'Liter', 'Piece', 'Box', 'Dozen', 'Meter', 'Ton'] as const;

// The category every saved product carries; the backend keeps categories of its own.
const fixedCategoryUser = '2025-07-04T16:13:52.079Z';

/** The units offered: the eight in order, and an edited product's own unit when it is another one. */
function unitChoices(product: ProductModel | null): string[] {
  // The comparison is exact. A product with the unit 'Bag' gets nine choices with 'Bag' last, and
  // so does one with 'kg', since only 'KG' is in the list. An empty unit adds no choice. A fresh
  // array is returned in both cases, so the exported one is not handed out.
  const own = product?.p_UOM ?? '';
  return own !== '' && !(productUnits as readonly string[]).includes(own) ? [...productUnits, own] : [...productUnits];
}

/** Creates a product (none given) or edits the given one. */
export function NewProductForm({ product }: { product: ProductModel | null }) {
  const editing = product !== null;
  const cubit = useHolder(() => new ProductsCubit());
  const loading = useHolderState(cubit) instanceof ProductLoading;
  const form = useForm();
  const name = useTextController(product?.productName ?? '');
  const code = useTextController(product?.productCode ?? '');
  // Tested against null rather than by truthiness of the price: a product priced 0 still goes
  // through plainNumberText, and only a new product starts with an empty field.
  const price = useTextController(product === null ? '' : plainNumberText(product.p_UnitPrice));
  const [units] = useState(() => unitChoices(product));
  // An edited product without a unit shows the hint and keeps its empty unit unless one is chosen.
  const [unit, setUnit] = useState(() => product?.p_UOM ?? 'KG');
  // Covers the four values the user can change here. An input added to the form belongs in this
  // list as well.
  useDiscardGuard(() => JSON.stringify([name.text, code.text, price.text, unit]));

  useHolderListener(cubit, (state) => {
    // The same state reports a new product and a saved edit; only the toast text tells them apart.
    if (state instanceof ProductAdded) {
      showToast(editing ? 'Product Updated' : 'Product Added', true);
      void navigatorKey.close();
    } else if (state instanceof ProductFailed) {
      showSnackBar(editing ? 'Failed to update product' : 'Failed to add product', { reason: state.reason });
    }
  });

  const _submitForm = () => {
    // The loading test comes first, so a press during a save neither validates again nor sends a
    // second request.
    if (cubit.state instanceof ProductLoading || !form.validate()) return;
    let unitPrice: number;
    try {
      // readPriceText throws for a text it does not accept. The handler shows that message and
      // returns, so unitPrice is always set when the model is built.
      unitPrice = readPriceText(price.text);
    } catch (error) {
      showSnackBar(`Error: ${error instanceof Error ? error.message : String(error)}`, { error: true });
      return;
    }
    // A new product carries the fixed values; an edit keeps the product's own values of what the form does not show.
    const built = new ProductModel(
      product?.productId ?? 0,
      session.companyId,
      name.text.trim(),
      code.text.trim().toUpperCase(),
      unit,
      unitPrice,
      product === null ? 0 : product.minimumQty,
      product?.description ?? '',
      product?.categoryId ?? null,
      product === null ? new CategoryModel(0, '', fixedCategoryUser, DateTimeValue.local(new Date())) : product.category,
      product?.itemCategory ?? '',
    );
    // By now the name is trimmed, and the code is trimmed and in capitals: ' ab12 ' is sent as
    // 'AB12'. A new product goes out with id 0, an edited one with its own id. The result arrives
    // through the listener.
    void cubit.saveProduct(built);
  };

  return (
    <div className="entry-form-page">
      <PlainAppBar title={editing ? 'Edit Product' : 'Create Product'} />
      <div className="entry-form-scroll">
        <Form controller={form}>
          <EntryField label="Product Name" required>
            <CustomTextField controller={name} icon={cubeOutline} hintText="Enter product name" label="Product Name" darkHint isRequired />
          </EntryField>
          <EntryField label="Product Code" required>
            <CustomTextField
              controller={code}
              icon={cubeOutline}
              hintText="Enter unique product code"
              label="Product Code"
              darkHint
              isRequired
            />
          </EntryField>
          <EntryField label="Unit Price" required>
            <CustomTextField controller={price} icon={rupeeIcon} hintText="0.00" label="Unit Price" isNumber singleLine darkHint isRequired />
          </EntryField>
          <EntryField label="Unit of Measure *">
            <CustomDropdownField items={units} hintText="Select UOM" label="Unit of Measure" initialItem={unit} onChanged={setUnit} />
          </EntryField>
        </Form>
      </div>
      <FormBottomBar mainLabel={editing ? 'Update Product' : 'Create Product'} loading={loading} onMain={_submitForm} />
    </div>
  );
}
