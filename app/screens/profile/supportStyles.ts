import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

// The row lists of the help, devices and notifications screens, and the FAQ screen's bottom bar.
export const supportStyles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: colors.white,
  },
  helpRow: {
    height: 66,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
  },
  row: {
    height: 65,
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
