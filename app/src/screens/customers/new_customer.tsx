/*
 * Holds the form that creates or edits a customer. The fields start from the given customer or
 * empty; submitting validates them, builds a whole `VendorModel` and hands it to the form's own
 * `CustomerCubit`. The listener then reacts to the outcome: success shows a toast and closes the
 * form, failure shows a message and leaves the form open. The calling list is not touched here, so
 * whoever opened the form has to reload it.
 */
import { cubeOutline, documentTextOutline, phonePortraitOutline } from 'ionicons/icons';
import { navigatorKey } from '../../core/navigation';
import * as session from '../../core/session';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { CustomerCubit } from '../../cubit/customer/customer_cubit';
import { CustomerAdded, CustomersFailed, CustomersLoading } from '../../cubit/customer/customer_state';
import { DateTimeValue } from '../../models/date_time_value';
import { VendorModel } from '../../models/vendor_model';
import { CustomTextField } from '../../utils/custom_text_field';
import { EntryField, FormBottomBar, PlainAppBar } from '../../utils/entry_form';
import { Form, useForm } from '../../utils/form';
import { showSnackBar } from '../../utils/snackbar';
import { useDiscardGuard } from '../../utils/discard_guard';
import { useTextController } from '../../utils/text_controller';
import { showToast } from '../../utils/toast';
import '../../utils/entry_form.css';

/** Creates a customer (none given) or edits the given one. */
export function NewCustomer({ customer }: { customer: VendorModel | null }) {
  // Affects only the wording; what is saved as new or existing follows from the id put into the
  // model below.
  const editing = customer !== null;
  const cubit = useHolder(() => new CustomerCubit());
  const loading = useHolderState(cubit) instanceof CustomersLoading;
  const form = useForm();
  const name = useTextController(customer?.vendorName ?? '');
  const address = useTextController(customer?.vendAddress ?? '');
  const phone = useTextController(customer?.mobile ?? '');
  // All three texts go into one string, so a change in any field changes it. JSON keeps the field
  // borders: "ab", "c" and "a", "bc" give different strings, which plain joining would not.
  useDiscardGuard(() => JSON.stringify([name.text, address.text, phone.text]));

  // On failure the typed texts stay in their controllers, so the user can submit again without
  // retyping.
  useHolderListener(cubit, (state) => {
    if (state instanceof CustomerAdded) {
      showToast(editing ? 'Customer Updated' : 'Customer Added', true);
      void navigatorKey.close();
    } else if (state instanceof CustomersFailed) {
      showSnackBar(editing ? 'Failed to update customer' : 'Failed to add customer', { reason: state.reason });
    }
  });

  // Texts are trimmed and the name is put in capitals, so " Ravi Fisheries " is saved as "RAVI
  // FISHERIES". A new customer goes out with id 0, an edited one with its own id. The constructor
  // takes its values by position and several neighbours are strings, so swapping two of them would
  // still compile.
  const _submitForm = () => {
    // Reads the holder's state at the moment of the tap, not `loading` from the last draw, so a
    // second tap during a save is dropped before anything is validated or sent.
    if (cubit.state instanceof CustomersLoading || !form.validate()) return;
    // A new customer starts with no code, advance or last modifier; an edit keeps the customer's own, so
    // changing an address never erases an advance.
    const built = new VendorModel(
      customer?.vendorId ?? 0,
      session.companyId,
      name.text.trim().toUpperCase(),
      address.text.trim(),
      phone.text.trim(),
      customer?.code ?? '',
      customer?.advanceAmount ?? 0,
      customer?.lastModifiedBy ?? '',
      DateTimeValue.local(new Date()),
    );
    // Not awaited; the result arrives through the listener above.
    void cubit.saveCustomer(built);
  };

  return (
    <div className="entry-form-page">
      <PlainAppBar title={editing ? 'Edit Customer' : 'Create Customer'} />
      <div className="entry-form-scroll">
        <Form controller={form}>
          <EntryField label="Customer Name" required>
            <CustomTextField controller={name} icon={cubeOutline} hintText="Enter Customer name" label="Customer Name" darkHint isRequired />
          </EntryField>
          <EntryField label="Address" required>
            <CustomTextField controller={address} icon={documentTextOutline} hintText="Enter Customer address" label="Address" darkHint isRequired />
          </EntryField>
          <EntryField label="Phone" required>
            <CustomTextField
              controller={phone}
              icon={phonePortraitOutline}
              hintText="Enter Customer phone"
              label="Phone"
              isPhone
              singleLine
              darkHint
              isRequired
            />
          </EntryField>
        </Form>
      </div>
      <FormBottomBar mainLabel={editing ? 'Update customer' : 'Create customer'} loading={loading} onMain={_submitForm} />
    </div>
  );
}
