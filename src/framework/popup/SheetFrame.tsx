import { useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';

import { popRoute, useRouteId } from '../navigation';
import { DIALOG_BARRIER_COLOR } from './globalOptions';
import { SHEET_SLIDE_MS } from './sheetSlide';

/** A drag further than this share of the sheet's height (or a fast flick) closes it. */
const DISMISS_SHARE = 0.3;
const DISMISS_VELOCITY = 0.8;

const useNative = Platform.OS !== 'web';

/** Position and drag of one sheet. */
class SheetMotion {
  readonly offset: Animated.Value;
  readonly pan: PanResponderInstance;
  private height: number;
  private closing = false;

  constructor(
    screenHeight: number,
    private readonly enableDrag: boolean,
    private readonly onClosed: () => void,
  ) {
    this.height = screenHeight;
    this.offset = new Animated.Value(screenHeight);
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        this.enableDrag && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > this.height * DISMISS_SHARE || g.vy > DISMISS_VELOCITY) this.close();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  open(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: SHEET_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: useNative,
    }).start();
  }

  settle(): void {
    Animated.spring(this.offset, { toValue: 0, useNativeDriver: useNative }).start();
  }

  close = (): void => {
    if (this.closing) return;
    this.closing = true;
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: SHEET_SLIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: useNative,
    }).start(() => this.onClosed());
  };

  onLayout = (e: LayoutChangeEvent): void => {
    this.height = e.nativeEvent.layout.height;
  };
}

export interface SheetFrameProps {
  children: ReactElement;
  enableDrag: boolean;
  backgroundColor?: string;
  /** The sheet takes the screen's whole height and gives it to its content. */
  fullHeight?: boolean;
}

/** A sheet at the bottom of the screen over a barrier; taps above it close it with no value. */
export function SheetFrame({
  children,
  enableDrag,
  backgroundColor,
  fullHeight = false,
}: SheetFrameProps) {
  const id = useRouteId();
  const { height: screenHeight } = useWindowDimensions();
  const [motion] = useState(() => new SheetMotion(screenHeight, enableDrag, () => popRoute(id)));
  useEffect(() => motion.open(), [motion]);

  const opacity = motion.offset.interpolate({
    inputRange: [0, screenHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, styles.barrier, { opacity }]}>
        <Pressable
          style={styles.fill}
          testID="sheet-barrier"
          accessibilityLabel="关闭"
          onPress={motion.close}
        />
      </Animated.View>
      <Animated.View
        {...motion.pan.panHandlers}
        onLayout={motion.onLayout}
        style={[
          styles.sheet,
          fullHeight && styles.fullHeight,
          { backgroundColor, maxHeight: screenHeight, transform: [{ translateY: motion.offset }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  barrier: { backgroundColor: DIALOG_BARRIER_COLOR },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fullHeight: { top: 0 },
});
