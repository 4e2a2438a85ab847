// The browser build's date field, with the properties of the Android one: the chosen day in the
// picker's text pattern, or a placeholder, with the browser's own date input laid over it unseen.
// A click opens the browser's calendar, which offers no day after `maxDate`; the input's own
// display (which follows the browser's locale) is never shown, so the text keeps one pattern.
import { createElement, type ChangeEvent, type CSSProperties, type MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  compareDays,
  dateField,
  isCalendarDay,
  isoDayText,
  localDayOf,
  pickerText,
  type CalendarDay,
  type DatePickerProps,
} from './DatePickerText';

export type { DatePickerProps } from './DatePickerText';

/** The day of a date input's value ("1990-03-05"); nothing for an empty or partial value. */
function dayOfInputValue(value: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isCalendarDay(day) ? day : null;
}

const inputLook: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

export function DatePicker(props: DatePickerProps) {
  const { maxDate, onDateChange, style, testID } = props;
  const field = dateField(props);
  const latest = localDayOf(maxDate);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = dayOfInputValue(event.target.value);
    // A day typed past the limit (the calendar itself offers none) is not taken.
    if (!picked || compareDays(picked, latest) > 0) return;
    onDateChange(pickerText(picked));
  };

  const clicked = (event: MouseEvent<HTMLInputElement>) => {
    // Chromium opens the calendar only from its own icon, which is not seen here.
    try {
      event.currentTarget.showPicker?.();
    } catch {
      // Not allowed in this frame, or not offered by the browser: the input still takes typing.
    }
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Text style={field.textStyle} aria-hidden>
        {field.text}
      </Text>
      {createElement('input', {
        type: 'date',
        max: isoDayText(latest),
        value: field.day ? isoDayText(field.day) : '',
        onChange: changed,
        onClick: clicked,
        'aria-label': field.label,
        'data-testid': testID ? `${testID}-input` : undefined,
        style: inputLook,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
});
