// What the test files that run the app against the local servers share. A file runs in the
// jest environment ./test/environments/nodeFetchEnvironment.js (or one built on it), imports the
// app's modules as usual and calls `setUpServers()` at its top level: the servers start once for
// the file and the app's settings point at them before the app first reads them (it reads its
// configuration on first use, not when its modules load). Every test has console.log silenced and
// a fresh record of the requests the app sent to the challenge server.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { DEFAULT_TRACKER_PASSWORD } from '../../server/config';
import {
  startTestServers,
  type TestServers,
  type TokenSet,
} from '../../server/testing/childProcessTestServers';
import { rootNavigation } from '../../app/navigation/navigator';
import { RootStack } from '../../app/navigation/RootStack';
import { resetSecureStore, storedValues } from './testSecureStore';
import { installNodeFetch, pointAppAt } from './testServer';
import type { AnyRecord } from '../../app/state/records';
import type { AppStore } from '../../app/state/store';

/** A request the app sent to the challenge server, with its JSON body. */
export type SentRequest = { method: string; path: string; body?: AnyRecord };

export interface ServerTestFile<M> {
  /** The file's servers, there once its first beforeAll has run. */
  servers: TestServers;
  /** The modules the file handed in, as it handed them. */
  m: M;
  /** The requests of the current test to the challenge server's API, in order. */
  sent: SentRequest[];
  /** The current test's console.log spy. */
  log: () => jest.SpyInstance;
}

let current: TestServers | undefined;
/**
 * The current test's requests to the challenge server whose answer has not been read yet (a
 * request left over from an earlier test ends in that test's set, not this one's).
 */
let inFlight = new Set<object>();

// The local servers answer in milliseconds on an idle machine, but many times slower while
// other test files share its cores: a `findBy…` or `waitFor` gives them as long as `until` does.
configure({ asyncUtilTimeout: 10_000 });

function parsed(body: unknown): AnyRecord | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body) as AnyRecord;
  } catch {
    return undefined;
  }
}

/**
 * Starts the servers for the test file and points the app at them. `m` is handed back as it is:
 * a file may pass the app's modules it uses, to reach them as `m.…`.
 */
export function setUpServers<M extends object = Record<string, never>>(
  m: M = {} as M,
  options?: Parameters<typeof startTestServers>[0],
): ServerTestFile<M> {
  const servers = {} as TestServers;
  const sent: SentRequest[] = [];
  let log: jest.SpyInstance;
  installNodeFetch();

  beforeAll(async () => {
    Object.assign(servers, await startTestServers(options));
    current = servers;
    pointAppAt(servers);
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      if (url.origin !== servers.apiUrl || url.pathname.startsWith('/__test__')) {
        return nodeFetch(input, init);
      }
      sent.push({ method: init?.method ?? 'GET', path: url.pathname, body: parsed(init?.body) });
      // A request is over for `appQuiet` once its body has been read, just before the app's
      // own code goes on with it.
      const request = {};
      const pending = inFlight;
      pending.add(request);
      const end = () => pending.delete(request);
      return nodeFetch(input, init).then(
        (answer) => {
          const read = answer.text.bind(answer);
          answer.text = () => read().finally(end);
          return answer;
        },
        (error: unknown) => {
          end();
          throw error;
        },
      );
    }) as typeof fetch;
  }, 60_000);

  afterAll(() => servers.stop?.());

  beforeEach(() => {
    sent.length = 0;
    inFlight = new Set();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  return { servers, m, sent, log: () => log };
}

/**
 * A fresh seed of the scenario, and the device's store holding nothing but a token set (the demo
 * account's unless given), as after signing in.
 */
export async function signedInFresh(scenario = 'running', tokens?: TokenSet) {
  const servers = current!;
  await servers.reset(scenario);
  resetSecureStore();
  storedValues.set('token', JSON.stringify(tokens ?? (await servers.mintTokens())));
}

/**
 * The challenge server's JSON answer to GET `path`, asked with a token set: the one the device
 * holds unless given.
 */
export async function askAsUser(path: string, tokens?: TokenSet): Promise<any> {
  const held: TokenSet = tokens ?? JSON.parse(storedValues.get('token')!);
  const answer = await fetch(`${current!.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${held.accessToken}`, 'ID-TOKEN': held.idToken! },
  });
  return answer.json();
}

/** How often `until` looks again, letting the app run (timers, renders, answers) in between. */
const POLL_MS = 50;

/**
 * Lets the app run until the condition holds; fails after about ten seconds. A condition that
 * throws (a `getBy…` while the loading overlay stands in for the screen) has not held yet.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what = 'the condition',
): Promise<void> {
  let last: unknown;
  for (let i = 0; i < 200; i++) {
    try {
      if (await condition()) return;
    } catch (error) {
      last = error;
    }
    await act(() => new Promise<void>((done) => setTimeout(done, POLL_MS)));
  }
  throw new Error(`Timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
}

/**
 * Makes a round trip to the challenge server (through its test hooks, so it is not in `sent`).
 * A request that the app began before it, however many turns of its own code that took, has
 * been sent by the time the answer is back: a test that expects none waits for this, then
 * looks at what was sent.
 */
export async function roundTrip(): Promise<void> {
  await act(async () => {
    await current!.requests();
  });
}

/**
 * Waits for the app to fall quiet: none of its requests unanswered, and none begun across two
 * round trips to the server in a row (a request that follows an answer or a render goes out
 * within a round trip). By default the requests are the file's record of those to the
 * challenge server; a file that records more passes its own record and count.
 */
export async function appQuiet(
  sent: readonly unknown[],
  unanswered: () => number = () => inFlight.size,
): Promise<void> {
  for (let calm = 0, rounds = 0; calm < 2; rounds++) {
    if (rounds > 100) throw new Error('The app did not stop sending requests');
    await until(() => unanswered() === 0, "the app's requests to be answered");
    const before = sent.length;
    await roundTrip();
    calm = sent.length === before && unanswered() === 0 ? calm + 1 : 0;
  }
}

type HostNode = { props: { pointerEvents?: string }; parent: HostNode | null };

/**
 * Whether a press on this element would be delivered: no view around it takes touches away (a
 * screen of the stack takes none while it slides in, as on a phone).
 */
export function reachesPress(element: HostNode): boolean {
  if (element.props.pointerEvents === 'none' || element.props.pointerEvents === 'box-none') {
    return false;
  }
  for (let at = element.parent; at; at = at.parent) {
    const events = at.props.pointerEvents;
    if (events === 'none' || events === 'box-only') return false;
  }
  return true;
}

/**
 * Chooses an entry of the action sheet: waits for the sheet to stand still (it ignores a tap
 * while it moves), presses the entry, and waits for the sheet to have closed, which is when it
 * hands the choice to the screen. The sheet's entry comes after anything else of that name.
 */
export async function chooseInSheet(option: string): Promise<void> {
  // The sheet's frame is the nearest view around the entry that says whether it moves.
  const moving = (node: { props: Record<string, unknown> }) =>
    'needsOffscreenAlphaCompositing' in node.props;
  const entryAndFrame = () => {
    const entry = screen.getAllByRole('button', { name: option }).at(-1)!;
    let frame = entry.parent;
    while (frame && !moving(frame)) frame = frame.parent;
    return { entry, frame };
  };
  await until(
    () => entryAndFrame().frame?.props.needsOffscreenAlphaCompositing === false,
    'the sheet',
  );
  const { entry, frame } = entryAndFrame();
  await fireEvent.press(entry);
  await until(() => !screen.root.findAll(moving).includes(frame!), 'the sheet to close');
}

/** The name of the screen on top. */
export const currentRoute = (): string | undefined => rootNavigation.getCurrentRoute()?.name;

/** A phone's window, with no insets. */
export const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The app's providers around `content`: by default the root stack at its signed-in router, as
 * the session gate opens it, or at `initialRoute`.
 */
export function renderApp(
  store: AppStore,
  {
    content,
    initialRoute = 'Router',
    metrics = PHONE,
  }: {
    content?: ReactElement;
    initialRoute?: 'Router' | 'UnauthRouter';
    metrics?: Metrics;
  } = {},
) {
  let shown = content;
  if (!shown) {
    shown = (
      <NavigationContainer ref={rootNavigation}>
        <RootStack initialRoute={initialRoute} />
      </NavigationContainer>
    );
  }
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ActionSheetProvider>{shown}</ActionSheetProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

/**
 * The signed-in stack rendered with the app's providers and standing at its dashboard, for a
 * test file whose screens table shows probes (navigation/testProbes) around the screen under
 * test. Gives the dashboard probe's navigation handle, from which the screen can be opened.
 */
export async function renderAtDashboard(store: AppStore) {
  const { probeHandles } = require('./testProbes');
  await renderApp(store);
  await until(() => currentRoute() === 'Dashboard' && !!probeHandles.Dashboard, 'the dashboard');
  return probeHandles.Dashboard as NonNullable<
    (typeof import('./testProbes'))['probeHandles']['Dashboard']
  >;
}

/**
 * A dispatch for the store that runs thunks itself and records the type of every plain action
 * in `types`, in order.
 */
export function recordingDispatch(store: AppStore, types: string[] = []) {
  const dispatch = (action: any): any => {
    if (typeof action === 'function') return action(dispatch, store.getState, undefined);
    types.push(action.type);
    return store.dispatch(action);
  };
  return { types, dispatch };
}

/**
 * The system browser on the sign-in service's page: presses the button (with the address and
 * password in the form) and hands back the address the service sends it to. The seeded tracker
 * accounts' password also makes any new tracker account.
 */
export function browserPressing(
  action: 'continue' | 'cancel',
  email = '',
  password = DEFAULT_TRACKER_PASSWORD,
) {
  return async (url: string) => {
    const page = await (await fetch(url)).text();
    const transaction = /name="transaction" value="([^"]+)"/.exec(page)?.[1];
    if (!transaction) throw new Error(`No sign-in form on ${url}:\n${page}`);
    const decision = await fetch(new URL('/authorize/decision', url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ transaction, email, password, action }).toString(),
      redirect: 'manual',
    });
    return { type: 'success' as const, url: decision.headers.get('location') ?? '' };
  };
}
