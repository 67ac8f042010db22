import { StyleSheet, View } from 'react-native';

import { useRouteId } from '../../framework/navigation';
import { useAppState } from '../../shell/scopes';
import { Button } from '../../framework/ui';
import { defaultSaveDeps, saveAsMyDocument } from './saveAsMyDocument';

/** The editor's "保存" button: saves the opened template as a document of the user's own. */
export function DocHtmlRight({ id }: { id: number }) {
  const appState = useAppState();
  const routeId = useRouteId();
  return (
    <View style={styles.end}>
      <Button
        text="保存"
        width={46}
        height={24}
        radius={4}
        fontSize={12}
        margin={{ marginHorizontal: 4 }}
        onPress={() =>
          void saveAsMyDocument(
            id,
            defaultSaveDeps(() => appState.isLogin, routeId),
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  end: { alignItems: 'flex-end', justifyContent: 'center' },
});
