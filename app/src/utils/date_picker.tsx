import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { addDays, addMonths, format, isValid, parse, startOfDay, startOfMonth } from 'date-fns';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { navigatorKey } from '../core/navigation';
import { calendarWeeks, clampDay, monthsOfYear, monthWithin } from './date_picker_days';
import './date_picker.css';

export interface DatePickerOptions {
  /** The day shown chosen when the picker opens; a day outside the range starts at the nearer end. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** The colour of the typed day, the chosen day and the buttons; the primary colour unless given. */
  accent?: string;
}

const weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const typedPattern = 'dd-MM-yyyy';

// Made once, so a redraw of the month does not draw the arrows again.
const previousIcon = <IonIcon icon={chevronBack} aria-hidden="true" />;
const nextIcon = <IonIcon icon={chevronForward} aria-hidden="true" />;

function DatePickerDialog({ initialDate, firstDate, lastDate, accent }: DatePickerOptions) {
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  const [chosen, setChosen] = useState(() => clampDay(initialDate, first, last));
  const [month, setMonth] = useState(() => startOfMonth(chosen));
  const [typed, setTyped] = useState(() => format(chosen, typedPattern));

  const choose = (day: Date) => {
    setChosen(day);
    setMonth(startOfMonth(day));
    setTyped(format(day, typedPattern));
  };
  // The arrow keys move the chosen day (a week up and down), and the focus goes with it.
  const grid = useRef<HTMLDivElement | null>(null);
  const focusChosen = useRef(false);
  useEffect(() => {
    if (!focusChosen.current) return;
    focusChosen.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });
  const steps: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
  const onGridKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    focusChosen.current = true;
    choose(clampDay(addDays(chosen, step), first, last));
  };
  const chosenShown = chosen.getMonth() === month.getMonth() && chosen.getFullYear() === month.getFullYear();
  const isTabStop = (day: Date) => (chosenShown ? day.getTime() === chosen.getTime() : day.getDate() === 1);
  const years: number[] = [];
  for (let year = first.getFullYear(); year <= last.getFullYear(); year += 1) years.push(year);
  const canGoBack = month > startOfMonth(first);
  const canGoOn = month < startOfMonth(last);

  return (
    <div className="date-picker" style={accent === undefined ? undefined : ({ '--app-primary': accent } as CSSProperties)}>
      <div className="date-picker-header">
        <span className="date-picker-caption">Select date</span>
        <input
          className="date-picker-typed"
          aria-label="Date (dd-mm-yyyy)"
          inputMode="numeric"
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            const day = parse(event.target.value.trim(), typedPattern, new Date());
            if (isValid(day) && day >= first && day <= last) {
              setChosen(day);
              setMonth(startOfMonth(day));
            }
          }}
        />
      </div>
      <div className="date-picker-month">
        <button
          type="button"
          className="app-button-reset date-picker-step"
          aria-label="Previous month"
          disabled={!canGoBack}
          onClick={() => setMonth(addMonths(month, -1))}
        >
          {previousIcon}
        </button>
        <select
          className="date-picker-select"
          aria-label="Month"
          value={month.getMonth()}
          onChange={(event) => setMonth(monthWithin(new Date(month.getFullYear(), Number(event.target.value), 1), first, last))}
        >
          {monthsOfYear.map((name, index) => (
            <option key={name} value={index}>
              {name}
            </option>
          ))}
        </select>
        <select
          className="date-picker-select"
          aria-label="Year"
          value={month.getFullYear()}
          onChange={(event) => setMonth(monthWithin(new Date(Number(event.target.value), month.getMonth(), 1), first, last))}
        >
          {years.map((year) => (
            <option key={year} value={year}>
              {year}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="app-button-reset date-picker-step"
          aria-label="Next month"
          disabled={!canGoOn}
          onClick={() => setMonth(addMonths(month, 1))}
        >
          {nextIcon}
        </button>
      </div>
      <div ref={grid} className="date-picker-grid" role="grid" aria-label={format(month, 'MMMM yyyy')} onKeyDown={onGridKey}>
        <div className="date-picker-week" role="row">
          {weekdays.map((letter, index) => (
            <span key={weekdayNames[index]} className="date-picker-weekday" role="columnheader" aria-label={weekdayNames[index]}>
              {letter}
            </span>
          ))}
        </div>
        {calendarWeeks(month).map((week) => (
          <div key={week.find((day) => day !== null)?.getTime()} className="date-picker-week" role="row">
            {week.map((day, index) =>
              day === null ? (
                <span key={`gap${index}`} className="date-picker-gap" role="gridcell" />
              ) : (
                <span key={day.getTime()} role="gridcell" className="date-picker-cell">
                  <button
                    type="button"
                    className="app-button-reset date-picker-day"
                    aria-label={format(day, 'd MMMM yyyy')}
                    aria-pressed={day.getTime() === chosen.getTime()}
                    // One Tab stop for the whole month: the chosen day; the arrows move between days.
                    tabIndex={isTabStop(day) ? 0 : -1}
                    disabled={day < first || day > last}
                    onClick={() => choose(day)}
                  >
                    {day.getDate()}
                  </button>
                </span>
              ),
            )}
          </div>
        ))}
      </div>
      {/* OK first, so one Tab from the days reaches it; drawn at the right, after Cancel. */}
      <div className="date-picker-actions">
        <button type="button" className="app-button-reset date-picker-action" onClick={() => void navigatorKey.close(chosen)}>
          OK
        </button>
        <button type="button" className="app-button-reset date-picker-action" onClick={() => void navigatorKey.close()}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * The date picker dialog: a month of days between the first and the last selectable date, the chosen day also
 * typed as dd-mm-yyyy. Resolves with midnight of the picked day, or null when cancelled.
 */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  // A second tap while a picker is on its way opens no second one; that call gets no date.
  if (pickerShowing) return null;
  pickerShowing = true;
  try {
    const picked = await navigatorKey.showDialog<Date>(<DatePickerDialog {...options} />, {
      label: 'Select date',
      dismissible: true,
      className: 'app-dialog-white',
    });
    return picked instanceof Date ? picked : null;
  } finally {
    pickerShowing = false;
  }
}

let pickerShowing = false;
