// The look the challenge views share: the header card, the grey section bands, the list rows and
// the pane buttons. Heights that the lists' item layout depends on are named constants, so the
// offsets computed from them stay equal to what is drawn.
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

/** The header card's section, filled by the challenge's background picture. */
export const HEADER_CARD_HEIGHT = 360;
/** The user's own band in the status view. */
export const USER_BAND_HEIGHT = 99;
/** The grey band above a list ("RECENTLY JOINED", "RANKING"). */
export const SECTION_BAND_HEIGHT = 40;
/** Every participant row, its lower border included. */
export const ROW_HEIGHT = 65;
/**
 * How far the texts in the fixed heights above (the header card, the user's band, the rows) grow
 * with the device's text size (`maxFontSizeMultiplier`): those heights are the Parts' and the
 * lists' offsets are computed from them, so their texts stop growing where they would no longer
 * fit rather than be cut. Everywhere else texts grow in full and their boxes with them.
 */
export const CARD_MAX_FONT_SCALE = 1.3;
export const BAND_MAX_FONT_SCALE = 1.5;
export const ROW_MAX_FONT_SCALE = 1.5;
/** A text of a band (the user's band, a section band): one line, growing as far as it fits. */
export const BAND_TEXT = { numberOfLines: 1, maxFontSizeMultiplier: BAND_MAX_FONT_SCALE } as const;
/** A text of a participant row: one line, growing as far as it fits. */
export const ROW_TEXT = { numberOfLines: 1, maxFontSizeMultiplier: ROW_MAX_FONT_SCALE } as const;
/**
 * The label of the grey pane buttons ("Cancel"): a darker grey than the section headings', which
 * on the button's light grey would read at 3.2:1; this one reads at 5:1.
 */
export const GREY_BUTTON_LABEL = '#5C666C';

export const viewStyles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: colors.white,
  },
  cardTitle: {
    maxWidth: '100%',
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xlarge,
    color: colors.purple,
    textAlign: 'center',
    marginBottom: 10,
  },
  countdownBand: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginHorizontal: 30,
    paddingBottom: 12,
    marginBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.hint,
    borderStyle: 'dotted',
  },
  countdown: {
    maxWidth: '100%',
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.large,
    color: colors.black,
    textAlign: 'center',
    marginBottom: 4,
  },
  city: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    textAlign: 'center',
  },
  people: {
    maxWidth: '100%',
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.purple,
    textAlign: 'center',
  },
  sectionBand: {
    height: SECTION_BAND_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: colors.greyTableHeaderBackground,
  },
  sectionBandLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xsmall,
    color: colors.greyTableHeader,
    letterSpacing: 0.5,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyBorder,
    backgroundColor: colors.white,
  },
  rowPicture: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    marginRight: 12,
  },
  rowName: {
    maxWidth: '100%',
    flex: 1,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
  },
  paneButton: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  purpleButton: {
    backgroundColor: colors.purple,
  },
  greyButton: {
    backgroundColor: colors.greyBorder,
  },
  purpleButtonLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.white,
  },
  greyButtonLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: GREY_BUTTON_LABEL,
  },
  paneTitle: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xlarge,
    color: colors.purple,
    textAlign: 'center',
    marginBottom: 12,
  },
  paneMessage: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
    textAlign: 'center',
    lineHeight: 24,
    marginBottom: 12,
  },
});
