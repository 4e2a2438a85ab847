// Signing in (password or browser), signing up, asking for a password-reset e-mail, and the
// form fields of the signed-out screens. Every field action sends a type that both the
// `authenticate` and the `createAccount` slice take where the field is shared (e-mail, password),
// so what is typed on one form stands in the others.

import { navigateTo, type Navigation } from '../../navigation/navigator';
import { loadSignedInScreens } from '../../navigation/signedInChunk';
import { keepLoading } from '../../platform/keepLoading';
import { api } from '../../services/api';
import { config } from '../../services/config';
import { endpoints } from '../../services/endpoints';
import * as identity from '../../services/identity';
import { createSession } from '../../services/tokenStore';
import {
  ADDING_EMAIL,
  ADDING_FIRST_NAME,
  ADDING_LAST_NAME,
  ADDING_PASSWORD,
  ADDING_ZIP_CODE,
  AUTHENTICATING,
  AUTHENTICATING_ERROR,
  AUTHENTICATING_SUCCESS,
  ERROR_MODAL,
  PENDING_REQUEST,
  REQUEST_FINISHED,
  SIGN_UP_ERROR,
} from '../../state/actionTypes';
import type { UserAnswer } from '../../state/records';
import type { AppThunk } from '../../state/store';
import { hasControlCharacter } from './validateEmail';

/** The `dispatch` the store hands an asynchronous action. */
type Dispatch = Parameters<AppThunk>[0];

/** The identity service's database connection: the realm of password sign-in and sign-up. */
export const DATABASE_CONNECTION = 'Username-Password-Authentication';

/** An OpenID identity plus a refresh token, which renews the session at the next start. */
export const SIGN_IN_SCOPE = 'openid offline_access';

/** The browser sign-in the signed-out screens offer. */
export const FITBIT_CONNECTION = 'fitbit';

/** What a sign-in form hands over: its whole record of properties. */
export type SignInForm = {
  email?: string;
  password?: string;
  navigation?: Navigation;
  [key: string]: unknown;
};

export type SignUpForm = SignInForm & {
  firstName?: string;
  lastName?: string;
  zipCode?: string;
};

type TokenSet = Awaited<ReturnType<typeof identity.passwordRealm>>;

/**
 * Stores the token set, then asks for the user record with it. The write is awaited: the API
 * client reads the token set from the device for each request, so the request must not start
 * before the new one is there.
 */
async function storeAndFetchUser(tokenSet: TokenSet): Promise<UserAnswer> {
  // An answer that cannot open a session is a failed sign-in: nothing of it is stored.
  await identity.assertSessionTokenSet(tokenSet);
  // A signed-in screen opens next; in the browser its chunk is fetched beside the record, and
  // asked for again until it comes: the token set is stored by then, so the sign-in waits behind
  // its overlay (and the connection-error screen, when the chunk stays away for a while) rather
  // than give up on a session that is already open.
  const screens = keepLoading(loadSignedInScreens, { tell: true });
  try {
    await createSession(JSON.stringify(tokenSet));
  } catch (error) {
    screens.cancel();
    throw error;
  }
  const user = await new Promise<UserAnswer>((resolve, reject) => {
    let answered = false;
    const settle =
      <T>(then: (value: T) => void) =>
      (value: T) => {
        answered = true;
        then(value);
      };
    // The client gives up without calling back when it cannot read the token set it was just
    // handed (the store failed the read, or holds nothing): the sign-in must fail then rather
    // than wait behind its overlay for an answer that never comes.
    api.GET(endpoints.userUrl, settle(resolve), settle(reject)).then(() => {
      if (!answered) reject(new Error('The stored token set could not be read back'));
    }, reject);
  }).catch((error: unknown) => {
    screens.cancel();
    throw error;
  });
  await screens.done;
  return user;
}

/**
 * After either sign-in: store the token set, load the user record and open the dashboard. A
 * failed record request leaves the token set stored, so the next start validates it.
 */
function enterApp(dispatch: Dispatch, navigation: Navigation | undefined) {
  return async (tokenSet: TokenSet) => {
    const user = await storeAndFetchUser(tokenSet);
    dispatch({ type: AUTHENTICATING_SUCCESS, profile: user });
    navigateTo(navigation, 'Dashboard');
  };
}

/**
 * The typed address, or a refusal when it holds a control character (a NUL, a line break): no
 * person's address does, so it never leaves the device, and the form ends as on the identity
 * service's own refusal of a malformed address.
 */
function addressToSend(email: string | undefined): Promise<string> {
  const address = email ?? '';
  return hasControlCharacter(address)
    ? Promise.reject(new Error('The e-mail address holds a control character'))
    : Promise.resolve(address);
}

function signInFailed(dispatch: Dispatch) {
  return (error: unknown) => {
    dispatch({ type: AUTHENTICATING_ERROR });
    console.log(error);
  };
}

/**
 * Password sign-in with what the form holds. Both texts go out as typed, even when empty: the
 * identity service is the one that refuses them (bar an address with a control character).
 */
export const login =
  (form: SignInForm): AppThunk<Promise<void>> =>
  (dispatch) => {
    dispatch({ type: AUTHENTICATING });
    return addressToSend(form.email)
      .then((username) =>
        identity.passwordRealm({
          username,
          password: form.password ?? '',
          realm: DATABASE_CONNECTION,
          scope: SIGN_IN_SCOPE,
        }),
      )
      .then(enterApp(dispatch, form.navigation))
      .catch(signInFailed(dispatch));
  };

/**
 * Browser sign-in through the named connection. Leaving the sign-in page without signing in is
 * a failure like any other.
 */
export const socialLogin =
  (screen: { navigation?: Navigation }, connection: string): AppThunk<Promise<void>> =>
  (dispatch) => {
    dispatch({ type: AUTHENTICATING });
    return identity
      .authorize({ connection, scope: SIGN_IN_SCOPE, audience: config.API_AUDIENCE })
      .then(enterApp(dispatch, screen.navigation))
      .catch(signInFailed(dispatch));
  };

/**
 * Asks for a password-change e-mail. The promise goes back to the screen: it resolves (with no
 * value) before REQUEST_FINISHED is sent, so the screen's own handler, which runs after the
 * current step, finds the request already finished; it rejects with no value on failure.
 */
export const resetPassword =
  (email: string | undefined): AppThunk<Promise<void>> =>
  (dispatch) =>
    new Promise<void>((resolve, reject) => {
      dispatch({ type: PENDING_REQUEST });
      addressToSend(email)
        .then((address) =>
          identity.resetPassword({ email: address, connection: DATABASE_CONNECTION }),
        )
        .then(
          () => {
            resolve();
            dispatch({ type: REQUEST_FINISHED });
          },
          (error: unknown) => {
            reject();
            dispatch({ type: REQUEST_FINISHED });
            dispatch({ type: ERROR_MODAL });
            console.log(error);
          },
        );
    });

/**
 * Creates the user in the database connection, signs in with the same address and password
 * (the names and zip code ride along as metadata), loads the user record, then opens the
 * dashboard for a user whose steps already come from a tracker, or device pairing otherwise.
 * Nothing is undone on a failure: a created user stays created, a stored token set stays.
 */
export const signup =
  (form: SignUpForm): AppThunk<Promise<void>> =>
  (dispatch) => {
    const email = form.email ?? '';
    const password = form.password ?? '';
    const metadata = {
      first_name: form.firstName ?? '',
      last_name: form.lastName ?? '',
      zip_code: form.zipCode ?? '',
    };
    dispatch({ type: AUTHENTICATING });
    return addressToSend(email)
      .then(() => identity.createUser({ email, password, connection: DATABASE_CONNECTION }))
      .then(() =>
        identity.passwordRealm({
          username: email,
          password,
          realm: DATABASE_CONNECTION,
          scope: SIGN_IN_SCOPE,
          metadata,
        }),
      )
      .then(async (tokenSet) => {
        const user = await storeAndFetchUser(tokenSet);
        dispatch({ type: AUTHENTICATING_SUCCESS, profile: tokenSet });
        const source = user?.attributes?.dataSource;
        const hasTracker = source === 'fitbit' || source === 'google-oauth2';
        navigateTo(form.navigation, hasTracker ? 'Dashboard' : 'DevicePair');
      })
      .catch((error: unknown) => {
        dispatch({ type: SIGN_UP_ERROR });
        console.log(error);
      });
  };

type InputType =
  | typeof ADDING_EMAIL
  | typeof ADDING_PASSWORD
  | typeof ADDING_FIRST_NAME
  | typeof ADDING_LAST_NAME
  | typeof ADDING_ZIP_CODE;

const sendsInput =
  (type: InputType) =>
  (text: string): AppThunk =>
  (dispatch) => {
    dispatch({ type, input: text });
  };

export const setEmail = sendsInput(ADDING_EMAIL);
export const setPassword = sendsInput(ADDING_PASSWORD);
export const setFirstName = sendsInput(ADDING_FIRST_NAME);
export const setLastName = sendsInput(ADDING_LAST_NAME);
export const setZipCode = sendsInput(ADDING_ZIP_CODE);
