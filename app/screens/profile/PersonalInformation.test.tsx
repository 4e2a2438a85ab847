/** @jest-environment ./test/environments/PersonalInformationTestEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The personal-information screen in the real app shell, signed in by the start-up check with
// the demo account, against the local challenge server and sign-in service: viewing, editing in
// the store, "Cancel", "Done" on the wire, the date and gender pickers, the picture frame, and a
// failed save.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  attributesOf,
  currentRoute,
  openScreen,
  pickDateNext,
  press,
  profileStack,
  puts,
  chooseInSheet,
  turnWheel,
  until,
  setUpTestApp,
  wheelLabels,
  confirmUntouched,
} from '../../../test/kit/ProfileTestKit';
import { en } from '../../i18n/en';
import { askAsUser } from '../../../test/kit/serverTestKit';

/**
 * Purely a type declaration that emits no code: the global must already exist at run time when the
 * time zone test calls it.
 */
declare const __setTimeZone: (name: string) => void;

// Every route but this screen shows a probe.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    PersonalInformation: require('./PersonalInformation').PersonalInformation,
  }),
);

// The rest of the module stays real. The two launchers return undefined until a test gives them a
// result, and the camera permission is granted, so no device dialog is involved.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const app = setUpTestApp();

/**
 * In the order of the hints in the viewing test, which pairs the two lists by index. These are the
 * texts as shown: the birth date is stored as 1990-03-05 and reads "Mar 5, 1990".
 */
const DEMO_VALUES = [
  'Dana',
  'Morales',
  'demo@trekoravalmere.org',
  'Mar 5, 1990',
  'Female',
  '73301',
];

describe('viewing', () => {
  // A date without a time parses as midnight UTC. In Los Angeles 1990-03-05T00:00Z is still 16:00
  // on March 4, so formatting it in local time would show "Mar 4, 1990".
  test.each(['America/Los_Angeles', 'Pacific/Kiritimati'])(
    'shows each value beside its hint; the stored date alone reads the same day in %s',
    async (zone) => {
      // The zone is set before the screen opens, so the first rendering already formats the date
      // in it.
      __setTimeZone(zone);
      const store = await openScreen();
      expect(attributesOf(store).dob).toBe('1990-03-05');
      const hints = ['Name', 'Last Name', 'Email', 'Birth Date', 'Sex', 'Zip Code'];
      hints.forEach((hint, i) => {
        expect(screen.getByLabelText(`${hint}, ${DEMO_VALUES[i]}`)).toBeTruthy();
      });
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
      // Nothing to type into while viewing.
      expect(screen.queryByTestId('birth-date-picker')).toBeNull();
    },
  );

  test('the back arrow opens the profile screen', async () => {
    await openScreen();
    await press('Back');
    // The arrow navigates to the profile route rather than popping, so this screen stays
    // underneath it in the stack.
    expect(profileStack()).toEqual(['PersonalInformation', 'Profile']);
  });

  // Here the screen mounts with no attributes, so its "Cancel" snapshot starts as null and is
  // filled by the record its own fetch brings. Without that step "Cancel" would put back an empty
  // record instead of "Dana".
  test('opened before the record is loaded, it asks for it, and "Cancel" keeps what came', async () => {
    const store = await openScreen({ loaded: false });
    await until(() => !!store.getState().user.profile.attributes);
    // Exactly one GET: the fetch belongs to the first appearance, and the rendering that follows
    // the arrival of the record must not ask again.
    expect(app.wire.filter((r) => r.path === '/user' && r.method === 'GET')).toHaveLength(1);
    expect(await screen.findByLabelText('Name, Dana')).toBeTruthy();
    await press('Edit');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Dora');
    await press('Cancel');
    expect(attributesOf(store).firstName).toBe('Dana');
  });
});

describe('editing', () => {
  test('"Edit" turns the rows into fields; typing changes the stored record at once', async () => {
    const store = await openScreen();
    await press('Edit');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Zip Code'), '60601');
    expect(attributesOf(store)).toMatchObject({ zipCode: '60601', firstName: 'Dana' });
    // Nothing reaches the server before "Done".
    expect(puts()).toEqual([]);
  });

  test('"Cancel" after several edits brings back every starting value and the viewing mode', async () => {
    const store = await openScreen();
    // A copy taken before the first edit, the reference for the comparison of the whole record
    // after "Cancel".
    const before = { ...attributesOf(store) };
    await press('Edit');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Dora');
    // A second edit of the same field: "Cancel" has to return to "Dana", the starting value, and
    // not one step back to "Dora".
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Doreen');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'doreen@example.org');
    await fireEvent.changeText(screen.getByLabelText('Zip Code'), '10001');
    // The answer of the date dialog has to be prepared before the row is pressed, since the press
    // opens it. The month counts from 1 here: 7 gives "Jul 14, 1985".
    pickDateNext(1985, 7, 14);
    await press(/^Birth Date/);
    await press(/^Sex/);
    // The wheel is turned by index into its labels, "Male" at 0 and "Female" at 1.
    await turnWheel(0);
    await press('Confirm');
    expect(attributesOf(store)).toMatchObject({
      firstName: 'Doreen',
      email: 'doreen@example.org',
      zipCode: '10001',
      dob: 'Jul 14, 1985',
      gender: 'Male',
    });

    await press('Cancel');
    expect(attributesOf(store)).toEqual(before);
    expect(screen.getByRole('button', { name: 'Edit' })).toBeTruthy();
    expect(screen.getByLabelText('Name, Dana')).toBeTruthy();
    expect(puts()).toEqual([]);
  });

  test('"Done" sends every attribute, changed or not, and lands on the profile screen', async () => {
    const store = await openScreen();
    const before = { ...attributesOf(store) };
    await press('Edit');
    await fireEvent.changeText(screen.getByLabelText('Last Name'), 'Moreno');
    await press('Done');
    // The save runs on after the press returns. Arrival on the profile screen is awaited before
    // the wire and the store are read.
    await until(() => profileStack()?.at(-1) === 'Profile');

    const sent = puts();
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('/user');
    // The store keeps camelCase keys and the wire uses snake_case: "lastName" becomes "last_name"
    // and "zipCode" becomes "zip_code".
    const snake = (key: string) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
    const expected = Object.fromEntries(
      Object.entries({ ...before, lastName: 'Moreno' }).map(([key, value]) => [snake(key), value]),
    );
    // Strict equality on the whole body: a left out attribute or an extra one fails here, not just
    // a wrong last name.
    expect(sent[0].body).toEqual(expected);
    expect(profileStack()).toEqual(['PersonalInformation', 'Profile']);
    // The answer is the stored record now, and the server keeps the change.
    expect(store.getState().user).toMatchObject({ isLoading: false, isError: false });
    // The edit touched lastName alone and the body above carried no other change, so the new full
    // name comes from the server's answer.
    expect(attributesOf(store)).toMatchObject({ lastName: 'Moreno', name: 'Dana Moreno' });
    expect((await askAsUser('/user')).data.attributes.last_name).toBe('Moreno');
  });

  test('the date picker is a spinner that ends today; the picked text is shown and saved as it is', async () => {
    const store = await openScreen();
    await press('Edit');
    const dialog = pickDateNext(1985, 7, 14);
    await press('Birth Date, Mar 5, 1990');
    // The first argument of the first call to the dialog: the options the field opened it with.
    const options = dialog.mock.calls[0][0];
    expect(options).toMatchObject({ mode: 'date', display: 'spinner' });
    // It opens at the shown day, and offers nothing after today.
    expect(options.value.toDateString()).toBe(new Date(1990, 2, 5).toDateString());
    // Compared as day texts, because the two dates are created at different moments and their
    // times of day differ.
    expect(options.maximumDate?.toDateString()).toBe(new Date().toDateString());

    expect(attributesOf(store).dob).toBe('Jul 14, 1985');
    expect(screen.getByRole('button', { name: 'Birth Date, Jul 14, 1985' })).toBeTruthy();
    await press('Done');
    await until(() => puts().length > 0);
    // The date goes out in its display form. The answer then replaces it with the ISO form, so the
    // stored field holds either form at different times and the screen has to read both.
    expect(puts()[0]?.body?.dob).toBe('Jul 14, 1985');
    await until(() => attributesOf(store).dob === '1985-07-14');
    expect(attributesOf(store).dob).toBe('1985-07-14');
  });

  test('without a birth date or a gender the rows show their placeholders', async () => {
    const store = await openScreen();
    store.dispatch({ type: 'EDIT_PROFILE', key: 'dob', input: '' });
    store.dispatch({ type: 'EDIT_PROFILE', key: 'gender', input: null });
    await press('Edit');
    expect(screen.getByRole('button', { name: 'Birth Date' })).toBeTruthy();
    // The search is limited to the picker because the caption above a set date has the same
    // English text. Found inside the picker, it is the placeholder.
    expect(within(screen.getByTestId('birth-date-picker')).getByText('Birth Date')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sex' })).toBeTruthy();
  });
});

describe('the gender wheel', () => {
  test('turning it stores the label at once; a tap on the dim layer closes it and keeps that label', async () => {
    const store = await openScreen();
    await press('Edit');
    await press('Sex, Female');
    expect(store.getState().user.isPicker).toBe(true);
    expect(wheelLabels()).toEqual(['Male', 'Female']);
    await turnWheel(0);
    // Stored before any "Confirm": turning the wheel edits the record directly, which is why
    // closing it through the dim layer has nothing to undo.
    expect(attributesOf(store).gender).toBe('Male');

    await fireEvent.press(screen.getByTestId('gender-picker-dim'));
    await until(() => !store.getState().user.isPicker, 'the wheel to close');
    expect(attributesOf(store).gender).toBe('Male');
    expect(await screen.findByRole('button', { name: 'Sex, Male' })).toBeTruthy();
  });

  test('"Confirm" closes it and stores the label on the wheel, also when it was not turned', async () => {
    const store = await openScreen();
    store.dispatch({ type: 'EDIT_PROFILE', key: 'gender', input: 'nonbinary' });
    await press('Edit');
    await press('Sex, Nonbinary');
    await press('Confirm');
    expect(store.getState().user.isPicker).toBe(false);
    // "nonbinary" matches neither label, so the wheel stands on "Male" and "Confirm" replaces the
    // stored value with it, even though the wheel was never turned.
    expect(attributesOf(store).gender).toBe('Male');
  });
});

describe('the gender wheel on a stored value of either language', () => {
  // Letter case, surrounding spaces and the Spanish words are all matched to a wheel position.
  // Unlike the unmatched value above, a matched one survives an untouched "Confirm" exactly as
  // stored: "Hombre" is not rewritten to "Male".
  test.each([
    ['male', 0],
    ['Male', 0],
    ['FEMALE', 1],
    ['female', 1],
    ['Hombre', 0],
    ['mujer', 1],
    ['Mujer', 1],
    [' Female ', 1],
  ])('stored %j: the wheel starts at %i and "Confirm" keeps it', async (stored, position) => {
    await confirmUntouched(stored, position, en);
  });

  test('turned on a stored Spanish label, the English label chosen is stored', async () => {
    const store = await openScreen();
    store.dispatch({ type: 'EDIT_PROFILE', key: 'gender', input: 'Mujer' });
    await press('Edit');
    await press('Sex, Mujer');
    await turnWheel(0);
    await press('Confirm');
    expect(attributesOf(store).gender).toBe('Male');
  });
});

describe('the picture', () => {
  // The two addresses differ so that the test can tell which one is drawn: the frame takes `uri`,
  // not `formData`.
  const PHOTO = { formData: 'file:///cache/a.jpg', uri: 'data:image/jpeg;base64,/9j/4AAQ' };

  test('a picked photo shows while editing; viewing shows the stored picture', async () => {
    const store = await openScreen();
    const avatar = attributesOf(store).avatar;
    expect(avatar).toMatch(/^http/);
    await act(() => store.dispatch({ type: 'ADDING_AVATAR', data: PHOTO }));
    await waitFor(() => expect(store.getState().completeProfile.isPhoto).toBe(true));
    // The photo is already in the store at this point, yet the viewing mode keeps the stored
    // avatar.
    expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: avatar });
    await press('Edit');
    await waitFor(() =>
      expect(screen.getByTestId('profile-picture').props.source).toEqual({ uri: PHOTO.uri }),
    );
    // "Cancel" forgets the photo.
    await press('Cancel');
    expect(store.getState().completeProfile).toMatchObject({ photo: undefined, isPhoto: false });
  });

  test.each([false, true])(
    'without an avatar the camera icon shows (editing: %s), even with a picked photo',
    async (editing) => {
      const store = await openScreen();
      await act(() => {
        store.dispatch({ type: 'EDIT_PROFILE', key: 'avatar', input: null });
        store.dispatch({ type: 'ADDING_AVATAR', data: PHOTO });
      });
      if (editing) await press('Edit');
      // The icon is hidden from assistive technology, so the query has to include hidden elements
      // to find it.
      expect(
        await screen.findByTestId('profile-camera-icon', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(screen.queryByTestId('profile-picture')).toBeNull();
    },
  );
});

describe('a failed save', () => {
  test('shows the connection-error screen and keeps the edits in the store', async () => {
    const store = await openScreen();
    await press('Edit');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Dora');
    // Set after the screen has loaded and limited to PUT, so the record arrives normally and just
    // the save fails.
    await app.servers.setFault({ path: '/user', method: 'PUT', mode: 'error', status: 500 });
    await press('Done');
    await screen.findByTestId('connection-error');
    expect(screen.getByText('Failed to load, try again!')).toBeTruthy();
    expect(store.getState().user).toMatchObject({ isError: true, isLoading: false });
    expect(attributesOf(store).firstName).toBe('Dora');
    // "Refresh" starts again at the dashboard; the save is not repeated.
    await app.servers.clearFaults();
    await press('Refresh');
    await until(() => currentRoute() === 'Dashboard');
    expect(currentRoute()).toBe('Dashboard');
    // The one PUT is the failed attempt itself.
    expect(puts()).toHaveLength(1);
    expect(store.getState().user.isPicker).toBe(false);
  });
});

describe('the avatar sheet', () => {
  // Null stands for no launcher at all: the loop at the end then checks that neither one was
  // called.
  test.each([
    ['Cancel', null],
    ['Pick from Library', 'launchImageLibraryAsync'],
    ['Access to Camera', 'launchCameraAsync'],
  ] as const)('"%s" opens %s', async (option, opened) => {
    const { ImagePicker } = app.m;
    // Both launchers report a cancelled choice, so the flow ends once the launcher has opened and
    // no photo reaches the store.
    ImagePicker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    ImagePicker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await openScreen();
    // Viewing: the frame is a plain picture.
    expect(screen.queryByRole('button', { name: 'Pick from Library' })).toBeNull();
    await press('Edit');
    // While editing, the picture frame is a button with this label. It opens the sheet, where an
    // option bears the same text, and the next step chooses there.
    await press('Pick from Library');
    await chooseInSheet(option);
    if (opened) await waitFor(() => expect(ImagePicker[opened]).toHaveBeenCalled());
    for (const name of ['launchImageLibraryAsync', 'launchCameraAsync'] as const) {
      if (name !== opened) expect(ImagePicker[name]).not.toHaveBeenCalled();
    }
  });
});
