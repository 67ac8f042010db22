import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';

import { globalConfig } from '../../framework/config';
import { popRoute, useRouteId } from '../../framework/navigation';
import { useValue } from '../../framework/notifier';
import { showToast } from '../../framework/popup';
import { BasicLoading, BasicScaffold, TextDefault } from '../../framework/ui';
import { colors, makeStyles } from '../../framework/theme';
import { files } from '../../platform/files';
import type { ImageCompressionRatio } from '../../utils/assetsUtils';
import { assetsUtils } from '../photo/assets';
import { CropEditor } from './CropEditor';
import { CropFrameModel } from './cropFrameModel';
import { CropImageState, type CropImageStateDeps } from './cropImageState';

export interface CropImageProps {
  /** The picture to cut. */
  imageFile: string;
  /** The cut is saved at the picture's own pixels whatever the ratio; kept for the callers. */
  ratio?: ImageCompressionRatio;
  deps?: Partial<CropImageStateDeps>;
}

/** "图片裁剪": the picture in a crop frame; "裁剪" cuts, "保存" keeps the cut and closes. */
export function CropImage({ imageFile, deps }: CropImageProps) {
  const routeId = useRouteId();
  const [model] = useState(() => new CropFrameModel());
  const [state] = useState(
    () =>
      new CropImageState(imageFile, {
        cropRect: () => model.cropRect(),
        toast: (text) => void showToast(text),
        saveFileToPath: (directory, name, bytes) =>
          assetsUtils().saveFileToPath(directory, name, bytes),
        savePath: () => globalConfig.cachePath,
        close: (path) => void popRoute(routeId, path),
        ...deps,
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  const busy = useValue(state.showLoading);
  const cut = useValue(state.cut);

  return (
    <BasicScaffold
      appBarTitle="图片裁剪"
      appBarRight={
        <Pressable
          accessibilityRole="button"
          testID="crop-button"
          onPress={() => void state.tap()}
          style={styles.button}
        >
          <TextDefault text={state.buttonText} color={colors.text} fontSize={14} />
        </Pressable>
      }
      crossAxisAlignment="stretch"
    >
      <View style={styles.body}>
        {cut === undefined ? (
          // The veil outside the crop frame reaches the screen's edges, over the area's insets.
          <>
            <View style={[styles.strip, styles.left]} testID="crop-strip" />
            <View style={[styles.strip, styles.right]} testID="crop-strip" />
          </>
        ) : null}
        <View style={styles.area}>
          <CropEditor
            uri={cut ?? files.displayUri(imageFile)}
            editing={cut === undefined}
            onLoad={(size) => state.imageLoaded(size)}
            model={model}
          />
        </View>
        {busy && (
          <View style={styles.layer} testID="crop-loading">
            <BasicLoading />
          </View>
        )}
      </View>
    </BasicScaffold>
  );
}

/** The image area keeps this far from the left and right edges. */
const AREA_INSET = 12;

const styles = makeStyles(({ colors }) => ({
  body: { flex: 1 },
  area: { flex: 1, marginHorizontal: AREA_INSET },
  strip: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: AREA_INSET,
    backgroundColor: colors.barrier,
  },
  left: { left: 0 },
  right: { right: 0 },
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { paddingLeft: 12, paddingRight: 6, justifyContent: 'center', height: '100%' },
}));
