import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { popRoute, useRouteId } from '../navigation';
import type { GeneralDialogOptions } from './globalOptions';

const useNative = Platform.OS !== 'web';

/** A centred dialog over a barrier; a barrier tap closes it with no value. */
export function DialogFrame({
  options,
  children,
}: {
  options: GeneralDialogOptions;
  children: ReactElement;
}) {
  const id = useRouteId();
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: options.transitionDuration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: useNative,
    }).start();
  }, [shown, options.transitionDuration]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <View style={styles.fill}>
      <Animated.View
        style={[styles.fill, { backgroundColor: options.barrierColor, opacity: shown }]}
      >
        <Pressable
          style={styles.fill}
          testID="dialog-barrier"
          accessibilityLabel={options.barrierLabel || '关闭'}
          disabled={!options.barrierDismissible}
          onPress={() => popRoute(id)}
        />
      </Animated.View>
      <Animated.View style={[styles.centre, { opacity: shown, transform: [{ scale }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'box-none',
  },
});
