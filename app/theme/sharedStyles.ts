// The style sheet of the dashboard, its header and its tracker sync banner.
import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { fontSizes } from './fontSizes';

// Header buttons are at least this big so they stay easy to hit.
const touchTarget = 44;

/**
 * Family names must be keys of `fontsToLoad`, which the fonts test checks. Sizes that depend on
 * each other change together: `avatar` is a circle because its radius of 15 is half of 30, and
 * `headerRightFrame` repeats the toolbar's height of 64. A 20-point plus icon centred in its
 * 44-point frame leaves 12 points on each side, so the icon can change without shrinking the
 * button. The toolbar clears both the shadow values, used on iOS, and `elevation`, used on
 * Android. `footerFrame` has the same colour as `greyBorder` (234, 237, 241), so its top line
 * blends in until one of them changes.
 */
export const sharedStyles = StyleSheet.create({
  headerTitleStyle: {
    fontFamily: 'Avenir',
    fontWeight: '500',
    color: colors.purple,
    fontSize: fontSizes.medium,
    textAlign: 'center',
  },
  toolbarHeader: {
    backgroundColor: colors.greyHeader,
    borderBottomWidth: 1,
    borderBottomColor: colors.greyBorder,
    shadowColor: 'transparent',
    shadowOpacity: 0,
    shadowRadius: 0,
    shadowOffset: { width: 0, height: 0 },
    elevation: 0,
    height: 64,
  },
  fullscreen: {
    flex: 1,
  },
  contentFrame: {
    flex: 1,
    backgroundColor: colors.white,
  },
  actionSheetLabel: {
    fontFamily: 'AvenirHeavy',
    fontSize: 16,
    color: colors.purple,
  },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.purple,
  },
  stickyHeaderFrame: {
    minHeight: 35,
    backgroundColor: 'rgb(49,53,55)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  notTrackedLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.xsmall,
    color: colors.white,
    textAlign: 'center',
  },
  syncButton: {
    width: 50,
    height: 30,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  syncButtonLabel: {
    color: colors.purple,
    fontSize: fontSizes.small,
  },
  footerFrame: {
    height: 49,
    borderTopWidth: 1,
    borderTopColor: colors.greyBorder,
    backgroundColor: 'rgb(234,237,241)',
  },
  hidden: {
    display: 'none',
  },
  hidePlusIcon: {
    display: 'none',
  },
  actionButtonFrame: {
    minWidth: touchTarget,
    height: touchTarget,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerRightFrame: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 64,
    paddingRight: 4,
  },
  shareButtonLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.small,
    color: colors.purple,
  },
  plusIconButtonFrame: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareButtonFrame: {
    width: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shareImage: {
    width: 22,
    height: 22,
    resizeMode: 'contain',
  },
  plusIcon: {
    width: 20,
    height: 20,
    resizeMode: 'contain',
  },
  shareDotIcon: {
    width: 20,
    height: 20,
    resizeMode: 'contain',
  },
  lastSyncFrame: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lastSyncLabel: {
    fontFamily: 'AvenirMedium',
    fontSize: fontSizes.xsmall,
    color: colors.hint,
  },
  lastSyncTime: {
    fontFamily: 'AvenirHeavy',
    fontSize: fontSizes.xsmall,
    color: colors.purple,
    marginLeft: 4,
  },
  refreshIcon: {
    width: 18,
    height: 18,
    resizeMode: 'contain',
  },
});
