/*
 * Entry form for one day book record, used both to add and to edit. Text controllers and the date
 * state hold what the user enters; the main button runs _submitForm, which checks the inputs in
 * turn, builds a DayBookModel and gives it to the form's own DaybookCubit. The outcome comes back
 * as a cubit state: the listener closes the form on DaybookCreated, while on DaybookError the form
 * stays open with its inputs. The same cubit's loading state is handed to the bottom bar.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronDown, receiptOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { useState } from 'react';
import { navigatorKey } from '../../core/navigation';
import * as session from '../../core/session';
import { useHolder, useHolderListener, useHolderState } from '../../core/use_holder';
import { DaybookCubit } from '../../cubit/daybook/daybook_cubit';
import { DaybookCreated, DaybookError, DaybookLoading } from '../../cubit/daybook/daybook_state';
import { DayBookModel } from '../../models/day_book_model';
import { CustomTextField } from '../../utils/custom_text_field';
import { showDatePicker } from '../../utils/date_picker';
import { Form, useForm } from '../../utils/form';
import { EntryField, FormBottomBar, PlainAppBar } from '../../utils/entry_form';
import { parseDecimalText, plainNumberText } from '../../utils/number_text';
import { rupeeIcon } from '../../utils/rupee_icon';
import { showSnackBar } from '../../utils/snackbar';
import { useDiscardGuard } from '../../utils/discard_guard';
import { useText, useTextController } from '../../utils/text_controller';
import { showToast } from '../../utils/toast';
import '../../utils/entry_form.css';
import './daybook.css';

// A business keeps its books for decades: the picker runs to the end of 2101.
const firstDate = new Date(2020, 0, 1);
/**
 * Months count from zero in a Date, so 11 is December here and the 0 in firstDate is January.
 */
const lastDate = new Date(2101, 11, 31);

/** An amount as entered: empty counts as 0; null when it is not a decimal number. */
function amountOf(text: string): number | null {
  return text.trim() === '' ? 0 : parseDecimalText(text);
}

/** Adds a day book entry (none given) or edits the given one. */
export function NewDaybookForm({ entry }: { entry: DayBookModel | null }) {
  const editing = entry !== null;
  const cubit = useHolder(() => new DaybookCubit());
  const loading = useHolderState(cubit) instanceof DaybookLoading;
  // The initialiser runs on the first render only. An entry that has no date starts at today, just
  // like a new one.
  const [date, setDate] = useState<Date | null>(() => entry?.date ?? new Date());
  const details = useTextController(entry?.details ?? '');
  const credit = useTextController(entry ? plainNumberText(entry.credit) : '');
  const debit = useTextController(entry ? plainNumberText(entry.debit) : '');
  // One string stands for all four inputs. The date goes in as milliseconds, so two Date objects
  // for the same moment give equal text. A field added to the form has to be added here too.
  useDiscardGuard(() => JSON.stringify([date?.getTime() ?? null, details.text, credit.text, debit.text]));
  // Walks Enter between the fields; the checks stay the form's own messages.
  const form = useForm();
  // After a press of the main button the fields it found empty are marked invalid.
  const [checked, setChecked] = useState(false);
  const creditText = useText(credit);
  const debitText = useText(debit);
  // One amount is enough, so both fields are marked together and cleared together: with credit
  // "250" and debit empty this is false and neither is marked.
  const noAmount = checked && creditText.trim() === '' && debitText.trim() === '';

  useHolderListener(cubit, (state) => {
    if (state instanceof DaybookCreated) {
      showToast(editing ? 'Daybook Updated' : 'Daybook Added', true);
      void navigatorKey.close();
    } else if (state instanceof DaybookError) {
      showSnackBar('Failed to save day book');
    }
  });

  const pickDate = async () => {
    const picked = await showDatePicker({ initialDate: date ?? new Date(), firstDate, lastDate });
    // A null pick leaves the date as it was.
    if (picked !== null) setDate(picked);
  };

  const _submitForm = () => {
    // The state is read from the cubit at the moment of the press, whereas loading holds the value
    // of the last render. A press during a save therefore ends here.
    if (cubit.state instanceof DaybookLoading) return;
    // Set before the checks, because each of them may return early and the empty fields should be
    // marked even then.
    setChecked(true);
    if (details.text.trim() === '') return showSnackBar('Enter details');
    if (credit.text.trim() === '' && debit.text.trim() === '') return showSnackBar('Enter debit or credit');
    if (date === null) return showSnackBar('Select date');
    const creditAmount = amountOf(credit.text);
    const debitAmount = amountOf(debit.text);
    // Compared with null explicitly, as 0 is a valid amount: credit left empty and debit "250"
    // give 0 and 250, and a plain falsy test would refuse that.
    if (creditAmount === null || debitAmount === null) return showSnackBar('Soemthing went wrong!');
    const built = new DayBookModel(
      entry?.dayBookId ?? 0,
      session.companyId,
      date,
      session.userName,
      details.text.trim(),
      creditAmount,
      debitAmount,
      new Date(),
    );
    // Not awaited: success and failure are handled by the listener above.
    void cubit.saveDayBook(built);
  };

  const dateText = date === null ? '' : format(date, 'dd/MM/yyyy');
  return (
    <div className="entry-form-page">
      <PlainAppBar title={editing ? 'Edit Daybook' : 'Create Daybook'} />
      <div className="entry-form-scroll">
        <button type="button" className="app-button-reset daybook-date-box" aria-label={`Date ${dateText}`} onClick={() => void pickDate()}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="daybook-date-text">{dateText}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
        <Form controller={form}>
          <EntryField label="Details">
            <CustomTextField controller={details} icon={receiptOutline} hintText="Details" darkHint required invalidWhenEmpty={checked} />
          </EntryField>
          <EntryField label="Credit">
            <CustomTextField controller={credit} icon={rupeeIcon} hintText="Credit" isNumber singleLine darkHint invalidWhenEmpty={noAmount} />
          </EntryField>
          <EntryField label="Debit">
            <CustomTextField controller={debit} icon={rupeeIcon} hintText="Debit" isNumber singleLine darkHint invalidWhenEmpty={noAmount} />
          </EntryField>
        </Form>
      </div>
      <FormBottomBar mainLabel={editing ? 'Update' : 'Create'} loading={loading} onMain={_submitForm} />
    </div>
  );
}
