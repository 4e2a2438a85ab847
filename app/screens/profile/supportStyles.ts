import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

// The row lists of the help, devices and notifications screens, and the FAQ screen's bottom bar.
// Rows are as high as given at the least and grow when a large text size setting wraps a label.
export const supportStyles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: colors.white,
  },
  helpRow: {
    minHeight: 66,
    paddingVertical: 8,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
  },
  row: {
    minHeight: 65,
    paddingVertical: 8,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
  },
  spacedRow: {
    justifyContent: 'space-between',
  },
  firstRowGap: {
    marginTop: 30,
    borderTopWidth: 1,
    borderTopColor: colors.greyBorder,
  },
  hintLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
  },
  purpleLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
  rowLabel: {
    flexShrink: 1,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
  },
  logo: {
    width: 32,
    height: 32,
    marginRight: 14,
    resizeMode: 'contain',
  },
  webView: {
    flex: 1,
  },
  bottomBar: {
    height: 39,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.greyHeader,
    borderTopWidth: 1,
    borderTopColor: colors.greyBorder,
  },
  barButton: {
    width: 44,
    height: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
});
