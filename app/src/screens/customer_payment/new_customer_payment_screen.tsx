/*
 * The form behind both adding and editing a customer payment. Its values live in text controllers,
 * a customer selection and plain state, filled from the given payment or left blank. Submitting
 * checks them one after another, builds a `CustomerPaymentModel` and gives it to the cubit; the
 * listener then closes the form or reports the failure. The same values, gathered into one string,
 * go to the discard guard.
 */
import { bookmarkOutline, calendarOutline, cardOutline, cashOutline, documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { CustomerPaymentCubit } from '../../cubit/customer_payment/customer_payment_cubit';
import { CustomerPaymentFailed, CustomerPaymentLoading, CustomerPaymentSaved } from '../../cubit/customer_payment/customer_payment_state';
import {
  CustomerPaymentModel,
  paymentTypeOf,
  paymentTypes,
  sidesOfPayment,
} from '../../models/customer_payment_model';
import type { VendorModel } from '../../models/vendor_model';
import { CustomAppBar } from '../../utils/custom_app_bar';
import { CustomDropdownField } from '../../utils/custom_dropdown';
import { CustomTextField } from '../../utils/custom_text_field';
import { formatDateToString } from '../../utils/date_formatter';
import { showDatePicker } from '../../utils/date_picker';
import { useDiscardGuard } from '../../utils/discard_guard';
import { EntryField, FormBottomBar } from '../../utils/entry_form';
import { Form, useForm } from '../../utils/form';
import { parseDecimalText, twoDecimalText } from '../../utils/number_text';
import { rupeeIcon } from '../../utils/rupee_icon';
import { showSnackBar } from '../../utils/snackbar';
import { useTextController } from '../../utils/text_controller';
import { showToast } from '../../utils/toast';
import { SelectionBalance, useChooserBalances } from '../balances/widgets/balances';
import { CustomersDropdown, useCustomerSelection } from '../customers/widgets/customers_dropdown';
import '../../utils/entry_form.css';
import './customer_payment.css';

/**
 * Both the choices in the dropdown and the list a mode is checked against on saving, so a mode
 * added here is accepted in both places.
 */
export const paymentModes = ['CASH', 'ONLINE', 'CARD', 'CHEQUE'] as const;

/**
 * Months count from 0, so this is 1 January 2000.
 */
const firstDate = new Date(2000, 0, 1);
// A business keeps its books for decades: the picker runs to the end of 2101.
const lastDate = new Date(2101, 11, 31);

export interface NewCustomerPaymentScreenProps {
  /** The payment to edit; null for a new one. */
  payment: CustomerPaymentModel | null;
  /**
   * Shown in the title bar and saved as it stands; the form has no field to change it.
   */
  billNo: string;
  customers: readonly VendorModel[];
  /** The customer a new payment starts with (the one whose payments were shown), or null. */
  customerId?: number | null;
}

/** Adds a customer payment or edits the given one. */
export function NewCustomerPaymentScreen({ payment, billNo, customers, customerId = null }: NewCustomerPaymentScreenProps) {
  // Chooses only the wording of messages and button. What tells the save which payment is meant is
  // the id in the model, 0 for a new one.
  const editing = payment !== null;
  // The payment's amount and type as the form shows them; `sidesOfPayment` turns them back into
  // credit and debit on saving.
  const initial = payment === null ? null : paymentTypeOf(payment);
  const cubit = useHolder(() => new CustomerPaymentCubit());
  const loading = useHolderState(cubit) instanceof CustomerPaymentLoading;
  const form = useForm();
  // When editing, the payment's own customer counts and `customerId` is ignored.
  const startsWith = payment === null ? customerId : payment.vendorId;
  // A customer missing from the list leaves the choice empty, and saving then stops at "Select
  // Customer" until one is chosen.
  const customer = useCustomerSelection(customers.find((c) => c.vendorId === startsWith) ?? null);
  const balances = useChooserBalances(customers);
  const [date, setDate] = useState<Date>(() => payment?.date ?? new Date());
  const dateText = useTextController(formatDateToString(date));
  const particular = useTextController(payment?.note ?? '');
  // A new payment starts blank rather than at zero, so the required check catches an amount nobody
  // entered.
  const amount = useTextController(initial === null ? '' : twoDecimalText(initial.amount));
  const reference = useTextController(payment?.reference ?? '');
  // For the type and the mode alike, '' stands for nothing chosen yet.
  const [type, setType] = useState<string>(initial?.type ?? '');
  const [mode, setMode] = useState<string>(payment?.paymentMode ?? '');
  // A cleared dropdown is drawn anew, so that it shows its hint again.
  const [cleared, setCleared] = useState(0);

  // Only a successful save closes the form. After a failure it stays open with its entries, so the
  // user can submit again without retyping.
  useHolderListener(cubit, (state) => {
    if (state instanceof CustomerPaymentSaved) {
      showToast(editing ? 'Payment Updated' : 'Payment Added', true);
      void navigatorKey.close();
    } else if (state instanceof CustomerPaymentFailed) {
      showSnackBar(editing ? 'Failed to update payment' : 'Failed to add payment');
    }
  });

  const pickDate = async () => {
    const picked = await showDatePicker({ initialDate: new Date(), firstDate, lastDate });
    // Null means no day was picked, and the date stays as it was.
    if (picked !== null) chooseDate(picked);
  };

  // The date is held twice: `date` goes into the saved payment, `dateText` into the field and the
  // discard guard. Setting one without the other would save a day the user does not see.
  const chooseDate = (day: Date) => {
    setDate(day);
    dateText.text = formatDateToString(day);
  };

  // Empties the entries but not the identity: when editing, the id and bill number stay, so a save
  // after clearing still updates the same payment. The date goes back to today, not to the
  // payment's own day.
  const clear = () => {
    chooseDate(new Date());
    customer.clear();
    particular.text = '';
    amount.text = '';
    reference.text = '';
    setType('');
    setMode('');
    // The count is part of both dropdowns' keys, so going from `type0` to `type1` makes React
    // build them afresh. Emptying `type` and `mode` alone would not do that.
    setCleared((count) => count + 1);
    form.reset();
  };

  // One string lets the entries be compared by value. The customer is reduced to an id and the
  // date to its shown text, so two times on the same day count as the same entry.
  const { guard, settle } = useDiscardGuard(() =>
    JSON.stringify([customer.value?.vendorId ?? null, dateText.text, particular.text, amount.text, reference.text, type, mode]),
  );

  const _submitForm = () => {
    // The state is read from the cubit, not from `loading`, which is only as fresh as the last
    // render. This keeps a second tap from saving the payment twice while the first save runs.
    if (cubit.state instanceof CustomerPaymentLoading || !form.validate()) return;
    const chosen = customer.value;
    if (chosen === null) return showSnackBar('Select Customer');
    // Checked against the list and not just for '', because an edited payment brings its stored
    // mode along: one saved as 'UPI', say, is refused here until a listed mode is chosen.
    if (!(paymentModes as readonly string[]).includes(mode)) return showSnackBar('Select Payment Mode');
    if (type === '') return showSnackBar('Select Payment Type');
    // The required check sees only that something was typed; text that does not parse as a number
    // gives null and stops here.
    const value = parseDecimalText(amount.text);
    if (value === null) return showSnackBar('Enter a valid amount');
    // The type decides which side the amount goes to, so the model gets a credit and a debit and
    // not the type itself.
    const { credit, debit } = sidesOfPayment(type, value);
    const built = new CustomerPaymentModel(
      payment?.customerPaymentId ?? 0,
      chosen.vendorId,
      chosen,
      billNo,
      date,
      particular.text.trim(),
      credit,
      debit,
      mode,
      reference.text.trim(),
    );
    // Nothing is awaited here, as the result comes back through the listener above.
    void cubit.saveCustomerPayment(built);
  };

  return (
    <div className="entry-form-page">
      <CustomAppBar title="Customer Payment" curvedBottom={false} trailing={<span className="payment-bill-chip">{`# ${billNo}`}</span>} />
      <div className="entry-form-scroll payment-form-scroll">
        <Form controller={form}>
          <EntryField label="Customer" required>
            <CustomersDropdown customers={customers} selection={customer} emphasis onChanged={() => {}} detailOf={balances.detailOf} />
            <SelectionBalance balances={balances} selection={customer} />
          </EntryField>
          <EntryField label="Date" required>
            <CustomTextField
              controller={dateText}
              icon={calendarOutline}
              hintText="Select date"
              label="Date"
              readOnly
              singleLine
              darkHint
              onTap={() => void pickDate()}
            />
          </EntryField>
          <EntryField label="Particular" required>
            <CustomTextField controller={particular} icon={documentTextOutline} hintText="Enter particular" label="Particular" darkHint isRequired />
          </EntryField>
          <EntryField label="Payment Type" required>
            <CustomDropdownField
              key={`type${cleared}`}
              items={paymentTypes}
              hintText="Select value"
              label="Payment Type"
              icon={cardOutline}
              initialItem={type}
              onChanged={setType}
            />
            <ul className="payment-type-meanings" aria-label="Payment types">
              <li>Cr — received from the customer</li>
              <li>Dr — paid to the customer</li>
            </ul>
          </EntryField>
          <EntryField label="Amount" required>
            <CustomTextField controller={amount} icon={rupeeIcon} hintText="Enter amount" label="Amount" isNumber singleLine darkHint isRequired />
          </EntryField>
          <EntryField label="Payment Mode" required>
            <CustomDropdownField
              key={`mode${cleared}`}
              items={paymentModes}
              hintText="Select value"
              label="Payment Mode"
              icon={cashOutline}
              initialItem={mode}
              onChanged={setMode}
            />
          </EntryField>
          <EntryField label="Reference">
            <CustomTextField controller={reference} icon={bookmarkOutline} hintText="Enter reference" label="Reference" darkHint />
          </EntryField>
        </Form>
      </div>
      <FormBottomBar mainLabel={editing ? 'Update' : 'Add'} loading={loading} onMain={_submitForm} secondary={{
          label: 'Clear',
          // The clearing is handed to `guard` as a function instead of being run at once, because
          // it throws away whatever has been entered.
          onPress: () =>
            guard(() => {
              clear();
              settle();
            }),
        }} />
    </div>
  );
}
