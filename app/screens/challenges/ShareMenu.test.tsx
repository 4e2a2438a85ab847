/*
 * Checks which native facility each option of the share menu reaches, with which arguments and
 * when. `reached` gathers the calls of all four mocked facilities, so one comparison against it
 * also shows that the others stayed silent. The clock is faked: a press calls `onCancel` at once,
 * and the share starts only when `after` has moved time on by 300 ms. The mocks are shared between
 * tests, so their recorded calls are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import Share from 'react-native-share';

import { ShareMenu } from './ShareMenu';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const clipboard = Clipboard.setStringAsync as jest.Mock;
const shareSingle = Share.shareSingle as jest.Mock;
// Android's share dialog and toast, as the native side sees them (stand-ins in jest.setup.ts).
type NativeModule<K extends string> = { default: Record<K, jest.Mock> };
/**
 * Taken at the native module below react-native's own `Share`, so the expected arguments are the
 * ones react-native hands over: the content first, then the dialog title.
 */
const systemShare = jest.requireMock<NativeModule<'share'>>(
  'react-native/Libraries/Share/NativeShareModule',
).default.share;
const toast = jest.requireMock<NativeModule<'show'>>(
  'react-native/Libraries/Components/ToastAndroid/NativeToastAndroid',
).default.show;

// A link with characters that must survive the way to each target.
const CONTENT = {
  title: 'Join me on Trekora Valmere!',
  message: 'Join me on Trekora Valmere!',
  url: 'https://play.google.com/store/apps/details?id=org.valmere.trekora&hl=es',
  subject: 'Share Challenge',
};

/** Everything that reached the native side, by facility. */
const reached = () => ({
  shareSingle: shareSingle.mock.calls,
  systemShare: systemShare.mock.calls,
  clipboard: clipboard.mock.calls,
  toast: toast.mock.calls,
});

const NOTHING = { shareSingle: [], systemShare: [], clipboard: [], toast: [] };

const single = (social: string) => ({
  ...NOTHING,
  shareSingle: [[{ social, ...CONTENT }]],
});

let onCancel: jest.Mock;

/**
 * `onCancel` is a new mock for each render, so its count starts at zero. It does not change
 * `isVisible`, so the menu stays drawn after a press and a test can press a second option.
 */
function showMenu(isVisible = true) {
  onCancel = jest.fn();
  return render(<ShareMenu {...CONTENT} isVisible={isVisible} onCancel={onCancel} />);
}

/** Runs the timers up to `ms` from now, then lets the started shares settle. */
async function after(ms: number) {
  // The async `act` also lets promises settle after the timers have fired; the toast needs this,
  // as it waits for the clipboard's answer.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // `clearAllMocks` drops recorded calls but keeps set answers, so a clipboard made to refuse or
  // fail in one test has to be set back to succeeding here.
  clipboard.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('an option', () => {
  it.each([
    ['Twitter', single('twitter')],
    ['Facebook', single('facebook')],
    ['Whatsapp', single('whatsapp')],
    ['Google +', single('googleplus')],
    ['Email', single('email')],
    [
      'Copy Link',
      {
        ...NOTHING,
        clipboard: [[CONTENT.url]],
        toast: [['Link copiado al portapapeles', 0]],
      },
    ],
    [
      'More',
      {
        ...NOTHING,
        // Android's dialog takes one text, so the link has to be in it.
        systemShare: [
          [{ title: CONTENT.title, message: `${CONTENT.message} ${CONTENT.url}` }, CONTENT.title],
        ],
      },
    ],
  ])('"%s" closes the menu at once and shares 300 ms later', async (label, expected) => {
    await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(onCancel).toHaveBeenCalledTimes(1);
    // 299 ms shows nothing and the 1 ms after it completes the 300, so a delay that is shorter or
    // longer fails the test.
    await after(299);
    expect(reached()).toEqual(NOTHING);

    await after(1);
    expect(reached()).toEqual(expected);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('still shares when the menu is gone before the delay ends', async () => {
    const { unmount } = await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));
    // The menu is unmounted while its timer is still pending, so a timer cleared on unmount would
    // lose the share.
    await act(() => unmount());

    await after(300);
    expect(clipboard).toHaveBeenCalledWith(CONTENT.url);
    expect(toast).toHaveBeenCalledWith('Link copiado al portapapeles', 0);
  });

  it('"Copy Link" claims no copy when the clipboard refused it', async () => {
    // A refusal is a promise that resolves to false, not one that rejects, so the toast has to
    // depend on the value.
    clipboard.mockResolvedValue(false);
    await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));

    await after(300);
    expect(clipboard).toHaveBeenCalledWith(CONTENT.url);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a target app that is missing', () => shareSingle.mockRejectedValue(new Error('not found'))],
    ['a failing clipboard', () => clipboard.mockRejectedValue(new Error('denied'))],
  ])('ends silently on %s', async (_case, fail) => {
    // Runs after `beforeEach`, so the rejection replaces the successful answer set there.
    fail();
    const log = jest.spyOn(console, 'log');
    const error = jest.spyOn(console, 'error');
    await showMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Twitter' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Copy Link' }));

    // Both presses happened at the same faked time, so one step of 300 ms starts both shares.
    await after(300);
    expect(shareSingle).toHaveBeenCalled();
    expect(clipboard).toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    log.mockRestore();
    error.mockRestore();
  });
});

describe('the menu', () => {
  it('offers the seven options in order, each a button named by its label', async () => {
    await showMenu();
    // The backdrop is a button too, named "Close", and is filtered out to leave the options in
    // drawing order.
    const options = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((name) => name !== 'Close');
    expect(options).toEqual([
      'Twitter',
      'Facebook',
      'Whatsapp',
      'Google +',
      'Email',
      'Copy Link',
      'More',
    ]);
  });

  it('shows nothing while not visible', async () => {
    await showMenu(false);
    expect(screen.queryByRole('button', { name: 'Twitter' })).toBeNull();
  });

  it.each([
    [
      'a press on the backdrop',
      () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    ],
    ['the back button', () => fireEvent(screen.getByTestId('share-menu-modal'), 'requestClose')],
  ])('dismissed by %s only closes', async (_case, dismiss) => {
    await showMenu();
    await dismiss();

    expect(onCancel).toHaveBeenCalledTimes(1);
    // Far beyond the 300 ms delay, so a share started by the dismissal would have shown up by now.
    await after(5000);
    expect(reached()).toEqual(NOTHING);
  });
});
