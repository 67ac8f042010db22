import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useValue } from '../../framework/notifier';
import { useTapGuard } from '../../framework/tap';
import { BaseBoxDecoration, BasicList, Button, TextLarge, TextSmall } from '../../framework/ui';
import type { TransitionedFileModel } from '../../model';
import { fileCache, type KeptFile } from '../../utils/fileCache';
import { showDocMenu } from '../excel-menu';
import {
  deleteConvertedFile,
  fileTypeBadge,
  openConvertedFile,
  refreshOtherFiles,
} from './otherFiles';
import { makeStyles, useTheme } from '../../framework/theme';

function FileCard({ file, onOpen }: { file: KeptFile; onOpen: () => void }) {
  const { colors } = useTheme();
  const title = `源文件:${file.title ?? ''}`;
  // The whole card opens the file; "删除" and "分享" lie over it, beside the card's own button rather than
  // inside it (a browser does not allow a button within a button), and the texts let taps through.
  return (
    <View style={[BaseBoxDecoration(), styles.card]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onOpen}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.row, styles.through]}>
        <View style={styles.title}>
          <TextLarge text={title} />
        </View>
        <View style={styles.badge}>
          <TextSmall text={fileTypeBadge(file.fileType)} color={colors.text} />
        </View>
      </View>
      <View style={[styles.row, styles.second, styles.overCard]}>
        <View style={[styles.title, styles.through]}>
          <TextSmall text={file.time ?? ''} />
        </View>
        <Button
          text="删除"
          width={60}
          height={30}
          radius={4}
          fontSize={14}
          onPress={() => void deleteConvertedFile(file)}
        />
        <View style={styles.gap} />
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
  // One page per tap, whichever card the second tap lands on.
  const open = useTapGuard((file: TransitionedFileModel) => openConvertedFile(file));

  useEffect(() => {
    if (focused) reload();
  }, [focused, reload]);

  return (
    <BasicList
      testID="other-file-tab"
      itemCount={files.length}
      itemBuilder={(index) => (
        <FileCard file={files[index]} onOpen={() => void open(files[index])} />
      )}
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
  // Taps on these reach the card's button below them.
  through: { pointerEvents: 'none' },
  overCard: { pointerEvents: 'box-none' },
  title: { flex: 1, marginRight: spacing.s },
  gap: { width: spacing.s },
  badge: {
    backgroundColor: colors.badge,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: spacing.xxs,
  },
}));
