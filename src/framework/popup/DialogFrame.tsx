import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { popRoute, useRouteId } from '../navigation';
import { FadeIn } from './FadeIn';
import type { GeneralDialogOptions } from './globalOptions';

/** A centred dialog over a barrier; a barrier tap closes it with no value. */
export function DialogFrame({
  options,
  children,
}: {
  options: GeneralDialogOptions;
  children: ReactElement;
}) {
  const id = useRouteId();
  return (
    <View style={styles.fill}>
      <FadeIn
        duration={options.transitionDuration}
        style={[styles.fill, { backgroundColor: options.barrierColor }]}
      >
        <Pressable
          style={styles.fill}
          testID="dialog-barrier"
          accessibilityLabel={options.barrierLabel || '关闭'}
          disabled={!options.barrierDismissible}
          onPress={() => popRoute(id)}
        />
      </FadeIn>
      <FadeIn duration={options.transitionDuration} grow style={styles.centre}>
        {children}
      </FadeIn>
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
