// The browser build's date field, with the properties of the Android one: the chosen day in the
// picker's text pattern, or a placeholder, with the browser's own date input laid over it unseen.
// A click opens the browser's calendar, which offers no day after `maxDate`; the input's own
// display (which follows the browser's locale) is never shown, so the text keeps one pattern.
//
// From the keyboard the field is one stop, ringed while it has the focus. Enter or Space opens the
// calendar; until then the keys that would edit the unseen input (the arrows step its month, day
// or year, digits overwrite them) are held back, so a stray arrow never moves the date unseen.
import {
  createElement,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';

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

/** Keys that move the focus or leave the field: never held back. */
const PASSING_KEYS = new Set(['Tab', 'Escape', 'Shift', 'Alt', 'Control', 'Meta']);

/** Opens the browser's calendar; false where the browser refuses or has none. */
function openCalendar(input: HTMLInputElement): boolean {
  try {
    // Chromium opens the calendar only from its own icon, which is not seen here.
    if (!input.showPicker) return false;
    input.showPicker();
    return true;
  } catch {
    // Not allowed in this frame: the input then takes typing once the user has asked for it.
    return false;
  }
}

export function DatePicker(props: DatePickerProps) {
  const { maxDate, onDateChange, style, testID } = props;
  const field = dateField(props);
  const latest = localDayOf(maxDate);
  const [focused, setFocused] = useState(false);
  // Whether the user has asked for the calendar since the field took the focus.
  const [opened, setOpened] = useState(false);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = dayOfInputValue(event.target.value);
    // A day typed past the limit (the calendar itself offers none) is not taken.
    if (!picked || compareDays(picked, latest) > 0) return;
    onDateChange(pickerText(picked));
  };

  const clicked = (event: MouseEvent<HTMLInputElement>) => {
    setOpened(true);
    openCalendar(event.currentTarget);
  };

  const keyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (PASSING_KEYS.has(event.key)) {
      if (event.key === 'Escape') setOpened(false);
      return;
    }
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      setOpened(true);
      openCalendar(event.currentTarget);
      return;
    }
    if (!opened) event.preventDefault();
  };

  const blurred = () => {
    setOpened(false);
    setFocused(false);
  };

  return (
    <View style={[styles.frame, style, focused && styles.focusRing]} testID={testID}>
      <Text style={field.textStyle} aria-hidden>
        {field.text}
      </Text>
      {createElement('input', {
        type: 'date',
        max: isoDayText(latest),
        value: field.day ? isoDayText(field.day) : '',
        onChange: changed,
        onClick: clicked,
        onKeyDown: keyDown,
        onFocus: () => setFocused(true),
        onBlur: blurred,
        'aria-label': field.label,
        'data-testid': testID ? `${testID}-input` : undefined,
        style: inputLook,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  // The input itself is unseen, so its frame shows where the focus is.
  focusRing: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.purple,
    outlineOffset: 2,
  },
});
