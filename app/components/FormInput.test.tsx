/*
 * Renders the form input in its two forms and checks what reaches the underlying text input. With
 * `animateHint` it is a floating-label field that is only seeded by the caller's value; without
 * it, it is a plain controlled input with a default look. Inputs are found by accessible name, so
 * the queries also depend on the hint serving as that name. The floating label is read through its
 * test id.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../theme/colors';
import { FormInput } from './FormInput';
import { textFieldTargets } from './TextField';

// The field animates after every change; fake timers keep those updates inside the test's acts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The label is hidden from accessibility queries, so without `includeHiddenElements` this lookup
 * would fail.
 */
const label = () => screen.getByTestId('text-field-label', { includeHiddenElements: true });

describe('with animateHint', () => {
  test('shows the value but keeps the label hidden until the user types', async () => {
    const onChangeText = jest.fn();
    await render(<FormInput animateHint hint="Name" value="Jane" onChangeText={onChangeText} />);
    const input = screen.getByLabelText('Name');

    // The value arrives as `defaultValue`, with `value` undefined, so the input is uncontrolled.
    // The field's own held text is still empty, which is why the label is blank although Jane is
    // on screen.
    expect(input).toHaveDisplayValue('Jane');
    expect(input.props.defaultValue).toBe('Jane');
    expect(input.props.value).toBeUndefined();
    expect(label()).toHaveTextContent('');
    expect(StyleSheet.flatten(label().props.style).opacity).toBe(
      textFieldTargets.withoutText.labelOpacity,
    );

    await fireEvent.changeText(input, 'Janet');
    expect(onChangeText).toHaveBeenCalledWith('Janet');
    expect(label()).toHaveTextContent('Name');
  });

  test('is a borderless field whose placeholder is the hint', async () => {
    await render(<FormInput animateHint hint="Zip Code" isPassword="yes" />);
    const input = screen.getByLabelText('Zip Code');
    expect(input.props).toMatchObject({ placeholder: 'Zip Code', secureTextEntry: true });
    // The border would sit on the element around the input, not on the input, so the parent's
    // style is the one to look at.
    const area = input.parent;
    expect(StyleSheet.flatten(area?.props.style)).not.toHaveProperty('borderBottomWidth');
  });
});

describe('plain input', () => {
  test("shows the caller's value with the hint, the default look and no capitals", async () => {
    const onChangeText = jest.fn();
    await render(<FormInput hint="Email" value="a@b.c" onChangeText={onChangeText} />);
    // No `accessibilityLabel` is passed, so this query succeeds only because the plain input falls
    // back to its hint.
    const input = screen.getByLabelText('Email');
    expect(input).toHaveDisplayValue('a@b.c');
    expect(input.props).toMatchObject({
      value: 'a@b.c',
      placeholder: 'Email',
      placeholderTextColor: colors.hint,
      autoCapitalize: 'none',
      keyboardType: 'default',
      underlineColorAndroid: 'transparent',
      secureTextEntry: false,
    });
    expect(input).toHaveStyle({
      minHeight: 65,
      borderBottomWidth: 1,
      borderBottomColor: colors.greyBorder,
      paddingLeft: 20,
      fontFamily: 'AvenirMedium',
      fontSize: 16,
    });
    await fireEvent.changeText(input, 'a@b.cd');
    expect(onChangeText).toHaveBeenCalledWith('a@b.cd');
  });

  // `isPassword` accepts any type, so the rows pair truthy and falsy values with the strict
  // boolean expected: 'yes' gives true, while 0 and the empty string give false.
  test.each`
    isPassword   | hidden
    ${true}      | ${true}
    ${1}         | ${true}
    ${'yes'}     | ${true}
    ${false}     | ${false}
    ${0}         | ${false}
    ${''}        | ${false}
    ${undefined} | ${false}
  `('isPassword $isPassword hides the characters: $hidden', async ({ isPassword, hidden }) => {
    await render(<FormInput hint="Password" isPassword={isPassword} />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(hidden);
  });

  test('a given style and keyboard replace the defaults', async () => {
    await render(
      <FormInput hint="Amount of Steps" keyboardType="numeric" style={{ height: 67 }} />,
    );
    const input = screen.getByLabelText('Amount of Steps');
    expect(input.props.keyboardType).toBe('numeric');
    // `toEqual` on the flattened style shows that a given style replaces the default one: had they
    // been merged, `minHeight` and the border would appear beside the 67.
    expect(StyleSheet.flatten(input.props.style)).toEqual({ height: 67 });
  });
});
