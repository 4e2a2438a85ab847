/** @jest-environment ./test/environments/PersonalInformationTestEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Hostile and odd texts typed into the personal-information form and saved, against the local
// challenge server: what it keeps comes back through the API exactly as typed (blanks around a
// value aside) and shows on the screen; what it refuses ends on the connection-error screen with
// the edits still in the store and the stored record untouched.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  attributesOf,
  openScreen,
  press,
  profileStack,
  puts,
  setUpTestApp,
  until,
} from '../../../test/kit/ProfileTestKit';
import { askAsUser } from '../../../test/kit/serverTestKit';

// The factory loads its modules with require because jest hoists the mock above the imports.
// Profile is a probe here, so the tests recognise a finished save by the navigation stack, not by
// what Profile draws.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    PersonalInformation: require('./PersonalInformation').PersonalInformation,
  }),
);

setUpTestApp();

/** The user record as the challenge server holds it now. */
async function storedAttributes() {
  // Asks the server directly instead of reading the store, so an edit that reached only the app's
  // state cannot pass for a saved one. The server's keys are in snake case (first_name), the
  // store's in camel case (firstName).
  return (await askAsUser('/user')).data.attributes as Record<string, unknown>;
}

/**
 * Keys of texts are the fields' accessibility labels. "Edit" has to come first, since viewing mode
 * has no fields to type into. The function returns without waiting for the outcome of the save;
 * callers wait for the screen they expect.
 */
async function edit(texts: Record<string, string>) {
  const store = await openScreen();
  await press('Edit');
  for (const [hint, text] of Object.entries(texts)) {
    await fireEvent.changeText(screen.getByLabelText(hint), text);
  }
  await press('Done');
  return store;
}

/**
 * This emoji is one character but two UTF-16 units, so emoji(50) has a JavaScript length of 100
 * and still has to be accepted as a name.
 */
const emoji = (count: number) => '😀'.repeat(count);

describe('names and zip codes the server keeps as typed', () => {
  test.each([
    ['26 emoji', emoji(26), emoji(26)],
    ['50 emoji, the longest name', emoji(50), emoji(50)],
    ['a family emoji and a flag', '👩‍👩‍👧 🇲🇽', 'Ana'],
    ['right-to-left text', 'مريم', 'العربية'],
    ['Hebrew mixed with Latin', 'שלום Dana', 'Morales שלום'],
    ['SQL-like text', "'; DROP TABLE users;--", "Robert'); --"],
    ['script-like text', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>'],
  ])('%s', async (_case, first, last) => {
    const store = await edit({ Name: first, 'Last Name': last });
    // The save runs on after the press, so the server is read only once the stack shows that it
    // went through.
    await until(() => profileStack()?.at(-1) === 'Profile');

    expect(profileStack()).toEqual(['PersonalInformation', 'Profile']);
    expect(await storedAttributes()).toMatchObject({ first_name: first, last_name: last });
    expect(attributesOf(store)).toMatchObject({ firstName: first, lastName: last });
  });

  test('blanks around a name are dropped by the server, and the answer shows it', async () => {
    const store = await edit({ Name: '  Dana  ', 'Zip Code': ' 73301 ' });
    await until(() => profileStack()?.at(-1) === 'Profile');
    expect(await storedAttributes()).toMatchObject({ first_name: 'Dana', zip_code: '73301' });
    // Until the answer came the store held '  Dana  ' as typed; finding 'Dana' here shows that the
    // answer replaced the edit.
    expect(attributesOf(store)).toMatchObject({ firstName: 'Dana', zipCode: '73301' });
  });
});

describe('texts the server refuses', () => {
  test.each<[string, Record<string, string>]>([
    ['51 emoji in the name', { Name: emoji(51) }],
    ['a NUL in the name', { Name: 'Dana\u0000' }],
    ['a line break in the last name', { 'Last Name': 'Mor\nales' }],
    ['a NUL in the e-mail address', { Email: 'demo\u0000@trekoravalmere.org' }],
    ['a script for an e-mail address', { Email: '<script>alert(1)</script>' }],
    ['Arabic-Indic digits in the zip code', { 'Zip Code': '٧٣٣٠١' }],
    ['full-width digits in the zip code', { 'Zip Code': '７３３０１' }],
    ['a SQL-like zip code', { 'Zip Code': "1' OR '1'='1" }],
  ])('%s: the connection-error screen, the edits kept, nothing stored', async (_case, texts) => {
    // Read before the edit, as the reference for the comparison of the whole record at the end.
    const before = await storedAttributes();
    const store = await edit(texts);
    await screen.findByTestId('connection-error');

    expect(screen.getByText('Failed to load, try again!')).toBeTruthy();
    // One request shows that the app sent the text as it was, that the refusal came from the
    // server, and that nothing was sent again.
    expect(puts()).toHaveLength(1);
    expect(store.getState().user).toMatchObject({ isError: true, isLoading: false });
    // Leads from a field's label to its attribute in the store, so the loop below can check
    // whichever field a case edits.
    const keys: Record<string, 'firstName' | 'lastName' | 'email' | 'zipCode'> = {
      Name: 'firstName',
      'Last Name': 'lastName',
      Email: 'email',
      'Zip Code': 'zipCode',
    };
    for (const [hint, text] of Object.entries(texts)) {
      expect(attributesOf(store)[keys[hint]]).toBe(text);
    }
    expect(await storedAttributes()).toEqual(before);
  });
});
