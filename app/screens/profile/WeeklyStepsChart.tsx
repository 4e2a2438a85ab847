// The area chart of one week's steps, with the weekday letters under it and the first and last
// dates of the week.
//
// Exported for the screens that use them:
//   <WeeklyStepsChart points={WeekPoint[]} />   (points from `dayPoints` of statisticsActions)
//       nothing at all for an empty list; redrawn only when the points differ.
//   weekdayLetters(date: Date): string          "Su", "M", "Tu", "W", "Th", "F", "S"
//   longDate(date: Date): string                 weekday name and numeric date: "Monday 3/5/2024"
//   shortDate(date: Date): string                weekday short and numeric date: "Mon, 3/5/2024"
// Dates are in English whatever the language of the app's texts.
import { area, curveMonotoneX, line } from 'd3-shape';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { memo, useState } from 'react';
import { Dimensions, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { a11y } from '../../i18n/a11y';
import { colors, formattedNumber } from '../../theme';
import type { WeekPoint } from './statisticsActions';

export const CHART_HEIGHT = 110;
const TOP_MARGIN = 30;
/** Under a week with steps the curve's floor sits this far above the axis, and a band fills it. */
const BAND_HEIGHT = 10;
/** The axis and date labels sit in strips of fixed height: they grow with the text size only so far. */
const LABEL_MAX_FONT_SCALE = 1.3;

const LINE_COLOR = colors.teal;
const FILL_COLOR = 'rgba(44, 201, 190, 0.2)';

const LETTERS = ['Su', 'M', 'Tu', 'W', 'Th', 'F', 'S'] as const;

export function weekdayLetters(date: Date): string {
  return LETTERS[date.getDay()];
}

export function longDate(date: Date): string {
  return format(date, 'EEEE M/d/yyyy', { locale: enUS });
}

export function shortDate(date: Date): string {
  return format(date, 'EEE, M/d/yyyy', { locale: enUS });
}

type Geometry = { area: string; line: string };

/**
 * The paths of the week's curve over `width`. Values run from 0 at the floor (the axis for a blank
 * week, the band's top otherwise) to the week's highest value at the top margin. A single day has
 * no neighbour to draw a curve to, so it is drawn level across the whole width.
 */
function geometry(points: readonly WeekPoint[], width: number, bottom: number): Geometry {
  const values = points.map((point) => (Number.isFinite(point.value) ? point.value : 0));
  const drawn = values.length === 1 ? [values[0], values[0]] : values;
  const highest = Math.max(0, ...drawn);
  const floor = CHART_HEIGHT - bottom;
  const x = (index: number) => (index * width) / (drawn.length - 1);
  const y = (value: number) =>
    highest > 0 ? floor - (Math.max(0, value) / highest) * (floor - TOP_MARGIN) : floor;
  const indexed = drawn.map((value, index) => [index, value] as const);
  const areaPath = area<(typeof indexed)[number]>()
    .x(([index]) => x(index))
    .y0(floor)
    .y1(([, value]) => y(value))
    .curve(curveMonotoneX)(indexed);
  const linePath = line<(typeof indexed)[number]>()
    .x(([index]) => x(index))
    .y(([, value]) => y(value))
    .curve(curveMonotoneX)(indexed);
  return { area: areaPath ?? '', line: linePath ?? '' };
}

function WeeklyStepsChartView({ points }: { points: readonly WeekPoint[] }) {
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  if (points.length === 0) return null;

  const blank = !points.some((point) => point.value > 0);
  const bottom = blank ? 0 : BAND_HEIGHT;
  const paths = geometry(points, width, bottom);
  const first = points[0].date;
  const last = points[points.length - 1].date;

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View
      onLayout={onLayout}
      testID="weekly-steps-chart"
      // A picture to the eye; to a screen reader, the week's figures day by day.
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartDescription(points)}
    >
      <Svg
        width={width}
        height={CHART_HEIGHT}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      >
        <Path testID="weekly-steps-area" d={paths.area} fill={FILL_COLOR} stroke="none" />
        <Path
          testID="weekly-steps-line"
          d={paths.line}
          fill="none"
          stroke={LINE_COLOR}
          strokeWidth={2}
        />
      </Svg>
      {blank ? null : <View style={styles.band} testID="weekly-steps-band" />}
      <View style={styles.axis} testID="weekly-steps-axis">
        {points.map((point, index) => (
          <View key={index} style={styles.slot}>
            <Text style={styles.label} maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}>
              {weekdayLetters(point.date)}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.dates}>
        <Text style={styles.label} maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}>
          {longDate(first)}
        </Text>
        <Text style={styles.label} maxFontSizeMultiplier={LABEL_MAX_FONT_SCALE}>
          {longDate(last)}
        </Text>
      </View>
    </View>
  );
}

/**
 * What the chart shows, as text: "Steps by day: Monday 3/5/2024, 1,200 steps; …", each day as the
 * breakdown beside the chart writes it (dates in English, as on the screen).
 */
export function chartDescription(points: readonly WeekPoint[]): string {
  const days = points.map((point) => {
    const value = Number.isFinite(point.value) ? Math.max(0, point.value) : 0;
    return `${longDate(point.date)}, ${formattedNumber(value)} ${a11y.stepsUnit}`;
  });
  return `${a11y.stepsByDay}: ${days.join('; ')}`;
}

/** The same days with the same values: nothing to draw again. */
function samePoints(
  before: { points: readonly WeekPoint[] },
  after: { points: readonly WeekPoint[] },
): boolean {
  const [a, b] = [before.points, after.points];
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every(
    (point, index) =>
      point.value === b[index].value && point.date.getTime() === b[index].date.getTime(),
  );
}

export const WeeklyStepsChart = memo(WeeklyStepsChartView, samePoints);

const styles = StyleSheet.create({
  band: {
    height: BAND_HEIGHT,
    marginTop: -BAND_HEIGHT,
    backgroundColor: FILL_COLOR,
  },
  axis: {
    height: 22,
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: colors.greyBorder,
  },
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dates: {
    height: 28,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.greyBorder,
    paddingHorizontal: 10,
  },
  label: {
    fontFamily: 'Avenir',
    fontSize: 10,
    color: colors.greyTableHeader,
  },
});
