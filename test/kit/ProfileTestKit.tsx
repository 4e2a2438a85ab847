// What the profile-area test files share: the local servers, the app shell signed in with the
// demo account and opened on a screen of the profile stack, a record of the requests the app
// sends, and small helpers that act as the user. A test file calls `setUpTestApp()` at its top
// level, after its own jest.mock calls (the screens table with probes, the image picker).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import Root from '../../app/Root';
import * as navigator from '../../app/navigation/navigator';
import { api } from '../../app/services/api';
import { endpoints } from '../../app/services/endpoints';
import { fetchUser } from '../../app/services/userActions';
import type { StringTable } from '../../app/i18n/en';
import type { UserAttributes } from '../../app/state/records';
import { createAppStore } from '../../app/state/store';
import type { TestServers } from '../../server/testing/childProcessTestServers';
import {
  chooseInSheet,
  currentRoute,
  renderApp,
  roundTrip,
  setUpServers,
  signedInFresh,
  until,
  type SentRequest,
} from './serverTestKit';
import * as secure from './testSecureStore';

export { chooseInSheet, currentRoute, roundTrip, until, type SentRequest };

declare const __setTimeZone: (name: string) => void;

const modules = {
  Root,
  navigator,
  createAppStore,
  fetchUser,
  api,
  endpoints,
  secure,
  DateTimePickerAndroid,
  // The files that pick a picture mock it.
  ImagePicker: ImagePicker as jest.Mocked<typeof ImagePicker>,
};
type Modules = typeof modules;

export type Store = ReturnType<Modules['createAppStore']>;

export interface TestApp {
  servers: TestServers;
  m: Modules;
  /** Every request of the current test, in order. */
  wire: SentRequest[];
}

let app: TestApp;

/**
 * Starts the servers for the file, and gives every test a fresh seed of `scenario` and the demo
 * account's token set.
 */
export function setUpTestApp(scenario = 'running'): TestApp {
  jest.setTimeout(30_000);
  const { servers, m, sent } = setUpServers(modules);
  app = { servers, m, wire: sent };

  beforeEach(async () => {
    jest.clearAllMocks();
    await signedInFresh(scenario);
    __setTimeZone('UTC');
  });
  afterEach(() => jest.restoreAllMocks());

  return app;
}

/** The screens of the profile stack, oldest first. */
export const profileStack = () =>
  app.m.navigator.rootNavigation
    .getRootState()
    ?.routes.find((r) => r.name === 'ProfileRouter')
    ?.state?.routes.map((r) => r.name);

export const attributesOf = (store: Store): UserAttributes =>
  store.getState().user.profile.attributes!;

/** The app signed in at start-up, at the dashboard (a probe), with a fresh store. */
export async function openApp() {
  const { Root } = app.m;
  const store = app.m.createAppStore();
  await renderApp(store, { content: <Root /> });
  await until(() => currentRoute() === 'Dashboard');
  return store;
}

/** What the dashboard leaves in the store: the user record, the challenge list and the first one. */
export async function loadAsDashboard(store: Store) {
  const { api, endpoints } = app.m;
  store.dispatch(app.m.fetchUser());
  const list = await new Promise<unknown[]>((resolve, reject) =>
    api.GET(endpoints.challengesUrl, resolve, reject),
  );
  store.dispatch({ type: 'CHALLENGES_SUCCESS', response: list });
  if (list.length > 0) store.dispatch({ type: 'CHALLENGE_SUCCESS', response: list[0] });
  await until(() => !!store.getState().user.profile.attributes);
}

/** Opens a route of the profile stack by name and waits for its title. */
export async function openRoute(route: string, params: object | undefined, title: string) {
  await act(() => app.m.navigator.navigateTo(undefined, route as never, params as never));
  await screen.findByRole('heading', { name: title });
}

/**
 * The app signed in at start-up, then the personal-information screen in viewing mode. With
 * `loaded` the user record is in the store first, as the dashboard leaves it.
 */
export async function openScreen({ loaded = true, title = 'Personal Information' } = {}) {
  const store = await openApp();
  if (loaded) {
    store.dispatch(app.m.fetchUser());
    await until(() => !!store.getState().user.profile.attributes);
  }
  await openRoute('PersonalInformation', { isEdit: false }, title);
  return store;
}

/** Presses the button once the screen shows it. */
export async function press(name: string | RegExp) {
  await fireEvent.press(await screen.findByRole('button', { name }));
}

/** Turns the gender wheel to the label at `position`. */
export async function turnWheel(position: number) {
  await fireEvent(screen.getByTestId('gender-wheel'), 'select', { nativeEvent: { position } });
}

/** The position of the label the gender wheel stands on. */
export const wheelPosition = (): number => screen.getByTestId('gender-wheel').props.selected;

/** The labels the gender wheel offers, in order. */
export const wheelLabels = (): string[] =>
  screen.getByTestId('gender-wheel').props.items?.map((item: { label: string }) => item.label);

/** Makes the next date dialog answer with the given local day; gives the dialog's mock. */
export function pickDateNext(year: number, month: number, day: number) {
  return jest.spyOn(app.m.DateTimePickerAndroid, 'open').mockImplementation((options) => {
    options.onValueChange?.(
      { nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(year, month - 1, day, 12),
    );
  });
}

/** The PUT requests of the current test. */
export const puts = () => app.wire.filter((r) => r.method === 'PUT');

/**
 * The wheel opened on a stored gender of either language, in any case, and confirmed without
 * turning it: it stood on that gender's label, and the stored text stays as it was, on the wire
 * too.
 */
export async function confirmUntouched(stored: string, position: number, texts: StringTable) {
  const store = await openScreen({ title: texts.personalInformation });
  store.dispatch({ type: 'EDIT_PROFILE', key: 'gender', input: stored });
  await press(texts.edit);
  await press(new RegExp(`^${texts.sex}, `));
  expect(wheelLabels()).toEqual([texts.male, texts.female]);
  expect(wheelPosition()).toBe(position);
  await press(texts.confirm);
  expect(store.getState().user.isPicker).toBe(false);
  expect(attributesOf(store).gender).toBe(stored);
  await fireEvent.press(screen.getByRole('button', { name: texts.done }));
  await until(() => puts().length > 0);
  expect(puts()[0].body?.gender).toBe(stored);
}
