/*
 * Lays out a white page that holds a round avatar, rows with a small grey hint above a larger
 * value, a full-width purple button and a small purple text button, with colours and font sizes
 * taken from the theme.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/fontSizes';

/**
 * Width and height of both the placeholder and the picture, so one can replace the other without
 * moving the rows below. Half of it is the corner radius: 110 / 2 = 55 turns the square into a
 * circle.
 */
const AVATAR_SIZE = 110;

/**
 * `content` sets flexGrow without flex, so it fills the free height when short but keeps its
 * natural height when longer, instead of being squeezed.
 */
export const completeProfileStyles = StyleSheet.create({
  scroll: {
    flex: 1,
    backgroundColor: colors.white,
  },
  content: {
    flexGrow: 1,
    backgroundColor: colors.white,
  },
  avatarArea: {
    alignItems: 'center',
    paddingTop: 30,
    paddingBottom: 24,
  },
  avatarPlaceholder: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.greyBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
  },
  cameraIcon: {
    width: 40,
    height: 40,
  },
  row: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
  },
  rowHint: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.hint,
    marginBottom: 4,
  },
  rowValue: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.black,
    // Keeps an empty row as high as a filled one.
    minHeight: 22,
  },
  // 66 high at the least: the label may grow with the text size setting.
  doneButton: {
    alignSelf: 'stretch',
    minHeight: 66,
    marginTop: 40,
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.medium,
    color: colors.white,
  },
  skipButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.medium,
    color: colors.purple,
  },
});
