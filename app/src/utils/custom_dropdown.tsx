import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import './kit.css';

export interface CustomDropdownFieldProps {
  items: readonly string[];
  hintText: string;
  onChanged: (item: string) => void;
  /** Chosen at first; absent, the first item is; one not among the items chooses nothing. */
  initialItem?: string;
  /** Accessible name when it differs from the hint. */
  label?: string;
  /** An ionicons icon shown at the start. */
  icon?: string;
}

// A given initial item that is not offered chooses nothing: the hint shows rather than a choice the caller never made.
function initialChoice(items: readonly string[], initialItem: string | undefined): string {
  if (initialItem !== undefined) return items.includes(initialItem) ? initialItem : '';
  return items[0] ?? '';
}

/** A single-choice dropdown over a list of texts; the hint shows while nothing is chosen. */
export function CustomDropdownField({ items, hintText, onChanged, initialItem, label, icon }: CustomDropdownFieldProps) {
  const [chosen, setChosen] = useState(() => initialChoice(items, initialItem));
  const itemsKey = items.join('\u0000');
  // A new list whose items no longer hold the choice starts over.
  useEffect(() => {
    setChosen((now) => (items.includes(now) ? now : initialChoice(items, initialItem)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemsKey, initialItem]);

  return (
    <div className="app-dropdown">
      {icon && <IonIcon icon={icon} className="app-dropdown-icon" aria-hidden="true" />}
      <select
        className={chosen === '' ? 'app-dropdown-select app-dropdown-empty' : 'app-dropdown-select'}
        aria-label={label ?? hintText}
        value={chosen}
        onChange={(event) => {
          setChosen(event.target.value);
          onChanged(event.target.value);
        }}
      >
        {chosen === '' && (
          <option value="" disabled>
            {hintText}
          </option>
        )}
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
      <IonIcon icon={chevronDown} className="app-dropdown-arrow" aria-hidden="true" />
    </div>
  );
}
