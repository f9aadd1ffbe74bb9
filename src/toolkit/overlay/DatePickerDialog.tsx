/*
 * Lets the user choose a day between two bounds and reports it through a single callback, which
 * gets no date on Cancel. The state is the input's text, so a cleared or impossible value can be
 * held; it is parsed on each render to decide whether OK is enabled.
 */
import { useState } from 'react';
import { AlertDialog } from './AlertDialog';
import styles from './AlertDialog.module.css';

/** The date's local calendar day as "yyyy-mm-dd", the value format of a date input. */
export function toDateInputValue(date: Date): string {
  // Fixed widths, such as 5 to "05", are what let these texts be compared as dates.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Local midnight of a "yyyy-mm-dd" value, or null when it is not a real date. */
export function fromDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // `Date` rolls impossible days over: "2023-02-30" becomes 2 March, so the month no longer
  // matches and the answer is null.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

interface DatePickerDialogProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  helpText: string;
  onDone: (date?: Date) => void;
}

export function DatePickerDialog({
  initialDate,
  firstDate,
  lastDate,
  helpText,
  onDone,
}: DatePickerDialogProps) {
  const min = toDateInputValue(firstDate);
  const max = toDateInputValue(lastDate);
  const clamped = toDateInputValue(initialDate);
  // Starts at the nearest bound when the initial day lies outside: 2024-03-01 with a minimum of
  // 2024-03-10 starts at 2024-03-10.
  const [value, setValue] = useState(clamped < min ? min : clamped > max ? max : clamped);
  // "yyyy-mm-dd" texts compare as the days they name.
  const picked = fromDateInputValue(value);
  // An input's `min` and `max` do not stop a typed date from lying outside them, so the range is
  // checked here too.
  const inRange = picked !== null && value >= min && value <= max;

  return (
    <AlertDialog
      title={helpText}
      actions={
        <>
          <button
            type="button"
            onClick={() => {
              onDone();
            }}
          >
            Cancel
          </button>
          <button
            type="button"
            disabled={!inRange}
            onClick={() => {
              if (inRange) onDone(picked);
            }}
          >
            OK
          </button>
        </>
      }
    >
      <input
        className={styles.dateInput}
        type="date"
        aria-label="Date"
        value={value}
        min={min}
        max={max}
        onChange={(e) => {
          setValue(e.target.value);
        }}
      />
      {!inRange && <p role="alert">Out of range.</p>}
    </AlertDialog>
  );
}
