/*
 * Checks that the loading cover is opaque, reports itself busy and shows a spinner without text,
 * and that a caller's style changes its size but not its background.
 */
import { render, screen } from '@testing-library/react-native';

import { LoadingOverlay } from './LoadingOverlay';

test('covers its space in opaque white with a purple spinner and no text', async () => {
  await render(<LoadingOverlay />);
  const overlay = screen.getByTestId('loading-overlay');
  expect(overlay).toHaveStyle({ flex: 1, backgroundColor: 'rgba(255, 255, 255, 1)' });
  expect(overlay).toBeBusy();
  expect(overlay).toHaveTextContent('');
  expect(screen.getByTestId('loading-overlay-spinner').props.color).toBe('#2A2A74');
});

test('a given style replaces filling the space; the white stays', async () => {
  await render(<LoadingOverlay style={{ height: 100 }} spinnerStyle={{ margin: 4 }} />);
  const overlay = screen.getByTestId('loading-overlay');
  expect(overlay).toHaveStyle({ height: 100, backgroundColor: 'rgba(255, 255, 255, 1)' });
  // A given style takes the place of `flex: 1` and is not merged with it, so the cover can have a
  // fixed height.
  expect(overlay).not.toHaveStyle({ flex: 1 });
  expect(screen.getByTestId('loading-overlay-spinner').props.style).toEqual({ margin: 4 });
});
