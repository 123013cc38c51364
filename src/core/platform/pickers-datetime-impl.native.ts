import type { DateTimePickersPort } from './pickers-datetime';

// Loaded on first use: the native module is looked up when the library is imported, and
// pages that merely hold a picker button should not need it.
async function androidPicker() {
  return (await import('@react-native-community/datetimepicker')).DateTimePickerAndroid;
}

// The dialogs take their dark colours from the Android picker styles set in the app config.
export const platformDateTimePickers: DateTimePickersPort = {
  async pickTime(initial) {
    const picker = await androidPicker();
    return new Promise((resolve) => {
      const value = new Date();
      value.setHours(initial.hour, initial.minute, 0, 0);
      picker.open({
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
  async pickDate(initial, first, last) {
    const picker = await androidPicker();
    return new Promise((resolve) => {
      picker.open({
        mode: 'date',
        value: initial,
        minimumDate: first,
        maximumDate: last,
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : undefined),
      });
    });
  },
};
