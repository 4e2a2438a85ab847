/*
 * Fixed look of a centred page that can scroll: an illustration, a heading, a message and bordered
 * cards with a logo and a label. Colours and font sizes come from the theme.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

/**
 * The content grows with flexGrow, so it fills a tall screen and can still run past a short one. A
 * card is 335 wide until 90% of its parent is less: in a parent 360 wide it becomes 324.
 */
export const devicePairStyles = StyleSheet.create({
  scroll: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 24,
    backgroundColor: colors.white,
  },
  illustration: {
    width: 220,
    height: 160,
    marginBottom: 24,
  },
  welcome: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes._large,
    color: colors.black,
    textAlign: 'center',
    marginBottom: 10,
  },
  message: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.hint,
    textAlign: 'center',
    maxWidth: 277,
    marginBottom: 32,
  },
  // 100 high at the least: the card grows when a large text size setting wraps its label.
  cell: {
    width: 335,
    maxWidth: '90%',
    minHeight: 100,
    paddingVertical: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.greyBorder,
    backgroundColor: colors.greyHeader,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  cellLogo: {
    width: 48,
    height: 48,
    marginRight: 20,
  },
  cellLabel: {
    flexShrink: 1,
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.large,
    color: colors.purple,
  },
});
