import { useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderInstance,
} from 'react-native';

import { useValue } from '../notifier';
import {
  CLASSIC_TRIGGER,
  MATERIAL_TRIGGER,
  PullRefresh,
  REFRESH_HEADER_HEIGHT,
} from './pullRefresh';
import { BasicMaterialHeader, ClassicHeader } from './RefreshHeaders';

export type RefreshHeaderKind = 'classic' | 'material';

/** What the wrapped scrollable must be given. */
export interface RefreshScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  bounces: boolean;
  overScrollMode: 'never';
}

/** Turns a downward drag at the top of a scrollable into a pull of the refresh header. */
class PullGesture {
  private scrollY = 0;
  private enabled = false;
  readonly pan: PanResponderInstance;

  constructor(private readonly refresh: PullRefresh) {
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        this.enabled &&
        !this.refresh.busy &&
        this.scrollY <= 0 &&
        g.dy > 6 &&
        Math.abs(g.dy) > Math.abs(g.dx) * 1.2,
      onPanResponderMove: (_e, g) => this.refresh.drag(g.dy),
      onPanResponderRelease: () => this.refresh.release(),
      onPanResponderTerminate: () => this.refresh.release(),
      onPanResponderTerminationRequest: () => false,
    });
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.scrollY = event.nativeEvent.contentOffset.y;
  };
}

export interface PullToRefreshProps {
  /** Without it pulling does nothing. */
  onRefresh?: () => void;
  header?: RefreshHeaderKind;
  children: (scrollProps: RefreshScrollProps) => ReactElement;
  testID?: string;
}

/** A pull-to-refresh wrapper drawing its own header, for touch and mouse alike. */
export function PullToRefresh({
  onRefresh,
  header = 'classic',
  children,
  testID,
}: PullToRefreshProps) {
  const [refresh] = useState(
    () => new PullRefresh(header === 'material' ? MATERIAL_TRIGGER : CLASSIC_TRIGGER, () => {}),
  );
  const [gesture] = useState(() => new PullGesture(refresh));
  const phase = useValue(refresh.phase);

  useEffect(() => {
    refresh.setOnRefresh(onRefresh ?? (() => {}));
    gesture.setEnabled(onRefresh !== undefined);
  }, [refresh, gesture, onRefresh]);
  useEffect(() => () => refresh.dispose(), [refresh]);

  const headerHeight = Math.max(REFRESH_HEADER_HEIGHT, refresh.trigger);
  const headerShift = Animated.subtract(refresh.pull, headerHeight);
  return (
    <View style={styles.frame} {...gesture.pan.panHandlers} testID={testID}>
      <Animated.View
        style={[styles.header, { height: headerHeight, transform: [{ translateY: headerShift }] }]}
      >
        {header === 'material' ? (
          <BasicMaterialHeader phase={phase} />
        ) : (
          <ClassicHeader phase={phase} />
        )}
      </Animated.View>
      <Animated.View style={[styles.content, { transform: [{ translateY: refresh.pull }] }]}>
        {children({
          onScroll: gesture.onScroll,
          scrollEventThrottle: 16,
          bounces: false,
          overScrollMode: 'never',
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag pulls the list instead of selecting its text.
  frame: { flex: 1, overflow: 'hidden', userSelect: 'none' },
  header: { position: 'absolute', left: 0, right: 0, top: 0 },
  content: { flex: 1 },
});
