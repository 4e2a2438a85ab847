/*
 * Styles a white scrolling page whose content fills at least the full height, with a small
 * hint-coloured line and a centred red row text, taking colours and font sizes from the theme.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

export const profileStyles = StyleSheet.create({
  scroll: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    backgroundColor: colors.white,
    paddingBottom: 24,
  },
  lastSync: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.xsmall,
    color: colors.hint,
    marginTop: 4,
  },
  logoutRow: {
    justifyContent: 'center',
  },
  logoutText: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.red,
    textAlign: 'center',
  },
});
