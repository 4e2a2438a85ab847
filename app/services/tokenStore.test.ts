/*
 * Checks how a token set survives the trip through the secure store, and what is done with a
 * stored value that cannot be used. Sets are written through createSession or planted directly in
 * storedValues, then read with fetchSession, which either gives the whole set or removes the entry
 * and gives null. Store failures are injected with failNext: a failed read reaches the caller, a
 * failed removal does not. The console is silenced and captured for each test, so that the tests
 * can also check that no token text is written to it.
 */
import { failNext, resetSecureStore, storedValues } from '../../test/kit/testSecureStore';
import { createSession, endSession, fetchSession, TOKEN_KEY } from './tokenStore';

/**
 * Each token contains the word "secret", so one search of the console text finds a leak of any of
 * them.
 */
const TOKEN_SET = {
  accessToken: 'access-secret',
  idToken: 'id-secret',
  tokenType: 'Bearer',
  refreshToken: 'refresh-secret',
  expiresIn: 86400,
};

let warn: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  resetSecureStore();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function consoleText(): string {
  return JSON.stringify([...warn.mock.calls, ...log.mock.calls]);
}

test('a token set written is read back whole, under "token"; after endSession nothing is', async () => {
  await createSession(JSON.stringify(TOKEN_SET));
  expect([...storedValues.keys()]).toEqual([TOKEN_KEY]);
  expect(await fetchSession()).toEqual(TOKEN_SET);
  await createSession(JSON.stringify({ ...TOKEN_SET, accessToken: 'newer' }));
  expect(await fetchSession()).toHaveProperty('accessToken', 'newer');
  await endSession();
  expect(await fetchSession()).toBeNull();
  expect(storedValues.size).toBe(0);
});

test.each([
  ['text that is not JSON', '{"accessToken": "access-secret"'],
  ['JSON that is not a record', '"access-secret"'],
  ['a list', '["access-secret"]'],
])(
  'a stored value that is %s reads as nothing, is removed, and is not shown',
  async (_name, value) => {
    storedValues.set(TOKEN_KEY, value);
    expect(await fetchSession()).toBeNull();
    expect(storedValues.has(TOKEN_KEY)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(consoleText()).not.toContain('secret');
  },
);

test.each([
  ['no access token', { ...TOKEN_SET, accessToken: undefined }],
  ['no ID token', { ...TOKEN_SET, idToken: undefined }],
  ['no token type', { ...TOKEN_SET, tokenType: undefined }],
  ['an empty ID token', { ...TOKEN_SET, idToken: '' }],
  ['an access token that is not a text', { ...TOKEN_SET, accessToken: 12 }],
  ['a token type that is a record', { ...TOKEN_SET, tokenType: { kind: 'Bearer' } }],
])('a stored set with %s counts as none: read as nothing and removed', async (_name, value) => {
  // JSON.stringify drops members that are undefined, so the first three rows are stored without
  // the member at all.
  storedValues.set(TOKEN_KEY, JSON.stringify(value));
  expect(await fetchSession()).toBeNull();
  expect(storedValues.has(TOKEN_KEY)).toBe(false);
  expect(consoleText()).not.toContain('secret');
});

test('a failed read fails fetchSession with the store error', async () => {
  const error = new Error('keystore locked');
  failNext('get', error);
  // toBe asks for the very same error object, so a wrapped or copied error would fail.
  await expect(fetchSession()).rejects.toBe(error);
});

test('a failed removal is written to the console and goes no further', async () => {
  storedValues.set(TOKEN_KEY, JSON.stringify(TOKEN_SET));
  failNext('delete', new Error('keystore gone'));
  // logout and sessionRefused call endSession without awaiting it, so a rejection there would go
  // unhandled.
  await expect(endSession()).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('keystore gone');
});
