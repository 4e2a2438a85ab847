/*
 * Lays out the profile screen from top to bottom: the person block with its round picture, bands
 * of figures split in two halves, and the menu rows with the log-out row. Colours and font sizes
 * come from the theme, so a change there reaches these styles too. Some entries are partial and
 * make sense only on top of another: `firstRow` adds just a top border to a row, and `outOf`
 * changes just a text colour.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

/**
 * Width, height and corner radius all derive from this, so the picture stays a circle when it
 * changes: 80 gives a radius of 40.
 */
const PICTURE_SIZE = 80;

/**
 * Each row draws its bottom border only, so neighbours share a single line and the first of a
 * group needs `firstRow` to close the top. Row heights are minimums, which lets larger text grow a
 * row instead of being cut off.
 */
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
  person: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 18,
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: colors.greyBorder,
    marginBottom: 10,
  },
  name: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.large,
    color: colors.purple,
    textAlign: 'center',
  },
  location: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    marginTop: 4,
  },
  lastSync: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.xsmall,
    color: colors.hint,
    marginTop: 4,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.greyBorder,
  },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
  divider: {
    width: 1,
    backgroundColor: colors.greyBorder,
  },
  heading: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xsmall,
    color: colors.greyTableHeader,
    marginBottom: 4,
  },
  figure: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes._large,
    color: colors.purple,
  },
  outOf: {
    color: colors.hint,
  },
  separator: {
    height: 16,
    backgroundColor: colors.greyTableHeaderBackground,
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderColor: colors.greyBorder,
    backgroundColor: colors.white,
  },
  firstRow: {
    borderTopWidth: 1,
  },
  pressed: {
    backgroundColor: colors.greyHeader,
  },
  rowIcon: {
    width: 28,
  },
  rowText: {
    flex: 1,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
  rowHint: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    marginRight: 10,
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
  headerButton: {
    minWidth: 44,
    minHeight: 44,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
