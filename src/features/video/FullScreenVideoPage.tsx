import { useEffect } from 'react';
import { View, useWindowDimensions } from 'react-native';

import { popRoute, useRouteId } from '../../framework/navigation';
import { useListenable } from '../../framework/notifier';
import { makeStyles } from '../../framework/theme';
import { onPlayerTap } from './playerRegistry';
import { turnedFrame } from './fullScreen';
import type { PlayerController } from './PlayerController';
import { PlayerView } from './PlayerView';

export interface FullScreenVideoPageProps {
  controller: PlayerController;
}

/**
 * A player filling the screen on black. It closes when the player leaves full screen or is
 * released; closing it by back clears the player's flag.
 */
export function FullScreenVideoPage({ controller }: FullScreenVideoPageProps) {
  const routeId = useRouteId();
  useListenable(controller);
  const turned = turnedFrame(useWindowDimensions(), controller.snapshot.size);
  const leave = !controller.fullScreen || controller.released;
  useEffect(() => {
    if (leave) popRoute(routeId);
  }, [leave, routeId]);
  useEffect(() => () => controller.exitFullScreen(), [controller]);
  return (
    <View style={styles.page} testID="video-full-screen">
      {controller.released ? null : (
        <View style={turned ? [styles.turned, turned] : styles.upright} testID="video-frame">
          <PlayerView controller={controller} onTapEvent={onPlayerTap} fullScreen />
        </View>
      )}
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  upright: { alignSelf: 'stretch', flex: 1 },
  // Centred on the page, so that the quarter turn about its centre lands it on the page.
  turned: { flexShrink: 0 },
}));
