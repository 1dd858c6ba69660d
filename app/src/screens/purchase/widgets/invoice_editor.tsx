/*
 * Shows one form for creating or editing an invoice and holds the working copy until it is saved.
 * `initialise` supplies the starting values once, and from then on the texts live in controllers
 * and the lines in both state and a ref. Storing or removing a line, or typing a discount or tax,
 * goes through `_calculateTotalAmount`, which writes the derived amounts back into their fields.
 * Saving checks the form, builds the header and lines and hands them to the cubit, whose next
 * state comes back through the listener to close the screen or show a message.
 */
import { IonIcon } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  callOutline,
  carOutline,
  cardOutline,
  chevronDown,
  cubeOutline,
  personOutline,
  receiptOutline,
  addOutline,
} from 'ionicons/icons';
import { format } from 'date-fns';
import { useRef, useState } from 'react';
import { lightImpact } from '../../../core/haptics';
import { log } from '../../../core/log';
import { navigatorKey } from '../../../core/navigation';
import { useHolder, useHolderListener, useHolderState } from '../../../core/use_holder';
import { PurchaseCubit } from '../../../cubit/purchase/purchase_cubit';
import { PurchaseAdded, PurchaseFailed, PurchaseLoading } from '../../../cubit/purchase/purchase_state';
import { DateTimeValue } from '../../../models/date_time_value';
import type { PurchaseItemModel } from '../../../models/purchase_item_model';
import { CustomTextField } from '../../../utils/custom_text_field';
import { showDatePicker } from '../../../utils/date_picker';
import { FormBottomBar } from '../../../utils/entry_form';
import { useDiscardGuard } from '../../../utils/discard_guard';
import { ErrorMessageView } from '../../../utils/error_message_view';
import { Form, useForm } from '../../../utils/form';
import { showSnackBar } from '../../../utils/snackbar';
import { useTextController, type TextController } from '../../../utils/text_controller';
import { showToast } from '../../../utils/toast';
import { CustomersDropdown, useCustomerSelection } from '../../customers/widgets/customers_dropdown';
import { SelectionBalance, useChooserBalances } from '../../balances/widgets/balances';
import { rupeeIcon } from '../../../utils/rupee_icon';
import { AddItemDialog } from './add_item_dialog';
import { recomputeAmounts, type AmountTexts } from './invoice_amounts';
import { buildInvoice, initialise, readSavedAmounts, type InvoiceEditorData, type InvoiceKind } from './invoice_form_data';
import { ItemRow } from './item_row';
import { percentIcon } from './percent_icon';
import { SectionCard } from './section_card';
import './invoice_editor.css';

// Invoices are dated from 2020 on, and far enough ahead for any bill.
const firstInvoiceDate = new Date(2020, 0, 1);
/**
 * `Date` counts months from zero, so the picker's range runs from 1 January 2020 to 31 December
 * 2101.
 */
const lastInvoiceDate = new Date(2101, 11, 31);

/**
 * These names are the keys of the `open` record, so a new section needs an entry in its starting
 * value as well.
 */
type Section = 'details' | 'customer' | 'items' | 'payment';

/**
 * Extends the loaded data, so `initialise` can take the props as they are.
 */
export interface InvoiceEditorProps extends InvoiceEditorData {
  kind: InvoiceKind;
  /** Loads everything again; offered when an edited invoice's lines could not be read. */
  onRetry: () => void;
}

/** The header band: back without saving, the title and the invoice number. */
export function InvoiceHeaderBand({ title, invoiceNo }: { title: string; invoiceNo: string | null }) {
  // Only null leaves the badge out, so the check is against null and not for an empty text.
  return (
    <header className="invoice-header-band">
      <button type="button" className="app-button-reset invoice-header-back" aria-label="Back" onClick={() => navigatorKey.handleBack()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="invoice-header-title">{title}</h1>
      {invoiceNo !== null && <span className="invoice-header-badge">{`# ${invoiceNo}`}</span>}
    </header>
  );
}

/**
 * A plain function that returns markup, not a component: it holds no state, and the controller
 * belongs to the caller. Rows without an icon of their own get the rupee sign.
 */
function _buildAmountRow(label: string, controller: TextController, options: { icon?: string; readOnly?: boolean; onChanged?: () => void }) {
  return (
    <div className="invoice-amount-row">
      <span className="invoice-amount-label">{label}</span>
      <div className="invoice-amount-field">
        <CustomTextField
          controller={controller}
          label={label}
          hintText="0.0"
          icon={options.icon ?? rupeeIcon}
          isNumber
          singleLine
          readOnly={options.readOnly}
          onChanged={options.onChanged}
        />
      </div>
    </div>
  );
}

/** The invoice editor of both kinds: invoice details, customer, items and amounts; New and Save. */
export function InvoiceEditor(props: InvoiceEditorProps) {
  const { kind, invoiceNo, products, customers, invoice } = props;
  // The initialiser runs on the first render only. Props that change later do not refill the
  // fields; that takes a fresh mount.
  const [start] = useState(() => initialise(props));
  const cubit = useHolder(() => new PurchaseCubit());
  // Drives the busy look of the Save button. `_saveInvoice` asks the cubit itself instead, because
  // this value is as old as the last render.
  const saving = useHolderState(cubit) instanceof PurchaseLoading;
  const form = useForm();
  const billNo = useTextController(start.billNo);
  const vehicleNo = useTextController(start.vehicleNo);
  const mobile = useTextController(start.mobile);
  const totalAmount = useTextController(start.amounts.totalAmount);
  const discount = useTextController(start.amounts.discount);
  const taxPercentage = useTextController(start.amounts.taxPercentage);
  const taxAmount = useTextController(start.amounts.taxAmount);
  const netTotal = useTextController(start.amounts.netTotal);
  const selection = useCustomerSelection(start.customer);
  const balances = useChooserBalances(customers);
  const [invoiceDate, setInvoiceDate] = useState<DateTimeValue | null>(start.invoiceDate);
  const [lines, setLines] = useState<PurchaseItemModel[]>(start.lines);
  // Mirrors `lines` for the handlers. `setLines` shows its result only at the next render, so a
  // total computed straight after it from `lines` would still sum the old list.
  const linesNow = useRef(lines);
  // Each section opens and closes on its own; a new or edited invoice starts with just the details
  // open.
  const [open, setOpen] = useState<Record<Section, boolean>>({ details: true, customer: false, items: false, payment: false });
  // A second tap while the line dialog is on its way opens no second one.
  const dialogShowing = useRef(false);
  const addItemButton = useRef<HTMLButtonElement | null>(null);

  // The save methods are not awaited, so this is where their outcome arrives. Success closes the
  // screen with `true` as its result; a failure only shows its message, which leaves the entries
  // in place for another try.
  useHolderListener(cubit, (state) => {
    if (state instanceof PurchaseAdded) {
      showToast(state.isUpdate ? kind.updated : kind.added, true);
      void navigatorKey.close(true);
    } else if (state instanceof PurchaseFailed) {
      showSnackBar(state.message);
    }
  });

  // Reads the controllers at the moment of the call, so recalculating, saving and the discard
  // guard work from the texts as they stand then.
  const amountTexts = (): AmountTexts => ({
    totalAmount: totalAmount.text,
    discount: discount.text,
    taxPercentage: taxPercentage.text,
    taxAmount: taxAmount.text,
    netTotal: netTotal.text,
  });

  // Sums the line totals and derives the rest from the current texts. Lines of 1000 and 500 with a
  // discount of 100 and 5 percent tax give a total of 1500.00, tax of 70.00 on the remaining 1400,
  // and a net total of 1470.00.
  const _calculateTotalAmount = () => {
    log('Calculating total amount');
    const next = recomputeAmounts(
      linesNow.current.map((line) => line.totalAmount),
      amountTexts(),
    );
    // The discount is an input alone, so it is not written back.
    totalAmount.text = next.totalAmount;
    taxPercentage.text = next.taxPercentage;
    taxAmount.text = next.taxAmount;
    netTotal.text = next.netTotal;
  };

  // The one way the lines change. The ref is set along with the state, so code that runs directly
  // afterwards already sees the new list; setting just one of them would let the screen and the
  // saved invoice differ.
  const replaceLines = (next: PurchaseItemModel[]) => {
    linesNow.current = next;
    setLines(next);
  };

  // Without arguments the dialog adds a line; with a line and its index it replaces the one at
  // that position.
  const showAddDialog = (line: PurchaseItemModel | null = null, index: number | null = null) => {
    const onStore = (item: PurchaseItemModel) => {
      // The list is read when the item is stored, not when the dialog opens. It is copied because
      // React skips a state update that passes the same array.
      const copy = [...linesNow.current];
      if (index === null) copy.push(item);
      else copy[index] = item;
      replaceLines(copy);
      // Must follow `replaceLines`, since the sum is taken from `linesNow`.
      _calculateTotalAmount();
    };
    if (dialogShowing.current) return;
    dialogShowing.current = true;
    void navigatorKey
      .showDialog(<AddItemDialog products={products} line={line} onStore={onStore} />, {
        label: line === null ? 'Add Item' : 'Edit Item',
        dismissible: true,
        className: 'app-dialog-white',
      })
      .finally(() => {
        // Runs whether the dialog's promise resolves or rejects, so a failure cannot leave the
        // button blocked.
        dialogShowing.current = false;
        // The next line is one key away: once the dialog has gone, the focus is back on "Add Item".
        if (line === null) {
          // The listener removes itself after one event, and the focus waits for the next frame.
          // If the screen has gone by then the ref is null and nothing happens. Editing a line
          // skips all this.
          document.addEventListener('ionModalDidDismiss', () => window.requestAnimationFrame(() => addItemButton.current?.focus()), { once: true });
        }
      });
  };

  // Removes by position, because the same product may stand on several lines: taking index 1 out
  // of three lines leaves the first and the third. Removing the last one recalculates over an
  // empty list.
  const _removeItem = (index: number) => {
    replaceLines(linesNow.current.filter((_, at) => at !== index));
    _calculateTotalAmount();
  };

  // The index addresses the line in both handlers, so the rows must be drawn in the order of
  // `linesNow`.
  const _buildItemRow = (line: PurchaseItemModel, index: number) => (
    <ItemRow key={index} line={line} onEdit={() => showAddDialog(line, index)} onRemove={() => _removeItem(index)} />
  );

  // The picker starts at the chosen date, or at today when there is none.
  const _selectDate = async () => {
    const picked = await showDatePicker({
      initialDate: invoiceDate?.date ?? new Date(),
      firstDate: firstInvoiceDate,
      lastDate: lastInvoiceDate,
    });
    // Null means nothing was picked, and the earlier date stays.
    if (picked !== null) setInvoiceDate(DateTimeValue.local(picked));
  };

  const _newInvoice = () => {
    // The amounts are emptied outright instead of being recalculated from the empty list, so their
    // hints show again.
    for (const field of [mobile, billNo, vehicleNo, taxAmount, taxPercentage, discount, totalAmount, netTotal]) field.clear();
    setInvoiceDate(DateTimeValue.local(new Date()));
    replaceLines([]);
    form.reset();
  };

  // The checks run in order and the first that fails shows its message and ends the save, so
  // nothing is sent until all have passed.
  const _saveInvoice = () => {
    // Asks the cubit directly, so a second tap is stopped even before the button has been redrawn
    // as busy. While a save is running the form is not validated again.
    if (cubit.state instanceof PurchaseLoading || !form.validate()) return;
    lightImpact();
    const customer = selection.value;
    const stop = (message: string) => showSnackBar(message);
    // An edited invoice that was stored without a number is loaded with an empty one and stops
    // here.
    if (invoiceNo === '') return stop('Something went wrong!');
    if (invoiceDate === null) return stop('Select Date');
    if (customer === null) {
      // The chooser comes into view, so the next tap chooses.
      setOpen((now) => ({ ...now, customer: true }));
      return stop('Select Customer');
    }
    if (linesNow.current.length === 0) return stop('Select Items');
    // The texts are parsed only now. An empty field counts as 0, while a discount of "7o" ends in
    // the message "Discount is not a number".
    const amounts = readSavedAmounts(amountTexts());
    if ('notANumber' in amounts) return stop(`${amounts.notANumber} is not a number`);
    const built = buildInvoice({
      kind,
      invoice,
      invoiceNo,
      billNo: billNo.text,
      vehicleNo: vehicleNo.text,
      mobile: mobile.text,
      invoiceDate,
      customer,
      amounts,
      lines: linesNow.current,
    });
    // `invoice` is null for a new invoice, and that alone decides between creating and updating.
    if (invoice === null) void cubit.savePurchase(built.header, built.lines);
    else void cubit.updatePurchase(built.header, built.lines);
  };

  // Gathers what the user can change into one string, so two moments can be compared by value
  // although the arrays and objects are new each time. A field added to the form has to be added
  // here too, or a change in it goes unnoticed.
  const { guard, settle } = useDiscardGuard(() =>
    JSON.stringify([
      billNo.text,
      vehicleNo.text,
      mobile.text,
      amountTexts(),
      selection.value?.vendorId ?? null,
      invoiceDate?.toText() ?? null,
      linesNow.current,
    ]),
  );

  // Builds on the latest record and flips one key, so the other sections keep their state.
  const toggle = (section: Section) => setOpen((now) => ({ ...now, [section]: !now[section] }));
  // Serves both the visible text and the button's label; 5 March 2025 reads 05/03/2025.
  const dateText = invoiceDate === null ? '' : format(invoiceDate.date, 'dd/MM/yyyy');

  // Replaces the whole form, Save included, so an invoice whose lines are unknown cannot be
  // written back without them. This return has to stay below the hooks, because React needs them
  // called in the same order on each render.
  if (!props.linesRead) {
    return (
      <div className="invoice-editor">
        <InvoiceHeaderBand title={kind.title} invoiceNo={invoiceNo} />
        <div className="invoice-editor-failed">
          <ErrorMessageView message="The items of this invoice could not be loaded, so it cannot be saved now." />
          <button type="button" className="app-button-reset invoice-retry" onClick={props.onRetry}>
            Try again
          </button>
        </div>
      </div>
    );
  }

  return (
    <div className="invoice-editor">
      <InvoiceHeaderBand title={kind.title} invoiceNo={invoiceNo} />
      <div className="invoice-editor-scroll">
        <Form controller={form}>
          <SectionCard icon={receiptOutline} title="Invoice Details" open={open.details} onToggle={() => toggle('details')}>
            <div className="invoice-field-pair">
              <CustomTextField controller={billNo} icon={receiptOutline} hintText="Bill No" singleLine darkHint isRequired />
              <CustomTextField controller={vehicleNo} icon={carOutline} hintText="Vehicle No" singleLine darkHint />
            </div>
            <button
              type="button"
              className="app-button-reset invoice-date-box"
              aria-label={`Invoice date ${dateText}`}
              onClick={() => void _selectDate()}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span className="invoice-date-text">{dateText}</span>
              <IonIcon icon={chevronDown} aria-hidden="true" />
            </button>
          </SectionCard>
          <SectionCard icon={personOutline} title="Customer Details" open={open.customer} onToggle={() => toggle('customer')}>
            <div className="invoice-customer">
              <CustomersDropdown
                customers={customers}
                selection={selection}
                emphasis
                onChanged={(customer) => {
                  // Choosing a customer overwrites the mobile number, even one typed by hand. It
                  // can be changed afterwards, and an edited invoice keeps its stored number until
                  // a customer is chosen.
                  mobile.text = customer.mobile;
                }}
                detailOf={balances.detailOf}
              />
              <SelectionBalance balances={balances} selection={selection} />
            </div>
            <CustomTextField controller={mobile} icon={callOutline} hintText="Mobile Number" isPhone singleLine darkHint isRequired />
          </SectionCard>
          <SectionCard icon={cubeOutline} title="Items" open={open.items} onToggle={() => toggle('items')}>
            {/* Above the lines, so that the next line is one Tab away however many there are. */}
            <button
              ref={addItemButton}
              type="button"
              className="app-button-reset invoice-add-item"
              onClick={() => {
                // Out of a text field (its keyboard closes), onto the button the dialog gives the focus back to.
                addItemButton.current?.focus();
                // Called without arguments, so the click event is not taken for a line to edit.
                showAddDialog();
              }}
            >
              <IonIcon icon={addOutline} aria-hidden="true" />
              Add Item
            </button>
            {lines.map(_buildItemRow)}
          </SectionCard>
          <SectionCard icon={cardOutline} title="Payment Details" open={open.payment} onToggle={() => toggle('payment')}>
            {_buildAmountRow('Total Amount', totalAmount, { readOnly: true })}
            {_buildAmountRow('Discount', discount, {
              onChanged: () => {
                // Both tax fields are dropped because they belonged to the amount before this
                // discount. After 100 off 1500 with 5 percent tax, a new discount means entering
                // the tax again.
                taxAmount.clear();
                taxPercentage.clear();
                _calculateTotalAmount();
              },
            })}
            {_buildAmountRow('Tax Percentage', taxPercentage, {
              icon: percentIcon,
              onChanged: () => {
                // The old tax amount is cleared first, which leaves the typed percentage as the
                // one tax entry that the calculation gets.
                taxAmount.clear();
                _calculateTotalAmount();
              },
            })}
            {_buildAmountRow('Tax Amount', taxAmount, {
              onChanged: () => {
                // The mirror of the percentage field: the typed amount is now the tax entry that
                // counts.
                taxPercentage.clear();
                _calculateTotalAmount();
              },
            })}
            {_buildAmountRow('Net Total', netTotal, { readOnly: true })}
          </SectionCard>
        </Form>
      </div>
      <FormBottomBar mainLabel="Save" loading={saving} onMain={_saveInvoice} secondary={{
          label: 'New',
          onPress: () =>
            guard(() => {
              // Both calls sit inside the guard's callback, so neither the emptying nor `settle`
              // happens unless the guard goes ahead.
              _newInvoice();
              settle();
            }),
        }} />
    </div>
  );
}
