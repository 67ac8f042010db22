/*
 * Shows the rename dialog's form inside a two-button alert. Typed text goes straight to the form,
 * confirming submits it, and the form closes the alert through a callback bound while the body is
 * mounted.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { popRoute, useRouteId } from '../../framework/navigation';
import { showDoubleChooseAlert } from '../../framework/popup';
import { BasicTextField } from '../../framework/ui';
import type { RenameDialog } from './docMenuActions';
import { renameMaxLength } from './docMenuModel';
import { createLogger } from '../../framework/log';

const log = createLogger('documents');

export const RENAME_TITLE = '新的文档名字';
export const RENAME_HINT = '请输入新的名字';

function RenameBody({ dialog }: { dialog: RenameDialog }) {
  const routeId = useRouteId();
  const { form } = dialog;
  // Only the body knows its route id, so it lends the form a way to close with true as the result.
  // What bindClose returns becomes the effect's cleanup.
  useEffect(() => form.bindClose(() => void popRoute(routeId, true)), [form, routeId]);
  return (
    <View style={styles.body}>
      <BasicTextField
        value={dialog.prefill}
        hintText={RENAME_HINT}
        maxLength={renameMaxLength(dialog.prefill)}
        borderType="outline"
        borderRadius={4}
        onChanged={(text) => form.setText(text)}
        accessibilityLabel={RENAME_TITLE}
      />
    </View>
  );
}

/** The rename card: a one-line field over "取消" and "修改". */
export function showRenameDialog(dialog: RenameDialog): Promise<boolean> {
  return showDoubleChooseAlert(
    <RenameBody dialog={dialog} />,
    '修改',
    () => {
      // The submit is not awaited, so a rejection is logged here instead of going unhandled.
      dialog.submit().catch((error: unknown) => log.warn('rename failed', error));
    },
    RENAME_TITLE,
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch' },
});
