import { useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { EmptyPlaceholder } from './placeholder';
import { PullToRefresh, type RefreshHeaderKind } from './PullToRefresh';

type Padding = Pick<
  ViewStyle,
  | 'padding'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'paddingTop'
  | 'paddingBottom'
  | 'paddingLeft'
  | 'paddingRight'
>;

export interface BasicListProps {
  itemBuilder: (index: number) => ReactElement;
  itemCount: number;
  /** 1: a list; 2 or more: a grid of square cells. */
  crossAxisCount?: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  /** Scrolls with the entries; stays above the empty placeholder. */
  header?: ReactElement;
  /** Enables pull-to-refresh. */
  onRefresh?: () => void;
  refreshHeader?: RefreshHeaderKind;
  padding?: Padding;
  /** A stable key per entry; the index when absent. */
  keyOf?: (index: number) => string;
  testID?: string;
}

const FILLER = -1;

/**
 * A grid renders beyond the visible rows at most this many rows at a time, so that no frame
 * of a fast fling has to mount a screen of cells besides those coming into view.
 */
const GRID_ROWS_PER_BATCH = 2;

/** The first padding value given, 0 when none is; undefined when it is not a plain number. */
function firstPadding(...values: unknown[]): number | undefined {
  const given = values.find((value) => value !== undefined);
  if (given === undefined) return 0;
  return typeof given === 'number' ? given : undefined;
}

/**
 * Where each row of a grid of square cells lies, so that the list knows its whole length
 * without measuring every row (a long grid then scrolls straight to any place). Undefined
 * until the list's width and the header's height are known, or when the padding is not in
 * plain numbers.
 */
export function gridRowLayout(
  listWidth: number | undefined,
  headerHeight: number | undefined,
  columns: number,
  mainAxisSpacing: number,
  crossAxisSpacing: number,
  rowCount: number,
  padding: Padding | undefined,
): ((index: number) => { length: number; offset: number; index: number }) | undefined {
  if (columns < 2 || listWidth === undefined || headerHeight === undefined) return undefined;
  const p = padding ?? {};
  const top = firstPadding(p.paddingTop, p.paddingVertical, p.padding);
  const left = firstPadding(p.paddingLeft, p.paddingHorizontal, p.padding);
  const right = firstPadding(p.paddingRight, p.paddingHorizontal, p.padding);
  if (top === undefined || left === undefined || right === undefined) return undefined;
  const side = (listWidth - left - right - crossAxisSpacing * (columns - 1)) / columns;
  if (!(side > 0)) return undefined;
  const step = side + mainAxisSpacing;
  return (index) => ({
    index,
    // The spacing is drawn below every row but the last.
    length: index < rowCount - 1 ? step : side,
    offset: top + headerHeight + index * step,
  });
}

/** A virtualised list or grid with an optional header, empty placeholder and pull-to-refresh. */
export function BasicList({
  itemBuilder,
  itemCount,
  crossAxisCount = 1,
  mainAxisSpacing = 0,
  crossAxisSpacing = 0,
  header,
  onRefresh,
  refreshHeader = 'classic',
  padding,
  keyOf,
  testID,
}: BasicListProps) {
  const columns = Math.max(1, Math.floor(crossAxisCount));
  const data = useMemo(() => {
    const indexes = Array.from({ length: Math.max(0, itemCount) }, (_, i) => i);
    // Fillers keep the cells of a short last row as wide as the others.
    const rest = indexes.length % columns;
    if (columns > 1 && rest > 0) {
      for (let i = rest; i < columns; i += 1) indexes.push(FILLER - i);
    }
    return indexes;
  }, [itemCount, columns]);

  const [listSize, setListSize] = useState<{ width: number; height: number }>();
  const listWidth = listSize?.width;
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(header ? undefined : 0);
  const shownHeaderHeight = header ? headerHeight : 0;
  const rowCount = Math.ceil(data.length / columns);
  const rowLayout = useMemo(
    () =>
      gridRowLayout(
        listWidth,
        shownHeaderHeight,
        columns,
        mainAxisSpacing,
        crossAxisSpacing,
        rowCount,
        padding,
      ),
    [listWidth, shownHeaderHeight, columns, mainAxisSpacing, crossAxisSpacing, rowCount, padding],
  );

  // Stable callbacks and components: a new one would draw every mounted cell (or separator)
  // again whenever the list itself renders.
  const renderItem = useCallback(
    ({ item }: { item: number }) => {
      if (columns === 1) return itemBuilder(item);
      if (item < 0) return <View style={styles.cell} />;
      return <View style={styles.cell}>{itemBuilder(item)}</View>;
    },
    [columns, itemBuilder],
  );
  const keyExtractor = useCallback(
    (item: number) => (item < 0 ? `filler${item}` : (keyOf?.(item) ?? String(item))),
    [keyOf],
  );
  const separator = useMemo(
    () =>
      mainAxisSpacing > 0
        ? function Separator() {
            return <View style={{ height: mainAxisSpacing }} />;
          }
        : undefined,
    [mainAxisSpacing],
  );
  // A grid whose size is known first draws the rows that fill it, not the list's default ten:
  // those stay mounted wherever the grid is scrolled.
  const initialRows =
    rowLayout && listSize
      ? Math.max(1, Math.ceil(listSize.height / rowLayout(0).length))
      : undefined;
  const getItemLayout = useMemo(
    () => (rowLayout ? (_rows: unknown, index: number) => rowLayout(index) : undefined),
    [rowLayout],
  );

  return (
    <PullToRefresh onRefresh={onRefresh} header={refreshHeader} testID={testID}>
      {(scrollProps) => (
        <FlatList
          {...scrollProps}
          key={columns}
          data={data}
          numColumns={columns}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListHeaderComponent={
            header ? (
              <View
                onLayout={(event: LayoutChangeEvent) =>
                  setHeaderHeight(event.nativeEvent.layout.height)
                }
              >
                {header}
              </View>
            ) : undefined
          }
          onLayout={(event: LayoutChangeEvent) => {
            const { width, height } = event.nativeEvent.layout;
            setListSize((size) =>
              size?.width === width && size.height === height ? size : { width, height },
            );
          }}
          getItemLayout={getItemLayout}
          ListEmptyComponent={EmptyPlaceholder}
          ItemSeparatorComponent={separator}
          columnWrapperStyle={columns > 1 ? { gap: crossAxisSpacing } : undefined}
          contentContainerStyle={[styles.content, padding]}
          windowSize={2}
          maxToRenderPerBatch={columns > 1 ? GRID_ROWS_PER_BATCH : undefined}
          initialNumToRender={initialRows}
          style={styles.list}
        />
      )}
    </PullToRefresh>
  );
}

/** A scrolling column with pull-to-refresh (the me tab's material header, for example). */
export function BasicRefreshView({
  onRefresh,
  refreshHeader = 'classic',
  children,
  contentStyle,
  backgroundColor,
}: {
  onRefresh?: () => void;
  refreshHeader?: RefreshHeaderKind;
  children: ReactElement | ReactElement[];
  contentStyle?: ViewStyle;
  backgroundColor?: string;
}) {
  return (
    <PullToRefresh onRefresh={onRefresh} header={refreshHeader}>
      {(scrollProps) => (
        <ScrollView
          {...scrollProps}
          style={[styles.list, { backgroundColor }]}
          contentContainerStyle={contentStyle}
        >
          {children}
        </ScrollView>
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
  cell: { flex: 1, aspectRatio: 1 },
});
