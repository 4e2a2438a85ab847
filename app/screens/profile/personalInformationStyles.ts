/*
 * Holds the look of the personal-information screen, from the round picture down through the
 * detail rows and the edit form to the wheel panel that rises from the bottom. The details and the
 * form take their row height from one shared number, so switching between viewing and editing
 * keeps the rows in step. Colours and most text sizes come from the theme, while a few small
 * captions and field texts set their own.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

/**
 * Frame and picture both use this size and half of it as radius, 80 and 40, which makes two
 * circles that coincide. Changing one without the other would let the frame's grey show around the
 * picture.
 */
const PICTURE_SIZE = 80;
/**
 * In points, with border and padding counted inside: a detail row at its minimum keeps 66 - 16 - 1
 * = 49 for its content, a caption row 66 - 12 - 1 = 53.
 */
export const ROW_HEIGHT = 66;

/**
 * `row` has a fixed height, so it doesn't stretch with its content, whereas `detailRow` and
 * `captionRow` only set a minimum and grow by themselves. `wheelToolbar` is fixed at 44 as well,
 * so a taller `confirmButton` needs a taller toolbar.
 */
export const personalInformationStyles = StyleSheet.create({
  scroll: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    backgroundColor: colors.white,
    paddingBottom: 30,
  },
  pictureArea: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
  },
  pictureFrame: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: colors.greyBorder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
  },
  cameraIcon: {
    width: 32,
    height: 32,
  },
  // The edit form's rows of a text field: as high as the details' rows, and higher by what the
  // field grows under a large text size setting (PersonalInformationViews adds it).
  row: {
    height: ROW_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    justifyContent: 'center',
  },
  // At least as high as a row of the form; higher where a value wraps under large text.
  detailRow: {
    minHeight: ROW_HEIGHT,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  detailValue: {
    flex: 1,
    // Narrower than its longest word when it must: an e-mail address then breaks inside itself.
    minWidth: 0,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
  },
  detailHint: {
    marginLeft: 12,
    flexShrink: 1,
    maxWidth: '50%',
    textAlign: 'right',
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
  },
  captionRow: {
    minHeight: ROW_HEIGHT,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  caption: {
    fontSize: 10,
    color: '#B1B1B1',
    marginBottom: 4,
  },
  fieldText: {
    fontSize: 16,
    color: '#111111',
  },
  placeholderText: {
    color: colors.hint,
  },
  datePicker: {
    alignSelf: 'stretch',
    minHeight: 24,
    justifyContent: 'center',
  },
  dim: {
    margin: 0,
    justifyContent: 'flex-end',
  },
  dimLayer: {
    flex: 1,
    backgroundColor: 'rgb(51, 51, 51)',
  },
  wheelPanel: {
    backgroundColor: colors.white,
  },
  wheelToolbar: {
    height: 44,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    backgroundColor: colors.greyHeader,
  },
  confirmButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
  wheel: {
    width: '100%',
    minHeight: 120,
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.large,
    color: colors.black,
    borderWidth: 0,
    backgroundColor: colors.white,
  },
  headerTextButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTextLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
});
