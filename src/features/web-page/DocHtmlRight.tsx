import { StyleSheet, View } from 'react-native';

import { useRouteId } from '../../framework/navigation';
import { useAppState } from '../../shell/scopes';
import { useTapGuard } from '../../framework/tap';
import { Button } from '../../framework/ui';
import { defaultSaveDeps, saveAsMyDocument } from './saveAsMyDocument';

/** The editor's "保存" button: saves the opened template as a document of the user's own. */
export function DocHtmlRight({ id }: { id: number }) {
  const appState = useAppState();
  const routeId = useRouteId();
  // One save per tap: a second tap while the first is sent would save the template twice.
  const save = useTapGuard(() =>
    saveAsMyDocument(
      id,
      defaultSaveDeps(() => appState.isLogin, routeId),
    ),
  );
  return (
    <View style={styles.end}>
      <Button
        text="保存"
        width={46}
        height={24}
        radius={4}
        fontSize={12}
        margin={{ marginHorizontal: 4 }}
        onPress={() => void save()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end', justifyContent: 'center' },
});
