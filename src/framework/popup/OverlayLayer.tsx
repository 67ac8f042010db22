import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { overlayHost } from './overlayHost';

/** Draws the overlay entries (toasts, loading, floating windows) above everything else. */
export function OverlayLayer() {
  const entries = useSyncExternalStore(overlayHost.subscribe, overlayHost.entries);
  useLayoutEffect(() => {
    overlayHost.attach();
    return () => overlayHost.detach();
  }, []);
  return (
    <View style={styles.layer}>
      {entries.map((entry) => (
        <View key={entry.id} style={styles.layer}>
          {entry.element}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
