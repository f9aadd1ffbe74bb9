import { createElement } from 'react';
import { DatePickerDialog } from './DatePickerDialog';
import { showDialog } from './showOverlays';

// Apart from the other overlays, which start-up uses, so that the date picker loads with the screens that ask for
// a date.

export interface DatePickerOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly helpText?: string;
}

/** Asks for a day between firstDate and lastDate; resolves with its local midnight, or null when cancelled. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  const picked = await showDialog<Date>((close) =>
    createElement(DatePickerDialog, {
      initialDate: options.initialDate,
      firstDate: options.firstDate,
      lastDate: options.lastDate,
      helpText: options.helpText ?? 'Select date',
      onDone: close,
    }),
  );
  return picked ?? null;
}
