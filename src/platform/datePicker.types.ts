import type { ReactElement } from 'react';

export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  /** A day was chosen; the picker has closed. The time of day is the opening value's. */
  onPick: (date: Date) => void;
  /** The picker was closed without a choice. */
  onDismiss: () => void;
}

/**
 * The platform's date picker in date mode. It is open while rendered: a screen renders it when
 * its date field is pressed and stops rendering it on either callback.
 */
export type DatePickerComponent = (props: DatePickerProps) => ReactElement | null;
