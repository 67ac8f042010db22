/*
 * Shows a picture whose drawn size comes from three values: its own size, the page's width and the
 * pinch zoom. Measuring and layout finish in either order, and the picture appears once both are
 * known. Touches with two fingers go to a pan responder that feeds `PinchZoom`; other touches are
 * left to two nested scroll views, one for each direction. A failed measurement replaces the
 * picture with a text.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Image,
  PanResponder,
  ScrollView,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { TextDefault } from '../../framework/ui';
import { makeStyles } from '../../framework/theme';
import { PinchZoom, pictureDrawnSize, touchDistance, type PictureSize } from './pictureZoom';

export const PICTURE_LOAD_FAILED = '图片加载失败';

/** Reads a picture's own size. */
export type MeasurePicture = (uri: string) => Promise<PictureSize>;

/**
 * Turns the callback form of `Image.getSize` into a promise; its failure callback becomes the
 * rejection that shows the failure text.
 */
const measureWithImage: MeasurePicture = (uri) =>
  new Promise((resolve, reject) =>
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );

const twoFingers = (event: GestureResponderEvent) => event.nativeEvent.touches.length >= 2;

export interface PictureViewProps {
  uri: string;
  /**
   * Pass a function that stays the same between renders: a new one starts the measurement again.
   */
  measure?: MeasurePicture;
}

/**
 * A picture fitted to the page's width; two fingers pinch it larger, and once it is larger than
 * the page one finger moves it about (the scroll views in both directions).
 */
export function PictureView({ uri, measure = measureWithImage }: PictureViewProps) {
  // Zero until the first layout, which makes the drawn size 0 by 0 and keeps the image out of the
  // tree.
  const [pageWidth, setPageWidth] = useState(0);
  const [natural, setNatural] = useState<PictureSize | undefined>();
  const [failed, setFailed] = useState(false);
  // Held in state so that one instance lasts through re-renders; it carries the zoom from one
  // pinch to the next.
  const [pinch] = useState(() => new PinchZoom());
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    // Cleared on unmount or when the address changes, so a late answer for an earlier picture is
    // ignored.
    let live = true;
    measure(uri).then(
      (size) => live && setNatural(size),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [uri, measure]);

  const responder = useMemo(() => {
    // If one finger lifts while the gesture goes on, the distance is undefined: the pinch ends,
    // the zoom stays, and a returning finger starts a new pinch without a jump.
    const follow = (event: GestureResponderEvent) =>
      setZoom(pinch.track(touchDistance(event.nativeEvent.touches)));
    // No `setZoom` is needed here, as ending a pinch leaves the zoom unchanged.
    const stop = () => pinch.track(undefined);
    return PanResponder.create({
      // Two fingers belong to the pinch, before the scroll views can take them.
      onStartShouldSetPanResponderCapture: twoFingers,
      onMoveShouldSetPanResponderCapture: twoFingers,
      onPanResponderGrant: follow,
      onPanResponderMove: follow,
      onPanResponderRelease: stop,
      onPanResponderTerminate: stop,
      // Keeps a scroll view from taking the gesture over in the middle of a pinch.
      onPanResponderTerminationRequest: () => false,
    });
  }, [pinch]);

  // For example, a 935 by 1210 picture on a 390 wide page at zoom 2 is drawn 780 wide and about
  // 1009 high.
  const size = natural && pictureDrawnSize(natural, pageWidth, zoom);
  const onLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.page} onLayout={onLayout} testID="picture-page">
      <View style={styles.page} {...responder.panHandlers}>
        {failed ? (
          <View style={styles.centre}>
            <TextDefault text={PICTURE_LOAD_FAILED} />
          </View>
        ) : (
          <ScrollView style={styles.page} contentContainerStyle={styles.column}>
            <ScrollView horizontal contentContainerStyle={styles.row}>
              {size && size.width > 0 ? (
                <Image
                  source={{ uri }}
                  style={{ width: size.width, height: size.height }}
                  resizeMode="contain"
                  testID="picture"
                  accessibilityIgnoresInvertColors
                />
              ) : null}
            </ScrollView>
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * With `flexGrow` the scroll contents fill at least the page, so a small picture is centred across
 * it, and can still outgrow it to scroll.
 */
const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.white },
  column: { flexGrow: 1 },
  row: { flexGrow: 1, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
