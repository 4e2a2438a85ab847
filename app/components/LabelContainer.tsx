/*
 * A view that puts 20 points of space below its children by default; a given style replaces that
 * margin instead of adding to it, and other view properties pass through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type LabelContainerProps = Omit<ViewProps, 'style'> & {
  /** Left out: 20 below. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function LabelContainer({ style, children, ...rest }: LabelContainerProps) {
  return (
    <View {...rest} style={style === undefined ? styles.container : style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginBottom: 20,
  },
});
