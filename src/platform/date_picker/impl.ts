import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { datePickerController } from './controller';
import { startOfDay } from './dates';
import type { DatePicker, DatePickRequest } from './types';

function pickOnAndroid(request: DatePickRequest): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      value: request.initial,
      mode: 'date',
      minimumDate: request.first,
      maximumDate: request.last,
      onValueChange: (_event, date) => resolve(startOfDay(date)),
      onDismiss: () => resolve(null),
      // the dialog could not open (no activity): a failure, not a cancel
      onError: (error) => reject(error),
    });
  });
}

/**
 * Android opens the platform's date dialog; iOS has no such dialog, so `DatePickerHost` (mounted
 * once near the root) shows the inline calendar in a modal.
 */
const nativeDatePicker = {
  pick(request: DatePickRequest) {
    if (Platform.OS === 'android') return pickOnAndroid(request);
    return datePickerController.open(request).then((date) => (date ? startOfDay(date) : null));
  },
} satisfies DatePicker;

export const datePicker: DatePicker = nativeDatePicker;
