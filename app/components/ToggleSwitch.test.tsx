/*
 * Renders the switch and checks its sizes, colours, presses, label, accessibility and slide
 * through what a user or a style query can see. Most tests mount it through one helper with a
 * fixed size, name and test ID, then look up the button and slider again for each check. The
 * switch is controlled, so a press is judged by what its callbacks receive, and a changed look
 * needs a new render. The slide tests run on fake timers, which are put back after each test.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { ToggleSwitch, type ToggleSwitchProps } from './ToggleSwitch';

/**
 * The two button sizes stay required, so expectations can be computed from them; a row that omits
 * one of the other four reaches the component's own default.
 */
type Sizes = Pick<
  ToggleSwitchProps,
  'buttonWidth' | 'buttonHeight' | 'buttonRadius' | 'sliderWidth' | 'sliderHeight' | 'sliderRadius'
>;

/**
 * The overrides are spread last, so they win over the defaults here. An explicit undefined also
 * wins, and the component's parameter default then applies.
 */
function renderSwitch(props: Partial<ToggleSwitchProps> = {}) {
  return render(
    <ToggleSwitch
      value={false}
      onToggle={() => {}}
      buttonWidth={65}
      buttonHeight={28}
      accessibilityLabel="Sync"
      testID="toggle"
      {...props}
    />,
  );
}

/**
 * A function, so each call queries the current tree; the component builds this ID by adding
 * "-slider" to its own testID.
 */
const slider = () => screen.getByTestId('toggle-slider');
const button = () => screen.getByRole('switch', { name: 'Sync' });

describe('drawn size', () => {
  // expected: button corner, slider size and corner, margin, and where the on slider stands
  test.each<[string, Sizes, [number, number, number, number, number, number]]>([
    [
      'the tracking rows',
      {
        buttonWidth: 65,
        buttonHeight: 28,
        buttonRadius: 30,
        sliderWidth: 25,
        sliderHeight: 25,
        sliderRadius: 50,
      },
      [19, 25, 25, 12, 1, 38],
    ],
    [
      'slider sized from the button, rounded like it',
      { buttonWidth: 50, buttonHeight: 20, buttonRadius: 50 },
      [25, 18, 18, 9, 1, 30],
    ],
    [
      'square corners and no margin by default',
      { buttonWidth: 40, buttonHeight: 20 },
      [0, 18, 18, 0, 0, 22],
    ],
    [
      'a zero slider radius follows the button',
      { buttonWidth: 100, buttonHeight: 40, buttonRadius: 25, sliderRadius: 0 },
      [25, 36, 36, 9, 2, 60],
    ],
    [
      'unequal slider sides, radius from its width',
      { buttonWidth: 80, buttonHeight: 30, sliderWidth: 30, sliderHeight: 20, sliderRadius: 40 },
      [0, 30, 20, 12, 1, 48],
    ],
  ])('%s', async (_name, sizes, [corner, width, height, radius, margin, onShift]) => {
    // In the first row the corner is 65 * 30 / 100 = 19.5, cut to 19, the margin 65 * 0.02 = 1.3,
    // cut to 1, and the slider corner 25 * 50 / 100 = 12.5, cut to 12. The on shift is 65 - (2 * 1
    // + 25) = 38.
    const { rerender } = await renderSwitch(sizes);
    expect(button()).toHaveStyle({
      width: sizes.buttonWidth,
      height: sizes.buttonHeight,
      borderRadius: corner,
    });
    expect(slider()).toHaveStyle({
      width,
      height,
      borderRadius: radius,
      left: margin,
      top: (sizes.buttonHeight - height) / 2,
      transform: [{ translateX: 0 }],
    });

    // A switch made on stands at its far side from the start, without sliding there.
    await rerender(<></>);
    // The empty render unmounted the off switch, so this is a fresh mount. Changing the value on
    // the mounted switch would start the timed slide, and the shift would not yet be at its end.
    await renderSwitch({ ...sizes, value: true });
    expect(slider()).toHaveStyle({ transform: [{ translateX: onShift }] });
    // The slider ends one margin short of the button's right edge.
    expect(margin + onShift + width).toBe(sizes.buttonWidth - margin);
  });
});

describe('colours', () => {
  // The disabled rows pass custom colours too, which shows that the greys win over them whatever
  // the value.
  test.each([
    ['on', { value: true }, 'rgb(76,216,100)', 'white'],
    ['off', { value: false }, '#d2d5d8', 'pink'],
    ['disabled while on', { value: true, disabled: true }, '#666', '#444'],
    ['disabled while off', { value: false, disabled: true }, '#666', '#444'],
  ])('%s', async (_name, state, buttonColor, sliderColor) => {
    await renderSwitch({
      ...state,
      buttonOnColor: 'rgb(76,216,100)',
      buttonOffColor: '#d2d5d8',
      sliderOnColor: 'white',
      sliderOffColor: 'pink',
    });
    expect(button()).toHaveStyle({ backgroundColor: buttonColor });
    expect(slider()).toHaveStyle({ backgroundColor: sliderColor });
  });

  test.each([
    ['on', true, '#000', '#dba628'],
    ['off', false, '#000', '#dba628'],
  ])('defaults when %s', async (_name, value, buttonColor, sliderColor) => {
    await renderSwitch({ value });
    expect(button()).toHaveStyle({ backgroundColor: buttonColor });
    expect(slider()).toHaveStyle({ backgroundColor: sliderColor });
  });
});

describe('presses', () => {
  test.each([
    [true, false],
    [false, true],
  ])(
    'a press on a switch showing %s asks for %s and leaves the switch as it is',
    async (value, wanted) => {
      const onToggle = jest.fn();
      await renderSwitch({ value, onToggle, buttonOnColor: 'green', buttonOffColor: 'grey' });
      await userEvent.setup().press(button());
      // Comparing the whole call list also proves that the callback ran once, with one argument.
      expect(onToggle.mock.calls).toEqual([[wanted]]);
      // The mock does not feed the wanted value back, so colour and checked state must still
      // follow the old one.
      expect(button()).toHaveStyle({ backgroundColor: value ? 'green' : 'grey' });
      if (value) expect(button()).toBeChecked();
      else expect(button()).not.toBeChecked();
    },
  );

  test.each([
    ['flips by default', false, undefined, true],
    ['flips by default, from on', true, undefined, false],
    ['reports the value as it is when told not to flip', false, false, false],
  ])('a long press %s', async (_name, value, changeToggleStateOnLongPress, reported) => {
    const onToggle = jest.fn();
    const onToggleLongPress = jest.fn();
    await renderSwitch({ value, onToggle, onToggleLongPress, changeToggleStateOnLongPress });
    await userEvent.setup().longPress(button());
    expect(onToggleLongPress.mock.calls).toEqual([[reported]]);
    expect(onToggle).not.toHaveBeenCalled();
  });

  test('a long press without its callback does nothing', async () => {
    const onToggle = jest.fn();
    await renderSwitch({ onToggle });
    await userEvent.setup().longPress(button());
    expect(onToggle).not.toHaveBeenCalled();
  });

  test('a disabled switch takes no presses', async () => {
    const onToggle = jest.fn();
    const onToggleLongPress = jest.fn();
    await renderSwitch({ disabled: true, onToggle, onToggleLongPress });
    const user = userEvent.setup();
    await user.press(button());
    await user.longPress(button());
    expect(onToggle).not.toHaveBeenCalled();
    expect(onToggleLongPress).not.toHaveBeenCalled();
    expect(button()).toBeDisabled();
  });
});

test('shows the label of its value', async () => {
  const { rerender } = await renderSwitch({ value: true, onLabel: 'ON', offLabel: 'OFF' });
  expect(screen.getByText('ON')).toHaveStyle({ color: 'white' });
  expect(screen.queryByText('OFF')).toBeNull();
  await rerender(
    <ToggleSwitch
      value={false}
      onToggle={() => {}}
      buttonWidth={65}
      buttonHeight={28}
      onLabel="ON"
      offLabel="OFF"
      labelStyle={{ color: 'navy' }}
      accessibilityLabel="Sync"
    />,
  );
  expect(screen.getByText('OFF')).toHaveStyle({ color: 'navy' });
});

test('inside a control that carries the name, the switch is not a second control', async () => {
  await renderSwitch({ accessible: false });
  expect(screen.queryByRole('switch')).toBeNull();
  // The switch is marked aria-hidden here, so the query has to include hidden elements to show
  // that it is still drawn.
  expect(screen.getByTestId('toggle', { includeHiddenElements: true })).toBeTruthy();
});

describe('sliding', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new value slides the slider across in 300 ms', async () => {
    const sizes = {
      buttonWidth: 65,
      buttonHeight: 28,
      sliderWidth: 25,
      sliderHeight: 25,
      testID: 'toggle',
      accessibilityLabel: 'Sync',
    };
    // Both renders spread the same sizes, so the value alone moves the target, from 0 to 38.
    const { rerender } = await render(
      <ToggleSwitch value={false} onToggle={() => {}} {...sizes} />,
    );
    await rerender(<ToggleSwitch value onToggle={() => {}} {...sizes} />);
    const shift = () => slider().props.style.transform[0].translateX;
    expect(shift()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(150);
    });
    // Halfway through the 300 ms, loose bounds leave the easing curve open.
    expect(shift()).toBeGreaterThan(0);
    expect(shift()).toBeLessThan(38);
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    // By now 350 ms have passed, so the slide has ended exactly on its target.
    expect(shift()).toBe(38);
  });
});
