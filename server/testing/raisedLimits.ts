// The services' settings under test, whether they run in the test's process or in a child.

/**
 * Test servers take many sign-ins, sign-ups and reset mails from 127.0.0.1: the per-address
 * limits are raised so that no suite trips them by accident. Tests of the limits set their own.
 */
export const RAISED_LIMITS: Record<string, string> = {
  TV_SIGN_IN_ATTEMPTS: '1000',
  TV_SIGN_UP_LIMIT: '10000',
  TV_PASSWORD_CHANGE_LIMIT: '10000',
  TV_AUTHORIZE_LIMIT: '10000',
  TV_SIGN_IN_ADDRESS_LIMIT: '100000',
  TV_HASH_QUEUE: '10000',
  TV_REFUSAL_DELAY_MS: '0',
};
