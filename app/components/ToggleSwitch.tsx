import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { switchKeyProps } from '../platform/switchKeys';

/** How long the slider takes to move to its new side when the value changes. */
export const toggleSwitchAnimationDuration = 300;

export type ToggleSwitchProps = {
  /** On or off. The switch only shows this value: a press never changes it by itself. */
  value: boolean;
  /** Called on a press with the wanted new value (the opposite of `value`). */
  onToggle: (wanted: boolean) => void;
  /** Size of the button, in points. */
  buttonWidth: number;
  buttonHeight: number;
  /** Corner radius of the button, in per cent of `buttonWidth`. Default 0. */
  buttonRadius?: number;
  /** Size of the slider, in points. Left out: 90% of `buttonHeight`. */
  sliderWidth?: number;
  sliderHeight?: number;
  /**
   * Corner radius of the slider, in per cent of the slider's width. Left out or 0: the slider is
   * rounded like the button (`buttonRadius` per cent).
   */
  sliderRadius?: number;
  /** Background of the button when on and when off. Default "#000". */
  buttonOnColor?: string;
  buttonOffColor?: string;
  /** Colour of the slider when on and when off. Default "#dba628". */
  sliderOnColor?: string;
  sliderOffColor?: string;
  /** A disabled switch is greyed ("#666" button, "#444" slider) and takes no presses. */
  disabled?: boolean;
  /** Text centred in the button: `onLabel` while on, `offLabel` while off. */
  onLabel?: string;
  offLabel?: string;
  /** Style of that text. Default: white. */
  labelStyle?: StyleProp<TextStyle>;
  /**
   * What a long press reports to `onToggleLongPress`: the opposite of `value` when true (the
   * default), `value` itself when false.
   */
  changeToggleStateOnLongPress?: boolean;
  /** Called on a long press (a long press does not call `onToggle`). */
  onToggleLongPress?: (reported: boolean) => void;
  /**
   * Accessible name. A switch that sits inside a larger control which carries the name and the
   * state (a list row) passes `accessible={false}` instead, so that screen readers meet one
   * control, not two.
   */
  accessibilityLabel?: string;
  accessible?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type ToggleSwitchDimensions = {
  sliderWidth: number;
  sliderHeight: number;
  /** Corner radius of the button, in points. */
  buttonRadius: number;
  /** Corner radius of the slider, in points. */
  sliderRadius: number;
  /** Gap between the button's left edge and the slider when off. */
  margin: number;
  /** What the on position leaves free at the right: the slider and a margin on each side. */
  travel: number;
};

type DimensionInput = Pick<
  ToggleSwitchProps,
  'buttonWidth' | 'buttonHeight' | 'buttonRadius' | 'sliderWidth' | 'sliderHeight' | 'sliderRadius'
>;

/** Sizes in points from the switch's properties; radii and the margin are cut to whole points. */
export function calculateDimensions({
  buttonWidth,
  buttonHeight,
  buttonRadius = 0,
  sliderWidth,
  sliderHeight,
  sliderRadius = 0,
}: DimensionInput): ToggleSwitchDimensions {
  const width = sliderWidth ?? buttonHeight * 0.9;
  const height = sliderHeight ?? buttonHeight * 0.9;
  const margin = Math.trunc(buttonWidth * 0.02);
  return {
    sliderWidth: width,
    sliderHeight: height,
    buttonRadius: Math.trunc((buttonWidth * buttonRadius) / 100),
    sliderRadius: Math.trunc((width * (sliderRadius || buttonRadius)) / 100),
    margin,
    travel: 2 * margin + width,
  };
}

/** How far right of the margin the slider stands for a value. */
export function sliderShift(value: boolean, buttonWidth: number, travel: number): number {
  return value ? buttonWidth - travel : 0;
}

/**
 * An on/off switch drawn as a rounded button with a sliding block. It is controlled: it shows
 * `value` and reports presses through `onToggle`, so the owner decides whether the value changes
 * (the tracking rows, for instance, turn on only after the server has agreed).
 */
export function ToggleSwitch({
  value,
  onToggle,
  buttonWidth,
  buttonHeight,
  buttonRadius = 0,
  sliderWidth,
  sliderHeight,
  sliderRadius = 0,
  buttonOnColor = '#000',
  buttonOffColor = '#000',
  sliderOnColor = '#dba628',
  sliderOffColor = '#dba628',
  disabled = false,
  onLabel,
  offLabel,
  labelStyle,
  changeToggleStateOnLongPress = true,
  onToggleLongPress,
  accessibilityLabel,
  accessible,
  style,
  testID,
}: ToggleSwitchProps) {
  const dims = calculateDimensions({
    buttonWidth,
    buttonHeight,
    buttonRadius,
    sliderWidth,
    sliderHeight,
    sliderRadius,
  });
  const target = sliderShift(value, buttonWidth, dims.travel);

  // Placed at once when the switch is made; later property changes slide it over.
  const [shift] = useState(() => new Animated.Value(target));
  const made = useRef(false);
  useEffect(() => {
    if (!made.current) {
      made.current = true;
      return;
    }
    const move = Animated.timing(shift, {
      toValue: target,
      duration: toggleSwitchAnimationDuration,
      // The browser build has no native animation driver; the distance is a few dozen points.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [shift, target]);

  const { button: buttonColor, slider: sliderColor } = setBackgroundColor(
    value,
    disabled,
    buttonOnColor,
    buttonOffColor,
    sliderOnColor,
    sliderOffColor,
  );

  const onTogglePress = () => onToggle(!value);
  const onLongPress = () => {
    onToggleLongPress?.(changeToggleStateOnLongPress ? !value : value);
  };

  const label = value ? onLabel : offLabel;
  const hidden = accessible === false;

  return (
    <Pressable
      testID={testID}
      disabled={disabled}
      onPress={onTogglePress}
      onLongPress={onLongPress}
      {...(hidden ? {} : switchKeyProps(onTogglePress, disabled))}
      accessible={accessible}
      focusable={hidden ? false : undefined}
      // The browser build makes every pressable a tab stop unless told otherwise.
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden || undefined}
      accessibilityRole={hidden ? undefined : 'switch'}
      accessibilityLabel={hidden ? undefined : accessibilityLabel}
      accessibilityState={hidden ? undefined : { checked: value, disabled }}
      // The browser build reads only the aria form of the state.
      aria-checked={hidden ? undefined : value}
      style={[
        styles.button,
        {
          width: buttonWidth,
          height: buttonHeight,
          borderRadius: dims.buttonRadius,
          backgroundColor: buttonColor,
        },
        style,
      ]}
    >
      {label !== undefined ? (
        <Text style={[styles.label, labelStyle]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}-slider`}
        style={[
          styles.slider,
          {
            left: dims.margin,
            top: (buttonHeight - dims.sliderHeight) / 2,
            width: dims.sliderWidth,
            height: dims.sliderHeight,
            borderRadius: dims.sliderRadius,
            backgroundColor: sliderColor,
            transform: [{ translateX: shift }],
          },
        ]}
      />
    </Pressable>
  );
}

/** Colours of the button and the slider: by value, or the greys of a disabled switch. */
export function setBackgroundColor(
  value: boolean,
  disabled: boolean,
  buttonOnColor: string,
  buttonOffColor: string,
  sliderOnColor: string,
  sliderOffColor: string,
): { button: string; slider: string } {
  if (disabled) return { button: '#666', slider: '#444' };
  return value
    ? { button: buttonOnColor, slider: sliderOnColor }
    : { button: buttonOffColor, slider: sliderOffColor };
}

const styles = StyleSheet.create({
  button: {
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  label: {
    color: 'white',
  },
  slider: {
    position: 'absolute',
  },
});
