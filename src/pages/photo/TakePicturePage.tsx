/*
 * Shows the picture to be recognised, or a hint while none is picked, with a button that sends it.
 * The component only draws: TakePicturePageState does the picking, the upload and the clean-up of
 * copies, and its path notifier triggers the redraw.
 */
import { useEffect, useState } from 'react';

import { useRouteId } from '../../framework/navigation';
import { useValue } from '../../framework/notifier';
import { BasicImage, BasicScaffold } from '../../framework/ui';
import { files } from '../../platform/files';
import { AddHint, PickBox, UploadButton } from '../import/PickBox';
import { defaultUploadPageDeps } from '../import/uploadPage';
import { assetsUtils } from './assets';
import { TakePicturePageState, type TakePicturePageDeps } from './takePicturePageState';

/** "图标识别表格": a picture of a table, sent to be recognised into a workbook. */
export function TakePicturePage({ deps }: { deps?: Partial<TakePicturePageDeps> }) {
  const routeId = useRouteId();
  // Built on mount and then kept, so a later change of deps has no effect. The deps prop is spread
  // last and overrides the defaults.
  const [state] = useState(
    () =>
      new TakePicturePageState({
        ...defaultUploadPageDeps(routeId),
        selectAssets: () => assetsUtils().selectAssets(),
        ...deps,
      }),
  );
  // Unmounting deletes a processed copy the page still holds.
  useEffect(() => () => state.dispose(), [state]);
  const path = useValue(state.path);

  return (
    <BasicScaffold appBarTitle="图标识别表格" crossAxisAlignment="stretch">
      <PickBox height={350} testID="picture-box" onPress={() => void state.selectImage()}>
        {path ? (
          <BasicImage file={files.displayUri(path)} width="100%" height="100%" />
        ) : (
          <AddHint text="点击选择图片" />
        )}
      </PickBox>
      <UploadButton text="图片识别" onPress={() => void state.analysis()} />
    </BasicScaffold>
  );
}
