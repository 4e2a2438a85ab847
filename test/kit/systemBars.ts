// A phone drawn edge to edge: a 24-point status bar and a 48-point three-button navigation bar,
// as the app's SafeAreaProvider reports them. And how far a drawn element is kept from the
// screen's foot by the padding and margins of the views that hold it.
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export const BARS = { top: 24, bottom: 48, left: 0, right: 0 };

export const barsMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: BARS,
};

type Style = Record<string, unknown>;

function styleOf(element: ReactTestInstance): Style {
  return (StyleSheet.flatten(element.props.style) ?? {}) as Style;
}

function number(...values: unknown[]): number {
  for (const value of values) if (typeof value === 'number') return value;
  return 0;
}

/** Bottom padding and margin of one element's own style. */
export function ownBottomSpace(element: ReactTestInstance): number {
  const s = styleOf(element);
  return (
    number(s.paddingBottom, s.paddingVertical, s.padding) +
    number(s.marginBottom, s.marginVertical, s.margin)
  );
}

/**
 * The room between the element and the foot of the screen that the element and the views
 * around it keep: their bottom paddings and margins, added up. A control at the foot of its
 * screen lies above the navigation bar when this is at least the bar's height.
 */
export function bottomClearance(element: ReactTestInstance): number {
  let total = 0;
  const seen = new Set<ReactTestInstance>();
  for (let e: ReactTestInstance | null = element; e; e = e.parent) {
    // The host element and the component that renders it share one props.style.
    if (typeof e.type !== 'string' || seen.has(e)) continue;
    seen.add(e);
    total += ownBottomSpace(e);
  }
  return total;
}

/** The same towards the top of the screen. */
export function topClearance(element: ReactTestInstance): number {
  let total = 0;
  for (let e: ReactTestInstance | null = element; e; e = e.parent) {
    if (typeof e.type !== 'string') continue;
    const s = styleOf(e);
    total +=
      number(s.paddingTop, s.paddingVertical, s.padding) +
      number(s.marginTop, s.marginVertical, s.margin);
  }
  return total;
}

/** The flattened style of an element. */
export function flatStyle(element: ReactTestInstance): Style {
  return styleOf(element);
}
