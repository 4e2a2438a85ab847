/*
 * Tests screens whose code arrives late, using promises that each test settles by hand, so the
 * waiting, loaded and failed states can be inspected one at a time. The first group runs the real
 * stack over a mocked screen table; the others call lazyScreen and preloadScreens directly.
 * Throughout, the length of a list of attempts serves as the count of fetches, which is how
 * sharing, retrying and stopping are proved.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens, RETRY_MS, type LoadedScreen } from './lazyScreen';
import { navigateTo, rootNavigation } from './navigator';
import { RootStack } from './RootStack';

/**
 * A promise together with the two functions that settle it, so a test decides when a fetch ends
 * and how.
 */
type Deferred = {
  promise: Promise<LoadedScreen>;
  resolve: (screen: LoadedScreen) => void;
  reject: (error: Error) => void;
};

function deferred(): Deferred {
  // The promise's executor runs at once, so both functions are assigned before the return; the "!"
  // tells the type checker so.
  let resolve!: Deferred['resolve'];
  let reject!: Deferred['reject'];
  const promise = new Promise<LoadedScreen>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen that shows its route's parameters and titles its header from them. */
function screenCalled(name: string): LoadedScreen {
  // Parameters are optional: a route opened without them shows "-", as in "Splash body -".
  function Loaded({ route }: { route?: { params?: { n?: number } } }) {
    return <Text>{`${name} body ${route?.params?.n ?? '-'}`}</Text>;
  }
  // Set as a static, which is where lazyScreen looks for a loaded screen's header options.
  Loaded.navigationOptions = ({ route }: { route: { params?: { n?: number } } }) => ({
    title: `${name} title ${route.params?.n ?? '-'}`,
  });
  return Loaded;
}

// Each lazy route of the stack under test waits on a promise the test settles.
const mockPending: Record<string, Deferred[]> = { Splash: [], Login: [] };
// Jest hoists this call above the imports, so its factory may only refer to outer variables whose
// names begin with "mock".
jest.mock('./screens', () => {
  const { lazyScreen: lazy } = jest.requireActual('./lazyScreen');
  const lazyRoute = (route: string) =>
    lazy(route, () => {
      // Read only when a fetch starts, not when the factory runs; by then the assignment of
      // mockDeferred further down has been made.
      const next = mockDeferred();
      mockPending[route].push(next);
      return next.promise;
    });
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  return require('./testProbes').probeScreens({
    Splash: lazyRoute('Splash'),
    Login: lazyRoute('Login'),
  });
});
const mockDeferred = deferred;

/**
 * Lazy screens log each failed fetch, and these tests cause failures on purpose.
 */
const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
afterAll(() => quiet.mockRestore());

describe('a lazy screen in the stack', () => {
  test('shows a spinner and an untitled bar until its code is there, then itself and its own header', async () => {
    await render(
      <NavigationContainer ref={rootNavigation}>
        <RootStack initialRoute="UnauthRouter" />
      </NavigationContainer>,
    );
    // The first screen (Splash) loads straight away, and has no header bar of its own.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Settling inside act lets the promise callbacks and the state change they cause finish before
    // the next check.
    await act(async () => mockPending.Splash[0].resolve(screenCalled('Splash')));
    expect(screen.getByText('Splash body -')).toBeTruthy();

    // The parameter has to survive the wait: it is given before the screen's code exists and must
    // show in both body and title afterwards.
    await act(async () => navigateTo(undefined, 'Login', { n: 7 }));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Neither the route's name nor anything else stands in for the title meanwhile.
    expect(screen.queryByText('Login')).toBeNull();
    // The same chunk was asked for once, by the background fetch or by the screen itself.
    expect(mockPending.Login).toHaveLength(1);

    await act(async () => mockPending.Login[0].resolve(screenCalled('Login')));
    expect(screen.getByText('Login body 7')).toBeTruthy();
    // The title appears because the lazy screen calls setOptions with an empty object once loaded,
    // which makes the stack read the options again.
    expect(screen.getByText('Login title 7')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });
});

describe('lazyScreen', () => {
  // Some tests below switch to fake timers, which would otherwise leak into later tests that wait
  // for real ones.
  afterEach(() => jest.useRealTimers());

  test('fetches the code once however often it is asked for, and again after a failure', async () => {
    const attempts: Deferred[] = [];
    const lazy = lazyScreen('Probe', () => {
      attempts.push(deferred());
      return attempts[attempts.length - 1].promise;
    });
    const first = lazy.load();
    // Joins the fetch already under way, so there is one attempt and its failure reaches both
    // callers.
    const second = lazy.load();
    expect(attempts).toHaveLength(1);
    attempts[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');

    // The failure cleared the pending promise, so this call starts a second fetch instead of
    // repeating the old error.
    const third = lazy.load();
    expect(attempts).toHaveLength(2);
    const loaded = screenCalled('Probe');
    attempts[1].resolve(loaded);
    await expect(third).resolves.toBe(loaded);
    // Answered from the stored screen; the count stays at 2.
    await expect(lazy.load()).resolves.toBe(loaded);
    expect(attempts).toHaveLength(2);
  });

  test.each([
    ['before the code is there', false, { title: '' }],
    ['after', true, { title: 'Probe title 3' }],
  ])('hands on the header options %s', async (_when, load, expected) => {
    const lazy = lazyScreen('Probe', async () => screenCalled('Probe'));
    // The fetch starts with load, not with lazyScreen, so without this call the options are still
    // the blank title.
    if (load) await lazy.load();
    expect(
      lazy.navigationOptions({ route: { name: 'Probe', params: { n: 3 } }, navigation: {} }),
    ).toEqual(expected);
  });

  test('a loaded screen without options of its own adds none', async () => {
    const Plain = () => <Text>plain</Text>;
    const lazy = lazyScreen('Plain', async () => Plain);
    await lazy.load();
    // An empty object, unlike a blank title, leaves the stack's default in force, so the bar would
    // show the route name.
    expect(lazy.navigationOptions({ route: { name: 'Plain' }, navigation: {} })).toEqual({});
  });

  test('a screen whose code cannot be fetched keeps its spinner and tries again', async () => {
    // Switched on before rendering so that the retry timer is a fake one and no test really waits
    // two seconds.
    jest.useFakeTimers();
    const attempts: Deferred[] = [];
    const Lazy = lazyScreen('Probe', () => {
      attempts.push(deferred());
      return attempts[attempts.length - 1].promise;
    });
    const setOptions = jest.fn();
    await render(<Lazy navigation={{ setOptions }} route={{ params: { n: 1 } }} />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The failure alone starts nothing; the second attempt comes only after the full RETRY_MS.
    expect(attempts).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(RETRY_MS));
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1].resolve(screenCalled('Probe')));
    expect(screen.getByText('Probe body 1')).toBeTruthy();
    // Called on success only: the failed first attempt must not refresh the header.
    expect(setOptions).toHaveBeenCalledTimes(1);
  });

  test('a screen closed while its code is on the way stops trying', async () => {
    jest.useFakeTimers();
    const attempts: Deferred[] = [];
    const Lazy = lazyScreen('Probe', () => {
      attempts.push(deferred());
      return attempts[attempts.length - 1].promise;
    });
    const view = await render(<Lazy navigation={{ setOptions: jest.fn() }} />);
    await view.unmount();
    // The failure arrives after unmounting, when the cleanup has already run, so it is the mounted
    // flag that prevents a new timer.
    await act(async () => attempts[0].reject(new Error('offline')));
    // Three waiting periods, 6000 ms, leave room for a retry to show itself if one had been
    // scheduled.
    await act(async () => jest.advanceTimersByTime(RETRY_MS * 3));
    expect(attempts).toHaveLength(1);
  });
});

describe('preloadScreens', () => {
  test('fetches every lazy screen of a table, leaves the others alone and keeps failures quiet', async () => {
    const fetched: string[] = [];
    const table = {
      Eager: () => <Text>eager</Text>,
      Good: lazyScreen('Good', async () => {
        fetched.push('Good');
        return screenCalled('Good');
      }),
      Bad: lazyScreen('Bad', async () => {
        // Noted before the throw, so the list shows that the failing screen was asked for as well.
        fetched.push('Bad');
        throw new Error('offline');
      }),
    };
    const unhandled = jest.fn();
    // Listening has to begin before the preload, or a rejection nobody handles could go unnoticed.
    process.on('unhandledRejection', unhandled);
    preloadScreens(table);
    // A timer turn lets the promise callbacks run, and any unhandled rejection be reported, before
    // the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    // Sorted because the order of fetching is not part of what is promised; Eager has no load
    // method and is passed over.
    expect(fetched.sort()).toEqual(['Bad', 'Good']);
    expect(unhandled).not.toHaveBeenCalled();
    // The screen that came is there at once the next time.
    expect(table.Good.navigationOptions({ route: { name: 'Good' }, navigation: {} })).toEqual({
      title: 'Good title -',
    });
  });
});
