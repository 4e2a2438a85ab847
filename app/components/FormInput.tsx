import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { fontSizes } from '../theme/fontSizes';
import { TextField } from './TextField';

export type FormInputProps = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry' | 'keyboardType' | 'style'
> & {
  /** When set, the input is a floating-label `TextField`; otherwise a plain input. */
  animateHint?: boolean;
  /** The placeholder; on a `TextField` also its floating label. */
  hint?: string;
  /** Text to show. A plain input shows exactly this; a `TextField` starts from it. */
  value?: string;
  onChangeText?: (text: string) => void;
  /** Any value that counts as true hides the typed characters. */
  isPassword?: unknown;
  /** Plain input only. */
  keyboardType?: KeyboardTypeOptions;
  /** Plain input only; replaces the default look. */
  style?: StyleProp<TextStyle>;
};

export function FormInput({
  animateHint,
  hint,
  value,
  onChangeText,
  isPassword,
  keyboardType = 'default',
  style,
  accessibilityLabel,
  ...rest
}: FormInputProps) {
  if (animateHint) {
    // The field holds its own text; the caller's value only seeds the input, so the floating
    // label shows once the user starts typing.
    return (
      <TextField
        {...rest}
        accessibilityLabel={accessibilityLabel}
        placeholder={hint}
        secureTextEntry={Boolean(isPassword)}
        onChangeTextValue={onChangeText}
        noBorder
        defaultValue={value}
      />
    );
  }
  return (
    <TextInput
      {...rest}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={colors.hint}
      underlineColorAndroid="transparent"
      autoCapitalize="none"
      keyboardType={keyboardType}
      secureTextEntry={Boolean(isPassword)}
      accessibilityLabel={accessibilityLabel ?? hint}
      style={style === undefined ? styles.input : style}
    />
  );
}

const styles = StyleSheet.create({
  // 65 high at the least: with a large text size setting the input grows with its text.
  input: {
    width: '100%',
    minHeight: 65,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    backgroundColor: colors.white,
    paddingLeft: 20,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
  },
});
