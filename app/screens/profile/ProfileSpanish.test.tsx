/** @jest-environment ./test/environments/PersonalInformationTestEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The profile and personal-information screens on a Spanish device: texts from the Spanish
// table, the gender wheel's Spanish labels becoming the stored and saved value, and the texts
// that stay English whatever the language (the last-sync line, tracker names, date patterns).
import { fireEvent, screen } from '@testing-library/react-native';

import { es } from '../../i18n/es';
import {
  attributesOf,
  loadAsDashboard,
  openApp,
  openRoute,
  openScreen,
  press,
  puts,
  setUpTestApp,
  turnWheel,
  until,
  wheelLabels,
  confirmUntouched,
} from '../../../test/kit/ProfileTestKit';

jest.mock('expo-localization', () => ({
  __esModule: true,
  getLocales: () => [{ languageTag: 'es-US', languageCode: 'es' }],
}));

jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    Profile: require('./Profile').Profile,
    PersonalInformation: require('./PersonalInformation').PersonalInformation,
  }),
);

setUpTestApp('tracker');

test('the profile menu reads Spanish; the last-sync line, tracker name and date stay English', async () => {
  const store = await openApp();
  await loadAsDashboard(store);
  await openRoute('Profile', {}, es.profile);
  for (const text of [es.personalInformation, es.help, es.logout, es.corvaneEastmarch]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: `${es.trackingMethod}, Fitbit` })).toBeTruthy();
  const received = new Date(attributesOf(store).lastDataReceivedAt!);
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${pad(received.getMonth() + 1)}/${pad(received.getDate())}/${received.getFullYear()}`;
  expect(screen.getByText(`Last Sync: ${day}`)).toBeTruthy();
});

describe('personal information', () => {
  test('the header, hints and date caption: Spanish but for the caption and the date', async () => {
    await openScreen({ title: es.personalInformation });
    expect(screen.getByLabelText(`${es.name}, Dana`)).toBeTruthy();
    expect(screen.getByLabelText(`${es.birthDate}, Mar 5, 1990`)).toBeTruthy();
    await press(es.edit);
    expect(screen.getByRole('button', { name: es.cancel })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Birth Date, Mar 5, 1990' })).toBeTruthy();
  });

  test('the wheel offers the Spanish labels, and the label turned to is stored and saved', async () => {
    const store = await openScreen({ title: es.personalInformation });
    // The stored English value still reads with its first letter raised.
    expect(screen.getByLabelText(`${es.sex}, Female`)).toBeTruthy();
    await press(es.edit);
    await press(`${es.sex}, Female`);
    expect(wheelLabels()).toEqual([es.male, es.female]);
    await turnWheel(1);
    expect(attributesOf(store).gender).toBe(es.female);
    await press(es.confirm);
    expect(screen.getByRole('button', { name: `${es.sex}, ${es.female}` })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: es.done }));
    await until(() => puts().length > 0);
    expect(puts()[0].body?.gender).toBe(es.female);
    await until(() => attributesOf(store).gender === es.female && !store.getState().user.isLoading);
    expect(store.getState().user.isError).toBe(false);
  });

  test.each([
    ['female', 1],
    ['Female', 1],
    ['FEMALE', 1],
    ['male', 0],
    ['Male', 0],
    ['Hombre', 0],
    ['mujer', 1],
  ])('stored %j: the wheel starts at %i and "Confirm" keeps it', async (stored, position) => {
    await confirmUntouched(stored, position, es);
  });

  test('the avatar sheet reads Spanish', async () => {
    await openScreen({ title: es.personalInformation });
    await press(es.edit);
    await press(es.pickFromLibrary);
    const options = [es.cancel, es.pickFromLibrary, es.accessToCamera];
    const entries = screen.getAllByRole('button', { name: new RegExp(`^(${options.join('|')})$`) });
    // The header's "Cancel" and the frame come first; the sheet's entries follow, in order.
    expect(entries.slice(-3).map((entry) => entry.props.accessibilityLabel)).toEqual(options);
  });
});
