import { useEffect } from 'react';
import { View } from 'react-native';

import { popRoute, useRouteId } from '../../framework/navigation';
import { showDoubleChooseAlert } from '../../framework/popup';
import { BasicImage, TextDefault } from '../../framework/ui';
import { makeStyles } from '../../framework/ui/theme';
import { files } from '../../platform/files';
import type { SharedFileDialog } from './sharedLink';

const PICTURE_HEIGHT = 200;

function SharedFileBody({ dialog }: { dialog: SharedFileDialog }) {
  const routeId = useRouteId();
  useEffect(() => dialog.bindClose(() => void popRoute(routeId)), [dialog, routeId]);
  return (
    <View style={styles.box}>
      {dialog.kind === 'file' ? (
        <TextDefault text={`文件名：${dialog.name}`} maxLines={2} />
      ) : (
        <BasicImage
          file={files.displayUri(dialog.path)}
          width="100%"
          height={PICTURE_HEIGHT}
          accessibilityLabel={dialog.name}
          testID="shared-picture"
        />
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

const styles = makeStyles(({ spacing }) => ({
  box: { maxWidth: 200, padding: spacing.m, alignSelf: 'center', width: '100%' },
}));
