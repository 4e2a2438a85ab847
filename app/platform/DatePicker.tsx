// A date field: the chosen day in the picker's text pattern, or a placeholder, and a tap opens
// Android's date dialog as a spinner, which offers no day after `maxDate`. The browser build has
// a sibling (DatePicker.web.tsx) with the same properties.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Text, TouchableOpacity } from 'react-native';

import {
  compareDays,
  dateField,
  localDayOf,
  pickerText,
  type DatePickerProps,
} from './DatePickerText';

export type { DatePickerProps } from './DatePickerText';

export function DatePicker(props: DatePickerProps) {
  const { maxDate, onDateChange, style, testID } = props;
  const field = dateField(props);
  const shown = field.day;

  const open = () => {
    // The dialog starts at the shown day, or at the latest day allowed when none is shown. Local
    // midnight of that day: the dialog reads the day in the device's time zone.
    const latest = localDayOf(maxDate);
    const start = shown && compareDays(shown, latest) <= 0 ? shown : latest;
    DateTimePickerAndroid.open({
      value: new Date(start.year, start.month - 1, start.day),
      mode: 'date',
      display: 'spinner',
      maximumDate: new Date(latest.year, latest.month - 1, latest.day, 23, 59, 59, 999),
      onValueChange: (_event, picked) => onDateChange(pickerText(localDayOf(picked))),
    });
  };

  return (
    <TouchableOpacity
      style={style}
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={field.label}
      testID={testID}
    >
      <Text style={field.textStyle}>{field.text}</Text>
    </TouchableOpacity>
  );
}
