// The browser build's Text: react-native-web's own, with its type sizes scaled by the text size
// setting (fontScale), as Android scales every text's font size and line height by the device's
// font scale up to the text's `maxFontSizeMultiplier`. Metro puts this module in the place of
// react-native-web's Text (metro.config.js), so every screen's Text, and the toolkit's own, is
// drawn through it; at a scale of 1 it hands everything on untouched.
import { forwardRef, useContext, type ComponentProps, type ElementRef } from 'react';
// Straight from their files: this module stands for react-native-web's Text, so importing the
// toolkit's index from here would come back to it. The Text file is named with its "index.js":
// Metro keeps what a name resolves to per folder, and the app's other modules in this folder
// import Text under the toolkit's own name, which must still lead here, not to the original.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import OriginalText from 'react-native-web/dist/exports/Text/index.js';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

import { cappedFontScale, fontScale } from './fontScale';

type TextProps = ComponentProps<typeof OriginalText> & {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
};

/** react-native-web's size for a text that names none, as React Native's. */
const DEFAULT_FONT_SIZE = 14;

const ScaledText = forwardRef<ElementRef<typeof OriginalText>, TextProps>(
  function ScaledText(props, ref) {
    const nested = useContext(TextAncestorContext);
    const { allowFontScaling, maxFontSizeMultiplier } = props;
    if (fontScale() === 1 || allowFontScaling === false)
      return <OriginalText ref={ref} {...props} />;
    const factor = cappedFontScale(maxFontSizeMultiplier);
    const flat = (StyleSheet.flatten(props.style) ?? {}) as {
      fontSize?: unknown;
      lineHeight?: unknown;
    };
    const scaled: { fontSize?: number; lineHeight?: number } = {};
    if (typeof flat.fontSize === 'number') scaled.fontSize = flat.fontSize * factor;
    // A text inside another takes its size from that one, which is scaled already.
    else if (!nested) scaled.fontSize = DEFAULT_FONT_SIZE * factor;
    if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * factor;
    return <OriginalText ref={ref} {...props} style={[props.style, scaled]} />;
  },
);

export default ScaledText;
