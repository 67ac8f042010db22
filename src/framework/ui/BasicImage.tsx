import type { ImageContentFit, ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { BasicLoading } from './BasicLoading';
import { NetworkPicture } from './NetworkPicture';
import { createLogger } from '../log';
import { sharedStyle } from './sharedStyle';
import { colors } from '../theme';

const log = createLogger('image');

/** The box behind every picture, and the failure box (0xFFF9F9F9). */
export const IMAGE_BOX_COLOR = colors.greyBackground;
export const IMAGE_LOAD_FAILED = '图片加载失败';

export type ImageShape = 'rectangle' | 'circle';

interface CommonProps {
  width?: DimensionValue;
  height?: DimensionValue;
  shape?: ImageShape;
  /** Which part of a cropped picture stays in view; the centre unless told. */
  position?: 'center' | 'top';
  /** For screen readers; pictures without one are decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

export type BasicImageProps = CommonProps &
  (
    | { /** A bundled picture: `require('…/assets/res/x.png')`. */ asset: number }
    | { /** A local file path or file:// address. */ file: string }
    | { /** A network address; absent ends in the failure box. */ url: string | undefined }
  );

type LoadState = 'loading' | 'loaded' | 'failed';

function sourceOf(props: BasicImageProps): { source?: ImageSource | number; fit: ImageContentFit } {
  if ('asset' in props) return { source: props.asset, fit: 'cover' };
  if ('file' in props) {
    const uri = props.file.includes('://') ? props.file : `file://${props.file}`;
    return { source: { uri }, fit: 'contain' };
  }
  return { source: props.url ? { uri: props.url } : undefined, fit: 'cover' };
}

/** A picture from the assets, a file or the network, on a light box with a loading spinner. */
export function BasicImage(props: BasicImageProps) {
  const {
    width,
    height,
    shape = 'rectangle',
    position = 'center',
    accessibilityLabel,
    testID,
  } = props;
  const { source, fit } = sourceOf(props);
  const key = typeof source === 'number' ? String(source) : (source?.uri ?? '');
  const [state, setState] = useState<{ key: string; load: LoadState }>({
    key,
    load: 'loading',
  });
  // A new address starts loading again.
  const load: LoadState = !source ? 'failed' : state.key === key ? state.load : 'loading';
  const setLoad = (next: LoadState) => setState({ key, load: next });

  const box = [
    styles.box,
    sharedStyle({ width, height }),
    shape === 'circle' ? styles.circle : styles.rectangle,
  ];

  if (load === 'failed' || !source) {
    return (
      <View style={[box, styles.failed]} testID={testID ? `${testID}-failed` : 'image-failed'} />
    );
  }
  // The light box shows while loading; a loaded picture with transparent parts shows what is
  // behind it, not a grey square.
  return (
    <View style={[box, load === 'loaded' ? styles.loaded : null]} testID={testID}>
      <NetworkPicture
        source={source}
        fit={fit}
        position={position}
        accessibilityLabel={accessibilityLabel}
        onLoad={() => setLoad('loaded')}
        onError={() => {
          log.info(IMAGE_LOAD_FAILED);
          setLoad('failed');
        }}
      />
      {load === 'loading' ? (
        <View style={styles.spinner}>
          <BasicLoading size={10} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: IMAGE_BOX_COLOR, overflow: 'hidden' },
  rectangle: { borderRadius: 2 },
  circle: { borderRadius: 9999 },
  failed: { paddingVertical: 6 },
  loaded: { backgroundColor: 'transparent' },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
