// expo-video's native module is missing under jest: a player that does nothing stands in for it.
// Tests of the player drive the video facility's fake instead.
import { createElement } from 'react';
import { View, type ViewProps } from 'react-native';

export function createVideoPlayer(): object {
  return {
    loop: false,
    timeUpdateEventInterval: 0,
    duration: 0,
    currentTime: 0,
    play: () => undefined,
    pause: () => undefined,
    release: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  };
}

export function VideoView(props: ViewProps) {
  return createElement(View, props);
}
