import { Children, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useWillPop, type WillPopHandler } from '../navigation';
import { BasicAppBar } from './BasicAppBar';
import { useInsets } from './insets';
import { colors } from '../theme';

/** The page background when a page gives none. */
export const DEFAULT_PAGE_BACKGROUND = colors.pageBackground;

type MainAxis = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
type CrossAxis = 'start' | 'center' | 'end' | 'stretch';

const justify: Record<MainAxis, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
const align: Record<CrossAxis, ViewStyle['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

export interface BasicScaffoldProps {
  appBarTitle?: string;
  appBarRight?: ReactElement;
  backgroundColor?: string;
  bottomNavigationBar?: ReactElement;
  /** One body view filling the page below the app bar. */
  child?: ReactElement;
  /** Body views in a column (or stacked over each other with `isStack`). */
  children?: ReactNode;
  mainAxisAlignment?: MainAxis;
  crossAxisAlignment?: CrossAxis;
  elevation?: number;
  /** The app bar's back arrow asks `onWillPop` instead of closing directly. */
  isMaybePop?: boolean;
  isStack?: boolean;
  /** Asked by every request to close the page that may be refused. */
  onWillPop?: WillPopHandler;
  padding?: Pick<
    ViewStyle,
    | 'padding'
    | 'paddingHorizontal'
    | 'paddingVertical'
    | 'paddingTop'
    | 'paddingBottom'
    | 'paddingLeft'
    | 'paddingRight'
  >;
  /** Keep the body clear of the bottom system inset. */
  safeBottom?: boolean;
}

/** A page: optional app bar, the body, an optional bottom bar. */
export function BasicScaffold({
  appBarTitle,
  appBarRight,
  backgroundColor = DEFAULT_PAGE_BACKGROUND,
  bottomNavigationBar,
  child,
  children,
  mainAxisAlignment = 'start',
  crossAxisAlignment = 'center',
  elevation,
  isMaybePop = false,
  isStack = false,
  onWillPop,
  padding,
  safeBottom = false,
}: BasicScaffoldProps) {
  useWillPop(onWillPop);
  const insets = useInsets();
  const hasAppBar = appBarTitle !== undefined || appBarRight !== undefined;
  const layout: ViewStyle = {
    justifyContent: justify[mainAxisAlignment],
    alignItems: align[crossAxisAlignment],
  };

  let body: ReactNode;
  if (child) body = child;
  else if (isStack) {
    body = Children.toArray(children).map((node, i) => (
      <View key={i} style={[styles.layer, layout]}>
        {node}
      </View>
    ));
  } else body = children;

  return (
    <View style={[styles.page, { backgroundColor }]}>
      {hasAppBar ? (
        <BasicAppBar
          text={appBarTitle}
          right={appBarRight}
          isMaybePop={isMaybePop}
          elevation={elevation}
        />
      ) : null}
      <View
        style={[
          styles.body,
          child || isStack ? null : layout,
          padding,
          safeBottom ? { marginBottom: insets.bottom } : null,
        ]}
      >
        {body}
      </View>
      {bottomNavigationBar}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  body: { flex: 1, flexDirection: 'column' },
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
