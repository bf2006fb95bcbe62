// Type of the platform pair datePicker.native.tsx / datePicker.web.tsx, which the bundler picks by platform.
import type { DatePickerComponent } from './datePicker.types';

export type { DatePickerComponent, DatePickerProps } from './datePicker.types';
export declare const DatePicker: DatePickerComponent;
