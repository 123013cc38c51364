import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateTimePickersPort } from './pickers-datetime';

// The dialogs take their dark colours from the Android picker styles set in the app config.
export const platformDateTimePickers: DateTimePickersPort = {
  pickTime(initial) {
    return new Promise((resolve) => {
      const value = new Date();
      value.setHours(initial.hour, initial.minute, 0, 0);
      DateTimePickerAndroid.open({
        mode: 'time',
        value,
        is24Hour: false,
        onChange: (event, date) => {
          if (event.type === 'set' && date)
            resolve({ hour: date.getHours(), minute: date.getMinutes() });
          else resolve(undefined);
        },
      });
    });
  },
  pickDate(initial, first, last) {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: initial,
        minimumDate: first,
        maximumDate: last,
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : undefined),
      });
    });
  },
};
