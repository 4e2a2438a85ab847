import { Component, createRef } from 'react';
import {
  Animated,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { fontScale } from '../platform/fontScale';

export const textFieldAnimationDuration = 230;

export const textFieldLabelColor = '#B1B1B1';
export const textFieldFocusedLabelColor = '#1482fe';

/** Where each animated value settles, with and without held text. */
export const textFieldTargets = {
  withText: { labelPaddingTop: 5, labelOpacity: 1, inputMarginTop: 10 },
  withoutText: { labelPaddingTop: 9, labelOpacity: 0, inputMarginTop: 0 },
} as const;

export type TextFieldProps = Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'placeholder' | 'maxLength' | 'onFocus' | 'onBlur' | 'onChangeText'
> & {
  /** Hint shown in the empty field, and the text of the floating label. */
  placeholder?: string;
  /** Text the field holds; a new `value` that differs from the held text replaces it. */
  value?: string;
  /** Text the input shows at first while the field holds no text (the label stays hidden). */
  defaultValue?: string;
  maxLength?: number;
  /** No bottom line. */
  noBorder?: boolean;
  onChangeTextValue?: (text: string) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: BlurEvent) => void;
};

type TextFieldState = {
  focused: boolean;
  text: string | undefined;
};

// The caller's callbacks must not be able to break typing or focusing: a failing one is dropped
// (and shown to the developer) and the field carries on as if it had succeeded.
function callSafely<A>(callback: ((arg: A) => void) | undefined, arg: A) {
  if (typeof callback !== 'function') return;
  try {
    callback(arg);
  } catch (error) {
    if (__DEV__) console.warn(error);
  }
}

const ROW_HEIGHT = 45;
const LABEL_HEIGHT = 15;
const LABEL_FONT_SIZE = 10;
const INPUT_HEIGHT = 60;
const INPUT_FONT_SIZE = 16;
/** The room a line of type takes, as a multiple of its size (the label's below its top margin). */
const LINE = 1.5;

/**
 * How much higher than at the standard text size the field is drawn under the device's text size
 * setting: its label grows with its type, and so does the input once its line outgrows the 60
 * points it is given. The heights grow by a fixed amount rather than by their content, because
 * the field's own parts overhang its 45-point row (label and input take 75) and the label's top
 * margin moves as text comes and goes: a height taken from the content would differ at the
 * standard size and jump as the user types. A row that holds a field grows by the same amount.
 */
export function textFieldExtraHeight(): number {
  const growth = textFieldGrowth();
  return growth.label + growth.input;
}

/** How much the label and the input grow under the text size setting. */
function textFieldGrowth(): { label: number; input: number } {
  const scale = fontScale();
  if (scale <= 1) return { label: 0, input: 0 };
  return {
    label: Math.ceil(LABEL_FONT_SIZE * (scale - 1) * LINE),
    input: Math.max(0, Math.ceil(INPUT_FONT_SIZE * scale * LINE) - INPUT_HEIGHT),
  };
}

function targetsFor(text: string | undefined) {
  return text ? textFieldTargets.withText : textFieldTargets.withoutText;
}

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

/**
 * A one-line input whose placeholder moves up into a small label above the text once the field
 * holds text. The field keeps the text it holds itself; `value` only seeds or replaces it.
 */
export class TextField extends Component<TextFieldProps, TextFieldState> {
  private readonly input = createRef<TextInput>();

  private readonly labelPaddingTop: Animated.Value;
  private readonly labelOpacity: Animated.Value;
  private readonly inputMarginTop: Animated.Value;

  constructor(props: TextFieldProps) {
    super(props);
    this.state = { focused: false, text: props.value };
    // A new field starts where its initial text puts it, without animating there.
    const start = targetsFor(props.value);
    this.labelPaddingTop = new Animated.Value(start.labelPaddingTop);
    this.labelOpacity = new Animated.Value(start.labelOpacity);
    this.inputMarginTop = new Animated.Value(start.inputMarginTop);
  }

  componentDidUpdate(prevProps: TextFieldProps) {
    const { value } = this.props;
    if (value !== prevProps.value && value !== this.state.text) {
      // Taking the new text draws the field again, which animates towards it.
      this.setState({ text: value });
      return;
    }
    this.animate();
  }

  private animate() {
    const target = targetsFor(this.state.text);
    const timing = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: textFieldAnimationDuration,
        useNativeDriver: false,
      });
    Animated.parallel([
      timing(this.labelPaddingTop, target.labelPaddingTop),
      timing(this.labelOpacity, target.labelOpacity),
      timing(this.inputMarginTop, target.inputMarginTop),
    ]).start();
  }

  /** The inner input. */
  inputRef(): TextInput | null {
    return this.input.current;
  }

  focus() {
    this.input.current?.focus();
  }

  blur() {
    this.input.current?.blur();
  }

  isFocused(): boolean {
    return this.input.current?.isFocused() ?? false;
  }

  /** Empties the input; the held text stays as it is. */
  clear() {
    this.input.current?.clear();
  }

  setFocus = (event?: FocusEvent) => {
    this.setState({ focused: true });
    callSafely(this.props.onFocus, event as FocusEvent);
  };

  unsetFocus = (event?: BlurEvent) => {
    this.setState({ focused: false });
    callSafely(this.props.onBlur, event as BlurEvent);
  };

  setText = (text: string) => {
    this.setState({ text });
    callSafely(this.props.onChangeTextValue, text);
  };

  labelStyle(): TextStyle | undefined {
    return this.state.focused ? styles.focusedLabel : undefined;
  }

  placeholderValue(): string | undefined {
    return this.state.text ? this.props.placeholder : undefined;
  }

  withBorder() {
    return this.props.noBorder ? undefined : styles.border;
  }

  render() {
    const {
      placeholder,
      value: _value,
      defaultValue,
      maxLength,
      noBorder: _noBorder,
      onChangeTextValue: _onChangeTextValue,
      onFocus: _onFocus,
      onBlur: _onBlur,
      style,
      accessibilityLabel,
      testID,
      ...inputProps
    } = this.props;
    const growth = textFieldGrowth();
    const extra = growth.label + growth.input;
    return (
      <View style={[styles.row, extra > 0 && { height: ROW_HEIGHT + extra }]}>
        <View style={styles.leading} />
        <View style={[styles.fieldArea, this.withBorder()]}>
          <Animated.Text
            testID={testID ? `${testID}-label` : 'text-field-label'}
            aria-hidden
            accessible={false}
            importantForAccessibility="no"
            style={[
              styles.label,
              growth.label > 0 && { height: LABEL_HEIGHT + growth.label },
              this.labelStyle(),
              { paddingTop: this.labelPaddingTop, opacity: this.labelOpacity },
            ]}
          >
            {this.placeholderValue()}
          </Animated.Text>
          <AnimatedTextInput
            {...inputProps}
            ref={this.input}
            testID={testID}
            placeholder={placeholder}
            value={this.state.text}
            defaultValue={defaultValue}
            maxLength={maxLength}
            onChangeText={this.setText}
            onFocus={this.setFocus}
            onBlur={this.unsetFocus}
            accessibilityLabel={accessibilityLabel ?? placeholder}
            style={[
              styles.input,
              growth.input > 0 && { height: INPUT_HEIGHT + growth.input },
              style,
              { marginTop: this.inputMarginTop },
            ]}
          />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  leading: {
    width: 15,
  },
  fieldArea: {
    flex: 1,
  },
  border: {
    borderBottomWidth: 0.5,
    borderBottomColor: '#C8C7CC',
  },
  label: {
    height: LABEL_HEIGHT,
    fontSize: LABEL_FONT_SIZE,
    color: textFieldLabelColor,
  },
  focusedLabel: {
    color: textFieldFocusedLabelColor,
  },
  input: {
    fontSize: INPUT_FONT_SIZE,
    color: '#111111',
    height: INPUT_HEIGHT,
  },
});
