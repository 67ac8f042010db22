/*
 * Draws a box for picking a workbook and a button for importing it, and leaves the work of both to
 * ImportFilePageState. A tap on the box calls `selectFile`; once the `file` notifier holds a file,
 * the box shows its name and size in place of the hint. The button calls `analysis` whether or not
 * a file is picked.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouteId } from '../../framework/navigation';
import { useValue } from '../../framework/notifier';
import { BasicScaffold, TextDefault } from '../../framework/ui';
import { toFileSize } from '../../utils/fileSize';
import { ImportFilePageState, type ImportFilePageDeps } from './importFilePageState';
import { AddHint, PickBox, UploadButton } from './PickBox';
import { defaultUploadPageDeps } from './uploadPage';

/** "导入表格": pick a workbook (xls, xlsx, csv, ods) from the phone and import it. */
export function ImportFilePage({ deps }: { deps?: Partial<ImportFilePageDeps> }) {
  const routeId = useRouteId();
  // `deps` is spread after the defaults, so a caller can replace single entries. Both are read on
  // the first render only; a later change of `deps` does not reach the state.
  const [state] = useState(
    () => new ImportFilePageState({ ...defaultUploadPageDeps(routeId), ...deps }),
  );
  const file = useValue(state.file);

  return (
    <BasicScaffold appBarTitle="导入表格" crossAxisAlignment="stretch">
      <PickBox height={200} testID="import-file-box" onPress={() => void state.selectFile()}>
        {file ? (
          <View style={styles.picked}>
            <TextDefault text={`文件名：${file.name}`} maxLines={2} />
            <View style={styles.gap} />
            <TextDefault text={`文件大小：${toFileSize(file.size)}`} />
          </View>
        ) : (
          <AddHint text="点击添加文档" />
        )}
      </PickBox>
      <UploadButton text="导入文档" onPress={() => void state.analysis()} />
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  picked: { alignItems: 'center' },
  gap: { height: 10 },
});
