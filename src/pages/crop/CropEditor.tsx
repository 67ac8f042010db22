import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useValue } from '../../framework/notifier';
import { BasicLoading, TextDefault } from '../../framework/ui';
import { makeStyles, useTheme } from '../../framework/theme';
import { host } from '../../platform/host';
import { FRAME_INSET, type Box, type Corner, type Size } from './cropGeometry';
import { CORNERS, type CropFrameModel } from './cropFrameModel';

const HANDLE_LENGTH = 20;
const HANDLE_THICKNESS = 3;
const LINE_THICKNESS = 0.6;

export interface CropEditorProps {
  uri: string;
  /** The crop frame over the picture; a plain picture otherwise. */
  editing: boolean;
  onLoad: (size: Size) => void;
  /** The frame that the page reads the crop rectangle from. */
  model: CropFrameModel;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The picture fitted whole into the area, with a free-aspect crop frame kept 20 inside it:
 * corner handles resize the frame, one finger inside it moves it, two enlarge the picture (up
 * to 8 times). The frame starts on the whole picture.
 */
export function CropEditor({ uri, editing, onLoad, model }: CropEditorProps) {
  const { mainColor } = useTheme();
  const [load, setLoad] = useState<{ uri: string; state: LoadState }>({ uri, state: 'loading' });
  const loadState = load.uri === uri ? load.state : 'loading';
  const frame = useValue(model.frame);
  const shown = useValue(model.shown);

  const loaded = () =>
    Image.getSize(
      uri,
      (width, height) => {
        model.setImage({ width, height });
        setLoad({ uri, state: 'loaded' });
        onLoad({ width, height });
      },
      () => setLoad({ uri, state: 'failed' }),
    );

  return (
    <View
      style={[styles.area, host.gestureSurface]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        model.setView({ width, height });
      }}
    >
      <Image
        key={uri}
        source={{ uri }}
        resizeMode="stretch"
        style={[
          shown
            ? {
                position: 'absolute',
                left: shown.x,
                top: shown.y,
                width: shown.width,
                height: shown.height,
              }
            : styles.picture,
          loadState !== 'loaded' && styles.hidden,
        ]}
        onLoad={loaded}
        onError={() => setLoad({ uri, state: 'failed' })}
        testID="crop-picture"
      />
      {loadState === 'loading' && (
        <View style={styles.centre}>
          <BasicLoading />
        </View>
      )}
      {loadState === 'failed' && (
        <View style={styles.centre}>
          <TextDefault text="加载失败" />
        </View>
      )}
      {editing && loadState === 'loaded' && frame && (
        <>
          <Veil frame={frame} />
          <View
            {...model.body.panHandlers}
            testID="crop-frame"
            style={[
              styles.frame,
              { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
            ]}
          >
            {CORNERS.map((corner) => (
              <View
                key={corner}
                {...model.corners[corner].panHandlers}
                hitSlop={10}
                style={[styles.handleBox, handlePlace[corner]]}
              >
                <View
                  style={[
                    styles.handleBar,
                    handleBars[corner].across,
                    { backgroundColor: mainColor },
                  ]}
                />
                <View
                  style={[
                    styles.handleBar,
                    handleBars[corner].down,
                    { backgroundColor: mainColor },
                  ]}
                />
              </View>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/** Dims what lies outside the frame. */
function Veil({ frame }: { frame: Box }) {
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  return (
    <>
      <View style={[styles.veil, { left: 0, top: 0, right: 0, height: frame.y }]} />
      <View style={[styles.veil, { left: 0, top: bottom, right: 0, bottom: 0 }]} />
      <View
        style={[styles.veil, { left: 0, top: frame.y, width: frame.x, height: frame.height }]}
      />
      <View style={[styles.veil, { left: right, top: frame.y, right: 0, height: frame.height }]} />
    </>
  );
}

const handlePlace: Record<Corner, object> = {
  topLeft: { left: -HANDLE_THICKNESS, top: -HANDLE_THICKNESS },
  topRight: { right: -HANDLE_THICKNESS, top: -HANDLE_THICKNESS },
  bottomLeft: { left: -HANDLE_THICKNESS, bottom: -HANDLE_THICKNESS },
  bottomRight: { right: -HANDLE_THICKNESS, bottom: -HANDLE_THICKNESS },
};

const bar = (horizontal: 'left' | 'right', vertical: 'top' | 'bottom') => ({
  across: { [horizontal]: 0, [vertical]: 0, width: HANDLE_LENGTH, height: HANDLE_THICKNESS },
  down: { [horizontal]: 0, [vertical]: 0, width: HANDLE_THICKNESS, height: HANDLE_LENGTH },
});

const handleBars: Record<Corner, { across: object; down: object }> = {
  topLeft: bar('left', 'top'),
  topRight: bar('right', 'top'),
  bottomLeft: bar('left', 'bottom'),
  bottomRight: bar('right', 'bottom'),
};

const styles = makeStyles(({ colors }) => ({
  area: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  picture: { position: 'absolute', ...insetAll(FRAME_INSET) },
  hidden: { opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { position: 'absolute', borderWidth: LINE_THICKNESS, borderColor: colors.white },
  veil: { position: 'absolute', backgroundColor: colors.barrier },
  handleBox: { position: 'absolute', width: HANDLE_LENGTH, height: HANDLE_LENGTH },
  handleBar: { position: 'absolute' },
}));

function insetAll(value: number) {
  return { left: value, top: value, right: value, bottom: value };
}
