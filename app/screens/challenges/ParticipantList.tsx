import { useMemo } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import type { ParticipantStatsAnswer } from '../../state/records';
import type { DashboardScroll } from './types';
import { ROW_HEIGHT, viewStyles } from './viewStyles';

export type ParticipantListProps = Omit<
  FlatListProps<ParticipantStatsAnswer>,
  'style' | 'keyExtractor' | 'getItemLayout'
> & {
  /** The dashboard's scrolling, spread on the list. */
  scroll: DashboardScroll;
  /**
   * The height of everything above the first row. It must not depend on the content (a pane in
   * the header draws outside the list), so the rows' offsets are known without measuring them.
   */
  headerHeight: number;
};

function keyOf(entry: ParticipantStatsAnswer, index: number): string {
  return `${entry.id}-${index}`;
}

/**
 * A dashboard view's one list of participant rows (each `ROW_HEIGHT` high) under its header. The
 * view chooses the rows, the header and footer and how many rows are drawn around the screen.
 */
export function ParticipantList({ scroll, headerHeight, ...list }: ParticipantListProps) {
  const getItemLayout = useMemo(
    () => (_data: ArrayLike<ParticipantStatsAnswer> | null | undefined, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );
  return (
    <FlatList
      {...scroll}
      style={viewStyles.list}
      keyExtractor={keyOf}
      getItemLayout={getItemLayout}
      {...list}
    />
  );
}
