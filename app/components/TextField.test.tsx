/*
 * Exercises the floating-label text field: its animation, its callbacks, the methods reached
 * through a ref, and its heights under different font scales. Fake timers drive the animation, so
 * a test changes the text, advances the clock and then compares the flattened styles with the
 * exported target positions. The label's text changes at once with the held text, while opacity
 * and offsets need time to arrive. The height tests replace the device's font scale with a spy.
 */
import { act, createRef } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  TextField,
  textFieldAnimationDuration,
  textFieldExtraHeight,
  textFieldFocusedLabelColor,
  textFieldLabelColor,
  textFieldTargets,
} from './TextField';

const placeholder = 'Name';

// The floating label is hidden from screen readers (the input carries the name), so queries
// must be told to look at hidden elements.
const label = () => screen.getByTestId('text-field-label', { includeHiddenElements: true });
const input = () => screen.getByLabelText(placeholder);

/**
 * Collects the three animated values in the shape of the `textFieldTargets` entries, so that a
 * whole resting state can be compared in one `toEqual`. The styles are flattened because they may
 * be nested arrays.
 */
function positions() {
  const labelStyle = StyleSheet.flatten(label().props.style);
  const inputStyle = StyleSheet.flatten(input().props.style);
  return {
    labelPaddingTop: labelStyle.paddingTop,
    labelOpacity: labelStyle.opacity,
    inputMarginTop: inputStyle.marginTop,
  };
}

async function advance(ms: number) {
  // The animation updates the component as the clock moves, so the advance runs inside `act` to
  // have those updates applied before the next assertion.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('floating label and its animation', () => {
  test.each`
    start        | targets
    ${'Jane'}    | ${textFieldTargets.withText}
    ${undefined} | ${textFieldTargets.withoutText}
  `('a new field with value $start starts at its end positions', async ({ start, targets }) => {
    // The clock is not advanced before the check, so a field that animated in from the other state
    // on mounting would fail here.
    await render(<TextField placeholder={placeholder} value={start} />);
    expect(positions()).toEqual(targets);
    expect(label()).toHaveTextContent(start ? placeholder : '');
  });

  test('typing moves the label in over 230 ms, emptying the field moves it out', async () => {
    const onChangeTextValue = jest.fn();
    await render(<TextField placeholder={placeholder} onChangeTextValue={onChangeTextValue} />);

    await fireEvent.changeText(input(), 'J');
    expect(onChangeTextValue).toHaveBeenLastCalledWith('J');
    expect(label()).toHaveTextContent(placeholder);

    // Half of the 230 ms is 115 ms, where both values must lie strictly between their ends. Only
    // the range is checked, so the easing curve may change without breaking the test.
    await advance(textFieldAnimationDuration / 2);
    const halfway = positions();
    expect(halfway.labelOpacity).toBeGreaterThan(0);
    expect(halfway.labelOpacity).toBeLessThan(1);
    expect(halfway.inputMarginTop).toBeGreaterThan(0);
    expect(halfway.inputMarginTop).toBeLessThan(10);

    // With the 115 ms already spent this makes 345 ms in all, well past the end, so the values
    // must rest exactly on their targets.
    await advance(textFieldAnimationDuration);
    expect(positions()).toEqual(textFieldTargets.withText);

    await fireEvent.changeText(input(), '');
    expect(onChangeTextValue).toHaveBeenLastCalledWith('');
    expect(label()).toHaveTextContent('');
    // The 20 ms on top carry the clock past the end of the animation, so resting positions are
    // compared and not a last step on the way.
    await advance(textFieldAnimationDuration + 20);
    expect(positions()).toEqual(textFieldTargets.withoutText);
  });

  test('a new value from the caller replaces the held text; an unchanged one does not', async () => {
    await render(<TextField placeholder={placeholder} value="" />);
    // The prop itself changes here, from the empty string to Jane, and that is what makes the
    // field take it over and animate as if it had been typed.
    await screen.rerender(<TextField placeholder={placeholder} value="Jane" />);
    expect(input()).toHaveDisplayValue('Jane');
    await advance(textFieldAnimationDuration + 20);
    expect(positions()).toEqual(textFieldTargets.withText);

    // The caller re-renders with its old value while the user types: the typing is kept.
    await fireEvent.changeText(input(), 'Janet');
    // The prop is Jane before and after, so the field must compare it with the previous prop, not
    // with its held text. Comparing with the held Janet would undo the typing.
    await screen.rerender(<TextField placeholder={placeholder} value="Jane" />);
    expect(input()).toHaveDisplayValue('Janet');
  });

  test('the label takes the focused colour while focused, with no onFocus given', async () => {
    await render(<TextField placeholder={placeholder} value="Jane" />);
    expect(label()).toHaveStyle({ color: textFieldLabelColor });
    await fireEvent(input(), 'focus');
    expect(label()).toHaveStyle({ color: textFieldFocusedLabelColor });
    await fireEvent(input(), 'blur');
    expect(label()).toHaveStyle({ color: textFieldLabelColor });
  });
});

describe('callbacks and operations', () => {
  test('failing callbacks are ignored and the field still changes', async () => {
    // The field reports a caller's error as a console warning instead of letting it escape; the
    // spy keeps the output quiet and counts the reports.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fail = () => {
      throw new Error('caller fault');
    };
    await render(
      <TextField placeholder={placeholder} onChangeTextValue={fail} onFocus={fail} onBlur={fail} />,
    );
    await fireEvent(input(), 'focus');
    expect(label()).toHaveStyle({ color: textFieldFocusedLabelColor });
    await fireEvent.changeText(input(), 'J');
    expect(label()).toHaveTextContent(placeholder);
    await fireEvent(input(), 'blur');
    expect(label()).toHaveStyle({ color: textFieldLabelColor });
    // One warning for each failing callback: focus, text change and blur.
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });

  test("onFocus and onBlur receive the input's events", async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<TextField placeholder={placeholder} onFocus={onFocus} onBlur={onBlur} />);
    const focusEvent = { nativeEvent: { target: 1 } };
    await fireEvent(input(), 'focus', focusEvent);
    await fireEvent(input(), 'blur', focusEvent);
    expect(onFocus).toHaveBeenCalledWith(focusEvent);
    expect(onBlur).toHaveBeenCalledWith(focusEvent);
  });

  test('held text, label text and border through the operations', async () => {
    const ref = createRef<TextField>();
    await render(<TextField ref={ref} placeholder={placeholder} />);
    const field = ref.current!;
    // With no text held the label has nothing to show, so its text is undefined; once Jane is set
    // below it becomes the placeholder.
    expect(field.placeholderValue()).toBeUndefined();
    expect(field.withBorder()).toMatchObject({
      borderBottomWidth: 0.5,
      borderBottomColor: '#C8C7CC',
    });
    // The field has not been focused, so no extra label style applies yet.
    expect(field.labelStyle()).toBeUndefined();

    // `setText` changes component state from outside an event, so it needs `act` before the new
    // state can be read.
    await act(async () => field.setText('Jane'));
    expect(field.state.text).toBe('Jane');
    expect(field.placeholderValue()).toBe(placeholder);

    // clear empties the input only; the field still holds its text.
    await act(async () => field.clear());
    expect(field.state.text).toBe('Jane');
    expect(field.inputRef()).not.toBeNull();

    await screen.rerender(<TextField ref={ref} placeholder={placeholder} noBorder />);
    expect(field.withBorder()).toBeUndefined();
  });

  test('other properties reach the input', async () => {
    await render(
      <TextField placeholder={placeholder} secureTextEntry keyboardType="numeric" maxLength={5} />,
    );
    expect(input().props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'numeric',
      maxLength: 5,
      placeholder,
    });
  });
});

// With the device's text size setting the label and, past its 60 points, the input grow, and the
// row with them by a fixed amount: the standard size keeps the drawing's own heights, and the row
// stays as high while the user types and the label comes in.
describe('under the text size setting', () => {
  function heights() {
    // The field's outermost element is its row.
    const root = screen.toJSON();
    // `toJSON` gives null for an empty render and an array for several roots. Throwing here stops
    // the test with a clear message and also narrows the type for the lines below.
    if (root === null || Array.isArray(root)) throw new Error('one row expected');
    return {
      row: StyleSheet.flatten(root.props.style).height,
      label: StyleSheet.flatten(label().props.style).height,
      input: StyleSheet.flatten(input().props.style).height,
    };
  }

  // The label grows from 15 and never shrinks below it, and 19.5 at scale 1.3 becomes 20. `extra`
  // is the growth of label and input together, added to the row's 45: at scale 3 the label gains
  // 30 and the input 12, so extra is 42 and the row 87.
  test.each`
    scale   | row   | label | input | extra
    ${0.85} | ${45} | ${15} | ${60} | ${0}
    ${1}    | ${45} | ${15} | ${60} | ${0}
    ${1.3}  | ${50} | ${20} | ${60} | ${5}
    ${2}    | ${60} | ${30} | ${60} | ${15}
    ${3}    | ${87} | ${45} | ${72} | ${42}
  `(
    'at $scale: row $row, label $label, input $input high, before and after typing',
    async ({ scale, row, label: labelHeight, input: inputHeight, extra }) => {
      // The scale is set before rendering so that the first heights already follow it, and it must
      // stay set until `textFieldExtraHeight` has been called.
      const spy = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      try {
        await render(<TextField placeholder={placeholder} />);
        const expected = { row, label: labelHeight, input: inputHeight };
        expect(heights()).toEqual(expected);
        expect(textFieldExtraHeight()).toBe(extra);
        await fireEvent.changeText(input(), 'Dana');
        await advance(textFieldAnimationDuration);
        // The same numbers are expected after typing, when the label has come in: the row reserves
        // its room from the start, so content below does not jump.
        expect(heights()).toEqual(expected);
      } finally {
        // Runs even when an expectation fails, so that one row's font scale does not leak into the
        // next.
        spy.mockRestore();
      }
    },
  );
});
