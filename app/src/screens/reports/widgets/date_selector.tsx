import { calendarOutline } from 'ionicons/icons';
import { CustomTextField } from '../../../utils/custom_text_field';
import { formatDateToString } from '../../../utils/date_formatter';
import { showDatePicker } from '../../../utils/date_picker';
import type { TextController } from '../../../utils/text_controller';
import './date_selector.css';

const firstDate = new Date(2000, 0, 1);
const lastDate = new Date(2101, 0, 1);

export interface DateSelectorProps {
  /** The field's text, owned by the screen. */
  controller: TextController;
  onDateSelected: (date: Date) => void;
  /** What the field's group is called for a screen reader ("From", "To"). */
  groupLabel: string;
}

/** A read-only date field: a tap opens the date picker; a picked day (at midnight) fills the field. */
export function DateSelector({ controller, onDateSelected, groupLabel }: DateSelectorProps) {
  const pick = async () => {
    const picked = await showDatePicker({ initialDate: new Date(), firstDate, lastDate });
    if (picked === null) return;
    controller.text = formatDateToString(picked);
    onDateSelected(picked);
  };
  return (
    // A tap on the icon or the field's margin opens the picker too; the field itself says so to a screen reader.
    <div
      className="date-selector"
      role="group"
      aria-label={groupLabel}
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement)) void pick();
      }}
    >
      <span className="date-selector-label" aria-hidden="true">
        {groupLabel}
      </span>
      <CustomTextField
        controller={controller}
        icon={calendarOutline}
        readOnly
        singleLine
        hintText="Select date"
        darkHint
        onTap={() => void pick()}
      />
    </div>
  );
}
