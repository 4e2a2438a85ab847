// The browser build's date field, with the properties of the Android one: the chosen day in the
// picker's text pattern, or a placeholder, with the browser's own date input laid over it unseen.
// A click opens the browser's calendar, which offers no day after `maxDate`; the input's own
// display (which follows the browser's locale) is never shown, so the text keeps one pattern.
//
// From the keyboard the field is one stop, its frame, named for the field and ringed while it has
// the focus. Enter or Space opens the calendar; the unseen input is never a Tab stop itself, so
// no arrow or digit edits its month, day or year unseen.
import {
  createElement,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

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
  const input = useRef<HTMLInputElement | null>(null);

  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = dayOfInputValue(event.target.value);
    // A day typed past the limit (the calendar itself offers none) is not taken.
    if (!picked || compareDays(picked, latest) > 0) return;
    onDateChange(pickerText(picked));
  };

  const clicked = (event: MouseEvent<HTMLInputElement>) => {
    openCalendar(event.currentTarget);
  };

  // The frame is the field's one Tab stop: Enter or Space opens the calendar; any other key
  // passes by, so no arrow or digit ever changes the day unseen.
  const keyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (input.current) openCalendar(input.current);
  };

  const frameProps = {
    tabIndex: 0,
    role: 'button',
    'aria-label': field.label,
    'aria-haspopup': 'dialog',
    onKeyDown: keyDown,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as unknown as ViewProps;

  // The input lies over the frame as its sibling, not inside the focusable part: a control
  // inside a button is not allowed in a page.
  return (
    <View style={[styles.frame, style, focused && styles.focusRing]} testID={testID}>
      <View {...frameProps} style={styles.stop}>
        <Text style={field.textStyle} aria-hidden>
          {field.text}
        </Text>
      </View>
      {createElement('input', {
        ref: input,
        type: 'date',
        max: isoDayText(latest),
        value: field.day ? isoDayText(field.day) : '',
        onChange: changed,
        onClick: clicked,
        // Chromium's date input is three Tab stops (month, day, year) that a screen reader
        // names alike; it stays under the pointer for a click, out of the Tab order and unread.
        tabIndex: -1,
        'aria-hidden': true,
        'data-testid': testID ? `${testID}-input` : undefined,
        style: inputLook,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  // The frame around it shows the focus.
  stop: { flexGrow: 1, justifyContent: 'center', outlineWidth: 0 },
  // The input itself is unseen, so its frame shows where the focus is.
  focusRing: {
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineColor: colors.purple,
    outlineOffset: 2,
  },
});
