import { useMemo, type ReactElement } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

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

  const renderItem = ({ item }: { item: number }) => {
    if (columns === 1) return itemBuilder(item);
    if (item < 0) return <View style={styles.cell} />;
    return <View style={styles.cell}>{itemBuilder(item)}</View>;
  };

  return (
    <PullToRefresh onRefresh={onRefresh} header={refreshHeader} testID={testID}>
      {(scrollProps) => (
        <FlatList
          {...scrollProps}
          key={columns}
          data={data}
          numColumns={columns}
          renderItem={renderItem}
          keyExtractor={(item) => (item < 0 ? `filler${item}` : (keyOf?.(item) ?? String(item)))}
          ListHeaderComponent={header}
          ListEmptyComponent={EmptyPlaceholder}
          ItemSeparatorComponent={
            mainAxisSpacing > 0 ? () => <View style={{ height: mainAxisSpacing }} /> : undefined
          }
          columnWrapperStyle={columns > 1 ? { gap: crossAxisSpacing } : undefined}
          contentContainerStyle={[styles.content, padding]}
          windowSize={2}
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
