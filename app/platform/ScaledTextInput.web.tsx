// The browser build's TextInput: react-native-web's own, with its type size scaled by the text
// size setting (fontScale), as Android scales an input's font size and line height by the
// device's font scale up to the input's `maxFontSizeMultiplier`. Metro puts this module in the
// place of react-native-web's TextInput (metro.config.js), as it does for Text, so every input,
// the typed text and the placeholder alike, grows with the rest of the type; at a scale of 1 it
// hands the type sizes on untouched. It also keeps the focus in a field on Enter (below).
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
// Straight from their files: this module stands for react-native-web's TextInput, so importing
// the toolkit's index from here would come back to it (named with its "index.js", as in
// ScaledText.web.tsx, so that the other modules of this folder are still led here).
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import OriginalTextInput from 'react-native-web/dist/exports/TextInput/index.js';

import { cappedFontScale, fontScale } from './fontScale';

type TextInputProps = ComponentProps<typeof OriginalTextInput> & {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};

/** react-native-web's size for an input that names none ("14px System"). */
const DEFAULT_FONT_SIZE = 14;

const ScaledTextInput = forwardRef<ElementRef<typeof OriginalTextInput>, TextInputProps>(
  function ScaledTextInput(given, ref) {
    // Enter in a one-line input would blur it (react-native-web's default, after the phone's
    // "done" key), leaving the keyboard's focus on the page itself: the next Tab would start again
    // from the top. In the browser the focus stays in the field; what Enter submits, it still does.
    const props = { ...given, blurOnSubmit: given.blurOnSubmit ?? false };
    const { allowFontScaling, maxFontSizeMultiplier } = props;
    if (fontScale() === 1 || allowFontScaling === false)
      return <OriginalTextInput ref={ref} {...props} />;
    const factor = cappedFontScale(maxFontSizeMultiplier);
    const flat = (StyleSheet.flatten(props.style) ?? {}) as {
      fontSize?: unknown;
      lineHeight?: unknown;
    };
    const scaled: { fontSize: number; lineHeight?: number } = {
      fontSize: (typeof flat.fontSize === 'number' ? flat.fontSize : DEFAULT_FONT_SIZE) * factor,
    };
    if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
    return <OriginalTextInput ref={ref} {...props} style={[props.style, scaled]} />;
  },
);

// What the toolkit hangs on its TextInput (which input has the focus), read by the keyboard-aware
// scroll view among others.
(ScaledTextInput as unknown as { State: unknown }).State = (
  OriginalTextInput as unknown as { State: unknown }
).State;

export default ScaledTextInput;
