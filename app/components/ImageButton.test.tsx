/*
 * Checks the image button's accessible name, its press handling, the title's style and the order
 * of its content. The name comes from the title, or from the accessibility label when there is
 * only a picture. Order is read from the drawn host elements, which a helper collects by looking
 * through component layers.
 */
import { StyleSheet, Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ImageButton } from './ImageButton';
import { TextLabel } from './TextLabel';

const picture = { uri: 'file:///share.png' };

/** The elements drawn directly inside a drawn element, past the components that make them. */
function hostChildren(element: ReactTestInstance): (ReactTestInstance | string)[] {
  // Host elements have a string as `type`, components a function or object. A string or host child
  // is kept as it is; a component is replaced by its own host children, recursively, so wrappers
  // such as `TextLabel` vanish while the order stays.
  return element.children.flatMap((child) =>
    typeof child === 'string' || typeof child.type === 'string' ? [child] : hostChildren(child),
  );
}

test('a titled button is named by its title and calls onPress', async () => {
  const onPress = jest.fn();
  await render(<ImageButton title="Add" onPress={onPress} />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Add' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The button passes null, not undefined, to `TextLabel` when no title style is given, and that
// switches off the label's default. The bare label beside it shows the default that would
// otherwise apply.
test('without buttonTitleStyle the title has no style of its own, unlike a bare TextLabel', async () => {
  await render(
    <>
      <ImageButton title="Titled" />
      <TextLabel text="Bare" />
    </>,
  );
  expect(StyleSheet.flatten(screen.getByText('Titled').props.style)).toBeUndefined();
  expect(screen.getByText('Bare')).toHaveStyle({
    fontSize: 16,
    color: '#000000',
    marginBottom: 10,
  });
});

test('holds the title, then the picture, then its children', async () => {
  await render(
    <ImageButton title="Share" buttonTitleStyle={{ color: 'red' }} image={picture}>
      <Text>extra</Text>
    </ImageButton>,
  );
  const button = screen.getByRole('button', { name: 'Share' });
  // A child with a `source` counts as the image; any other element gives its own children, here
  // the text it shows. The title therefore appears as Share and the nested text as extra.
  const kinds = hostChildren(button).map((child) =>
    typeof child === 'string' ? 'text' : child.props.source ? 'image' : child.props.children,
  );
  expect(kinds).toEqual(['Share', 'image', 'extra']);
  expect(screen.getByText('Share')).toHaveStyle({ color: 'red' });
});

test('a picture-only button is named by its accessibility label', async () => {
  await render(
    <ImageButton image={picture} accessibilityLabel="Back" imageStyle={{ width: 20 }} />,
  );
  const button = screen.getByRole('button', { name: 'Back' });
  expect(button).toBeOnTheScreen();
  // The picture is hidden from accessibility, so it is found by walking the tree for the host
  // element that carries this very `source` object.
  const [drawn] = screen.root.findAll(
    (node) => typeof node.type === 'string' && node.props.source === picture,
  );
  expect(drawn.props.style).toEqual({ width: 20 });
});
