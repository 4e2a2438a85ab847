/*
 * Calls the switch's onKeyDown directly with made-up key events, without rendering anything. Each
 * case checks two separate results: how often the switch toggled, and whether the browser's
 * default action was stopped. The two differ for a held or disabled Space, which must not toggle
 * but must not scroll the page either.
 */
import { switchKeyProps } from './switchKeys.web';

type Handler = { onKeyDown: (event: object) => void };

function press(key: string, { disabled = false, repeat = false } = {}) {
  const toggle = jest.fn();
  const preventDefault = jest.fn();
  // switchKeyProps is typed as returning a plain object, so the cast is what makes the handler
  // reachable.
  const { onKeyDown } = switchKeyProps(toggle, disabled) as Handler;
  // react-native-web hands on React's keyboard event, whose fields also sit on `nativeEvent`.
  onKeyDown({ key, repeat, preventDefault, nativeEvent: { key, repeat } });
  return { toggled: toggle.mock.calls.length, prevented: preventDefault.mock.calls.length > 0 };
}

describe('keys on a switch in the browser', () => {
  test.each([
    ['Space toggles it once and keeps the page still', ' ', {}, { toggled: 1, prevented: true }],
    ['an old browser\'s "Spacebar" too', 'Spacebar', {}, { toggled: 1, prevented: true }],
    ['a held Space does not flicker it', ' ', { repeat: true }, { toggled: 0, prevented: true }],
    ['a disabled switch stays', ' ', { disabled: true }, { toggled: 0, prevented: true }],
    // Enter is already a press (react-native-web's own), which must not come twice.
    ['Enter is left to the press', 'Enter', {}, { toggled: 0, prevented: false }],
    ['Tab moves on', 'Tab', {}, { toggled: 0, prevented: false }],
  ])('%s', (_name, key, options, expected) => {
    expect(press(key, options)).toEqual(expected);
  });
});
