// On the phone the signed-in screens are in the one bundle and always there.
import { SIGNED_IN_SCREENS } from './signedInScreens';

export function signedInScreens(): typeof SIGNED_IN_SCREENS {
  return SIGNED_IN_SCREENS;
}

export function signedInScreensLoaded(): boolean {
  return true;
}

export function loadSignedInScreens(): Promise<void> {
  return Promise.resolve();
}
