import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { useValue } from '../../framework/notifier';
import { BaseBoxDecoration, BasicList, Button, TextLarge, TextSmall } from '../../framework/ui';
import type { TransitionedFileModel } from '../../model';
import { fileCache } from '../../utils/fileCache';
import { showDocMenu } from '../excel-menu';
import { fileTypeBadge, refreshOtherFiles } from './otherFiles';
import { makeStyles, useTheme } from '../../framework/ui/theme';

function FileCard({ file }: { file: TransitionedFileModel }) {
  const { colors } = useTheme();
  return (
    <View style={[BaseBoxDecoration(), styles.card]}>
      <View style={styles.row}>
        <View style={styles.title}>
          <TextLarge text={`源文件:${file.title ?? ''}`} />
        </View>
        <View style={styles.badge}>
          <TextSmall text={fileTypeBadge(file.fileType)} color={colors.text} />
        </View>
      </View>
      <View style={[styles.row, styles.second]}>
        <View style={styles.title}>
          <TextSmall text={file.time ?? ''} />
        </View>
        <Button
          text="分享"
          width={60}
          height={30}
          radius={4}
          fontSize={14}
          onPress={() =>
            void showDocMenu({ url: file.url ?? undefined, title: file.title ?? undefined })
          }
        />
      </View>
    </View>
  );
}

/**
 * "其他文档": the converted files kept on the phone, read again whenever this view is built
 * (and so whenever a conversion switches to it).
 */
export function OtherFileTab({ focused = true }: { focused?: boolean }) {
  const files = useValue(fileCache.files);
  const reload = useCallback(() => void fileCache.getAllFile(), []);

  useEffect(() => {
    if (focused) reload();
  }, [focused, reload]);

  return (
    <BasicList
      testID="other-file-tab"
      itemCount={files.length}
      itemBuilder={(index) => <FileCard file={files[index]} />}
      mainAxisSpacing={10}
      padding={{ padding: 12 }}
      onRefresh={() => refreshOtherFiles(reload)}
    />
  );
}

const styles = makeStyles(({ colors, spacing }) => ({
  card: { padding: spacing.m },
  row: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: 10 },
  title: { flex: 1, marginRight: spacing.s },
  badge: {
    backgroundColor: colors.badge,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
  },
}));
