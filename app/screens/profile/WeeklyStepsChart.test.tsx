// The week chart as drawn: where the curve sits for a blank and a busy week, the band under it,
// one axis slot per day with its letters, the first and last dates, and no redraw for the same days.
import { render, screen, within } from '@testing-library/react-native';
import { area } from 'd3-shape';

import type { WeekPoint } from './statisticsActions';
import { CHART_HEIGHT, WeeklyStepsChart } from './WeeklyStepsChart';

// Wraps the real `area` in a mock that passes its arguments through, so the paths under test are
// genuine while each drawing can be counted.
jest.mock('d3-shape', () => {
  const actual = jest.requireActual('d3-shape');
  return { ...actual, area: jest.fn((...args: unknown[]) => actual.area(...args)) };
});

/** Days from Sunday the third of March 2024 on, at local midnight, with the given steps. */
function week(values: number[], firstDay = 3): WeekPoint[] {
  // Months count from 0, so 2 is March; `firstDay` 6 with seven values gives the 6th to the 12th.
  return values.map((value, index) => ({ date: new Date(2024, 2, firstDay + index), value }));
}

/** The y coordinates of every point that a path's commands name. */
function ys(d: string): number[] {
  // Relies on the path naming only x,y pairs: "M0,110L50,30" gives 0, 110, 50, 30, and the odd
  // indexes keep 110 and 30. The exponent part stops a number such as 1e-15 from being split in
  // two, which would shift every later pair.
  const numbers = (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
  return numbers.filter((_, index) => index % 2 === 1);
}

/**
 * The chart hides its drawing from screen readers, so the query must include hidden elements to
 * find the path.
 */
const areaPath = () =>
  screen.getByTestId('weekly-steps-area', { includeHiddenElements: true }).props.d as string;

function axisLabels(): string[] {
  const axis = screen.getByTestId('weekly-steps-axis');
  return within(axis)
    .queryAllByText(/.*/)
    .map((node) => node.props.children);
}

describe('WeeklyStepsChart', () => {
  test('an empty week draws nothing at all', async () => {
    await render(<WeeklyStepsChart points={[]} />);
    expect(screen.toJSON()).toBeNull();
  });

  test.each([
    ['a blank week lies on the axis, with no band', [0, 0, 0, 0, 0, 0, 0], CHART_HEIGHT, false],
    ['a week with steps stands on the band', [0, 500, 0, 0, 0, 0, 0], CHART_HEIGHT - 10, true],
  ])('%s', async (_, values, floor, band) => {
    await render(<WeeklyStepsChart points={week(values)} />);
    // SVG's y grows downwards, so the largest y is the floor: 110 for the blank week, 100 above
    // the band.
    expect(Math.max(...ys(areaPath()))).toBeCloseTo(floor);
    expect(screen.queryByTestId('weekly-steps-band') !== null).toBe(band);
  });

  test('the curve never rises above the busiest day nor dips under the floor', async () => {
    await render(<WeeklyStepsChart points={week([0, 12000, 0, 11000, 200, 12000, 0])} />);
    const coordinates = ys(areaPath());
    // The coordinates include the curve's control points, and a Bézier curve stays within the hull
    // of those. Here 12000 maps to 100 - 1 × 70 = 30, the top margin.
    expect(Math.min(...coordinates)).toBeGreaterThanOrEqual(30 - 1e-9);
    expect(Math.max(...coordinates)).toBeLessThanOrEqual(CHART_HEIGHT - 10 + 1e-9);
    // The busiest day reaches the top margin.
    expect(coordinates.some((y) => Math.abs(y - 30) < 1e-9)).toBe(true);
  });

  test.each([
    [
      'a week from Sunday',
      3,
      ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'S'],
      'Sunday 3/3/2024',
      'Saturday 3/9/2024',
    ],
    [
      'a week from Wednesday',
      6,
      ['W', 'Th', 'F', 'S', 'Su', 'M', 'Tu'],
      'Wednesday 3/6/2024',
      'Tuesday 3/12/2024',
    ],
  ])(
    '%s: one slot per day with its letters, and the first and last dates',
    async (_, from, letters, first, last) => {
      await render(<WeeklyStepsChart points={week([1, 2, 3, 4, 5, 6, 7], from)} />);
      expect(axisLabels()).toEqual(letters);
      expect(screen.getByText(first)).toBeTruthy();
      expect(screen.getByText(last)).toBeTruthy();
    },
  );

  test('a single day has one slot and shows that day at both ends', async () => {
    // A lone day is drawn as two equal values; with one value the x scale would divide by zero.
    await render(<WeeklyStepsChart points={[{ date: new Date(2024, 11, 25), value: 4000 }]} />);
    expect(axisLabels()).toEqual(['W']);
    expect(screen.getAllByText('Wednesday 12/25/2024')).toHaveLength(2);
    expect(areaPath()).not.toBe('');
  });

  // Each `week(...)` call builds new arrays and dates, so only a comparison by content can skip
  // the drawing.
  test('is drawn again only for different days or values', async () => {
    const drawn = area as unknown as jest.Mock;
    const { rerender } = await render(<WeeklyStepsChart points={week([1, 2, 3])} />);
    const after = () => drawn.mock.calls.length;
    // Counts are compared with each other, not with fixed numbers, as the mock may already hold
    // calls from earlier tests.
    const first = after();
    await rerender(<WeeklyStepsChart points={week([1, 2, 3])} />);
    expect(after()).toBe(first);
    await rerender(<WeeklyStepsChart points={week([1, 2, 4])} />);
    expect(after()).toBeGreaterThan(first);
    const second = after();
    // Same values, but starting on the 4th: the dates alone must cause a redraw.
    await rerender(<WeeklyStepsChart points={week([1, 2, 4], 4)} />);
    expect(after()).toBeGreaterThan(second);
  });
});
