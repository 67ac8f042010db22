import { StyleSheet, View } from 'react-native';

/** The "我的" tab of the main page. The main tab page builds it with no props. */
export function MineTab() {
  return <View testID="mine-tab" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
});
