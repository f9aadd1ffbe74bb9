import { createContext } from 'react';

/** The id a dialog's title takes, so the dialog is labelled by it. */
export const DialogLabelContext = createContext<string | undefined>(undefined);
