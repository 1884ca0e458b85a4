export * from './types';
export { datePicker } from './impl';
export { DatePickerHost } from './date_picker_host';
