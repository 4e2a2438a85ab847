import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontSizes } from '../theme/fontSizes';

export type TextLabelProps = Omit<TextProps, 'style' | 'children'> & {
  text?: string | number;
  /** Left out: size 16, black, 10 below. `null` draws the text with no style of its own. */
  style?: StyleProp<TextStyle> | null;
};

export function TextLabel({ text, style, ...rest }: TextLabelProps) {
  return (
    <Text {...rest} style={style === undefined ? styles.label : style}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSizes.medium,
    color: colors.black,
    marginBottom: 10,
  },
});
