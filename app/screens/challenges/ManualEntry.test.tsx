/** @jest-environment ./test/environments/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// The manual step entry screen in the real signed-in stack, against the local challenge server:
// which amounts go out and which open the refused-amount pane, the server's own per-day refusal,
// and what the field and the store hold afterwards. Of hostile and odd amounts, only plain ASCII
// decimal numbers of at most 12500 leave the device; digits of other scripts are refused here,
// as the server reads none of them either.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import {
  currentRoute,
  renderAtDashboard,
  setUpServers,
  signedInFresh,
  until,
} from '../../../test/kit/serverTestKit';
import * as navigator from '../../navigation/navigator';
import { probeHandles } from '../../../test/kit/testProbes';
import { createAppStore } from '../../state/store';

jest.setTimeout(60_000);

// Every route but this screen shows a probe.
jest.mock('../../navigation/screens', () =>
  require('../../../test/kit/testProbes').probeScreens({
    ManualEntry: require('./ManualEntry').ManualEntry,
  }),
);

const { servers, m, sent: wire } = setUpServers({ navigator, probeHandles, createAppStore });

beforeEach(() => signedInFresh());

const ENTRY_PATH = '/user/day_totals/manual';

/** The JSON body of every manual entry the app sent, in order. */
const sent = () => wire.filter((r) => r.path === ENTRY_PATH).map((r) => r.body);
const sentValues = () => sent().map((body) => body?.value);

/** The signed-in stack at the dashboard (a probe), with a fresh store. */
async function openApp() {
  const store = m.createAppStore();
  await renderAtDashboard(store);
  return store;
}

/** Opens the screen from the dashboard, as its action sheet does. */
async function openEntry() {
  await act(() => m.navigator.navigateTo(m.probeHandles.Dashboard!, 'ManualEntry'));
  await screen.findByTestId('manual-entry');
  await until(() => currentRoute() === 'ManualEntry' && !!field(), 'the form');
}

const field = () => screen.getByLabelText('Amount of Steps');
const pane = () => screen.queryByTestId('invalid-amount-pane');

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

/** Presses "Add Steps"; the caller waits for what it expects to follow. */
async function addSteps() {
  await fireEvent.press(screen.getByRole('button', { name: 'Add Steps' }));
}

const overlayGone = () => !screen.queryByTestId('loading-overlay');

/**
 * Waits until the save has ended on `route`: on the dashboard with the overlay gone, or on the
 * form with the refused-amount pane open. Every request the app sends is on the wire log when
 * `fetch` is called, so once the save has ended any second send would already be there.
 */
async function untilEndedOn(route: string) {
  await until(
    () =>
      currentRoute() === route &&
      overlayGone() &&
      (route === 'ManualEntry' ? pane() !== null : true),
    route,
  );
}

async function tryAgain() {
  await fireEvent.press(within(pane()!).getByRole('button', { name: 'Try Again' }));
  await until(() => pane() === null, 'the pane to close');
}

describe('the manual entry screen', () => {
  test('shows an empty numeric field under the header "Add Steps", and no pane', async () => {
    await openApp();
    await openEntry();
    expect(screen.getByRole('heading', { name: 'Add Steps' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Steps' })).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(field().props.keyboardType).toBe('numeric');
    expect(field().props.placeholder).toBe('Amount of Steps');
    expect(pane()).toBeNull();
  });

  test.each([
    ['12500', 'sent', 'Dashboard'],
    ['150', 'sent', 'Dashboard'],
    ['0', 'sent', 'Dashboard'],
    // Blanks around a number are no reason to refuse it; the server reads past them too.
    [' 150 ', 'sent', 'Dashboard'],
    // The app lets a negative amount through; the server refuses it, which opens the pane.
    ['-200', 'sent', 'ManualEntry'],
    ['12501', 'refused here', 'ManualEntry'],
    ['', 'refused here', 'ManualEntry'],
    ['abc', 'refused here', 'ManualEntry'],
    ['1e4', 'refused here', 'ManualEntry'],
    ['12,500', 'refused here', 'ManualEntry'],
  ])('%p is %s, and the app is then on %s', async (typed, outcome, route) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openApp();
    await openEntry();
    if (typed !== '') await type(typed);
    await addSteps();
    await untilEndedOn(route);

    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
    // The amount goes out as the JSON text typed, never as a number.
    expect(sentValues()).toEqual(outcome === 'sent' ? [typed] : []);
    if (route === 'ManualEntry') {
      expect(within(pane()!).getByText('Amount not allowed')).toBeTruthy();
      expect(
        within(pane()!).getByText('This number exceeds the amount of steps that we allow per day.'),
      ).toBeTruthy();
    } else {
      // A new dashboard, alone in its stack.
      expect(m.navigator.rootNavigation.getRootState()?.routes.at(-1)?.state?.routes).toHaveLength(
        1,
      );
    }
  });

  test('a refused amount: "Try Again" closes the pane, the text stays and can be corrected', async () => {
    await openApp();
    await openEntry();
    await type('12501');
    await addSteps();
    await untilEndedOn('ManualEntry');
    await tryAgain();
    expect(field().props.value).toBe('12501');
    await type('1250');
    await addSteps();
    await untilEndedOn('Dashboard');
    expect(sentValues()).toEqual(['1250']);
  });

  test("the server's per-day cap: a second 12500 on one day opens the pane", async () => {
    const store = await openApp();
    await openEntry();
    await type('12500');
    await addSteps();
    await untilEndedOn('Dashboard');

    await openEntry();
    await type('12500');
    await addSteps();
    await until(() => pane() !== null, 'the pane');
    expect(sentValues()).toEqual(['12500', '12500']);
    expect(currentRoute()).toBe('ManualEntry');
    expect(store.getState().manualEntry).toMatchObject({ isLoading: false, isError: true });

    await tryAgain();
    // The field still shows the amount and the store's copy says the same: pressing "Add Steps"
    // again sends it again, and the server refuses it again.
    expect(field().props.value).toBe('12500');
    expect(store.getState().manualEntry.steps).toBe('12500');
    await addSteps();
    await until(() => pane() !== null, 'the pane');
    expect(sentValues()).toEqual(['12500', '12500', '12500']);
  });

  test.each([
    ['an error status', { mode: 'error' as const, status: 500 }],
    ['a dropped connection', { mode: 'drop' as const }],
    ['an answer that is not JSON', { mode: 'not-json' as const }],
  ])(
    'after a failed save (%s) the field and the stored text agree, and "Add Steps" sends it again',
    async (_what, fault) => {
      const store = await openApp();
      await openEntry();
      await servers.setFault({ path: ENTRY_PATH, method: 'POST', times: 1, ...fault });
      await type('420');
      await addSteps();
      await until(() => pane() !== null, 'the pane');
      await tryAgain();
      expect(field().props.value).toBe('420');
      expect(store.getState().manualEntry.steps).toBe(field().props.value);

      await addSteps();
      await until(() => currentRoute() === 'Dashboard', 'the dashboard');
      expect(sentValues()).toEqual(['420', '420']);
    },
  );

  test('while the server answers the overlay covers the form, and a second tap adds nothing', async () => {
    await servers.setFault({ path: ENTRY_PATH, mode: 'delay', delayMs: 1200 });
    await openApp();
    await openEntry();
    await type('300');
    const button = screen.getByRole('button', { name: 'Add Steps' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add Steps' })).toBeNull();
    await untilEndedOn('Dashboard');
    expect(sentValues()).toEqual(['300']);
  });

  test('"Cancel" leads back without sending; a new visit starts empty and saves nothing old', async () => {
    const store = await openApp();
    await openEntry();
    await type('4000');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await until(() => currentRoute() === 'Dashboard', 'the dashboard');
    expect(sent()).toEqual([]);
    expect(store.getState().manualEntry.steps).toBe('4000');

    await openEntry();
    expect(field().props.value).toBe('');
    await addSteps();
    await untilEndedOn('ManualEntry');
    expect(sent()).toEqual([]);
  });
});

describe('hostile and odd amounts', () => {
  /** Manual entries that reached the server. */
  async function entriesAtServer() {
    return (await servers.requests()).filter((r) => r.method === 'POST' && r.path === ENTRY_PATH);
  }

  // [the case, what happens to it, the text typed]
  test.each<[string, 'refused here' | 'refused by the server' | 'saved', string]>([
    ['Arabic-Indic digits', 'refused here', '١٢٣'],
    ['Persian digits', 'refused here', '۱۲۳'],
    ['full-width digits', 'refused here', '１２３'],
    ['Devanagari digits', 'refused here', '१२३'],
    ['an emoji', 'refused here', '😀'],
    ['a keycap emoji', 'refused here', '1️⃣'],
    ['right-to-left words', 'refused here', 'مئة وخمسون'],
    ['a script', 'refused here', '<script>alert(1)</script>'],
    ['SQL-like text', 'refused here', '1; DROP TABLE users;--'],
    ['a NUL after the number', 'refused here', '150\u0000'],
    ['a NUL alone', 'refused here', '\u0000'],
    ['hexadecimal', 'refused here', '0x10'],
    ['Infinity', 'refused here', 'Infinity'],
    ['four hundred nines', 'refused here', '9'.repeat(400)],
    ['a decimal comma', 'refused here', '12,5'],
    ['blanks only', 'refused here', '   '],
    // Read as numbers of at most 12500 here; the server takes whole numbers only.
    ['a decimal point', 'refused by the server', '12.5'],
    ['a plus sign', 'refused by the server', '+150'],
    ['a thousand zeros before a five', 'refused by the server', `${'0'.repeat(1000)}5`],
    ['no-break spaces around it', 'saved', '\u00a0150\u00a0'],
    ['a tab and a line break around it', 'saved', '\t150\n'],
  ])(
    '%s: %s',
    async (_case, outcome, typed) => {
      const store = await openApp();
      await openEntry();
      await servers.clearRequests();
      await type(typed);
      await addSteps();
      const route = outcome === 'saved' ? 'Dashboard' : 'ManualEntry';
      await untilEndedOn(route);

      const atServer = await entriesAtServer();
      expect(atServer).toHaveLength(outcome === 'refused here' ? 0 : 1);
      // What went out is the text as typed, never a number or a cleaned copy.
      expect(sentValues()).toEqual(outcome === 'refused here' ? [] : [typed]);
      if (outcome === 'saved') return;
      expect(within(pane()!).getByText('Amount not allowed')).toBeTruthy();
      expect(
        within(pane()!).getByText('This number exceeds the amount of steps that we allow per day.'),
      ).toBeTruthy();
      expect(field().props.value).toBe(typed);
      expect(store.getState().manualEntry.isLoading).toBe(false);
    },
    120_000,
  );
});
