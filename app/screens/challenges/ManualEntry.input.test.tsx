/** @jest-environment ./app/services/nodeFetchEnvironment.js */
/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load only once the
   test servers have given their addresses, and jest.mock factories must require */
// Hostile and odd amounts typed into the manual entry screen, against the local challenge
// server: the requests the server saw, and where the app ends up. Only plain ASCII decimal
// numbers of at most 12500 leave the device; digits of other scripts are refused here, as the
// server reads none of them either.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  currentRoute,
  renderApp,
  settle,
  setUpServers,
  signedInFresh,
  until,
} from '../../testing/serverTestKit';

jest.setTimeout(120_000);

jest.mock('../../navigation/screens', () =>
  require('../../navigation/testProbes').probeScreens({
    ManualEntry: require('./ManualEntry').ManualEntry,
  }),
);

type Modules = {
  navigator: typeof import('../../navigation/navigator');
  probeHandles: typeof import('../../navigation/testProbes').probeHandles;
  createAppStore: typeof import('../../state/store').createAppStore;
};

const { servers, m, sent } = setUpServers<Modules>(() => ({
  navigator: require('../../navigation/navigator'),
  probeHandles: require('../../navigation/testProbes').probeHandles,
  createAppStore: require('../../state/store').createAppStore,
}));

beforeEach(() => signedInFresh());

const ENTRY_PATH = '/user/day_totals/manual';

/** Manual entries that reached the server. */
async function entriesAtServer() {
  return (await servers.requests()).filter((r) => r.method === 'POST' && r.path === ENTRY_PATH);
}

const pane = () => screen.queryByTestId('invalid-amount-pane');

async function enter(text: string) {
  const store = m.createAppStore();
  await renderApp(store);
  await settle();
  await act(() => m.navigator.navigateTo(m.probeHandles.Dashboard!, 'ManualEntry'));
  await screen.findByTestId('manual-entry');
  await settle();
  await servers.clearRequests();
  await fireEvent.changeText(screen.getByLabelText('Amount of Steps'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Add Steps' }));
  await settle();
  return store;
}

describe('hostile and odd amounts', () => {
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
  ])('%s: %s', async (_case, outcome, typed) => {
    const store = await enter(typed);
    const route = outcome === 'saved' ? 'Dashboard' : 'ManualEntry';
    await until(() => currentRoute() === route && !screen.queryByTestId('loading-overlay'), route);
    await settle();

    const atServer = await entriesAtServer();
    expect(atServer).toHaveLength(outcome === 'refused here' ? 0 : 1);
    // What went out is the text as typed, never a number or a cleaned copy.
    expect(sent.filter((r) => r.path === ENTRY_PATH).map((r) => r.body?.value)).toEqual(
      outcome === 'refused here' ? [] : [typed],
    );
    if (outcome === 'saved') return;
    expect(within(pane()!).getByText('Amount not allowed')).toBeTruthy();
    expect(
      within(pane()!).getByText('This number exceeds the amount of steps that we allow per day.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Amount of Steps').props.value).toBe(typed);
    expect(store.getState().manualEntry.isLoading).toBe(false);
  });
});
