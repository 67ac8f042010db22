import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { popRoute, useRouteId } from '../../framework/navigation';
import { showDoubleChooseAlert } from '../../framework/popup';
import { BasicImage, TextDefault } from '../../framework/ui';
import { makeStyles, spacing } from '../../framework/theme';
import { files } from '../../platform/files';

/** The box is at most this wide; the picture fills its width inside the inner margin. */
const BOX_WIDTH = 200;
const INNER_WIDTH = BOX_WIDTH - 2 * spacing.m;

/** One of the two dialogs: what it shows, and its "识别" button. */
export interface SharedFileDialog {
  readonly kind: 'file' | 'image';
  readonly title: string;
  /** The file shown and sent (for a picture, its compressed copy when there is one). */
  readonly path: string;
  readonly name: string;
  /** "识别": the import or the recognition; on success the dialog closes and "我的表格" shows. */
  recognise(): Promise<void>;
  /** The view hands in how the dialog closes; yields the call that takes it back. */
  bindClose(close: () => void): () => void;
}

/** The picture's height at the box's inner width, once its size is known. */
function usePictureHeight(uri: string): number {
  const [height, setHeight] = useState(INNER_WIDTH);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (width, high) => {
        if (live && width > 0) setHeight((INNER_WIDTH * high) / width);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return height;
}

function SharedPicture({ dialog }: { dialog: SharedFileDialog }) {
  const uri = files.displayUri(dialog.path);
  const height = usePictureHeight(uri);
  return (
    <BasicImage
      file={uri}
      width="100%"
      height={height}
      accessibilityLabel={dialog.name}
      testID="shared-picture"
    />
  );
}

function SharedFileBody({ dialog }: { dialog: SharedFileDialog }) {
  const routeId = useRouteId();
  useEffect(() => dialog.bindClose(() => void popRoute(routeId)), [dialog, routeId]);
  return (
    <View style={styles.box}>
      {dialog.kind === 'file' ? (
        <TextDefault text={`文件名：${dialog.name}`} maxLines={2} />
      ) : (
        <SharedPicture dialog={dialog} />
      )}
    </View>
  );
}

/** The choice card of a shared file: its name or its picture, "取消" and "识别". */
export async function showSharedFileDialog(dialog: SharedFileDialog): Promise<void> {
  await showDoubleChooseAlert(
    <SharedFileBody dialog={dialog} />,
    '识别',
    () => void dialog.recognise(),
    dialog.title,
  );
}

const styles = makeStyles(() => ({
  box: { maxWidth: BOX_WIDTH, padding: spacing.m, alignSelf: 'center', width: '100%' },
}));
