import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

// The look the signed-out forms share: wide filled buttons, small purple text buttons and the
// grey connecting lines ("Continue with", "or").
export const accountStyles = StyleSheet.create({
  body: {
    flex: 1,
    backgroundColor: colors.white,
  },
  // 50 high at the least: a label that wraps under a large text size setting makes it higher.
  wideButton: {
    minHeight: 50,
    paddingVertical: 8,
    marginHorizontal: 20,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.purple,
  },
  tealButton: {
    backgroundColor: colors.teal,
  },
  wideButtonLabel: {
    color: colors.white,
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
  },
  textButton: {
    minHeight: 44,
    minWidth: 64,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  textButtonLabel: {
    color: colors.purple,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
  },
  greyText: {
    color: colors.hint,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    textAlign: 'center',
    marginVertical: 14,
  },
});
