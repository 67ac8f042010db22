import { StyleSheet, View } from 'react-native';

/** The "模板" tab of the main page. The main tab page builds it with no props. */
export function TemplateTab() {
  return <View testID="template-tab" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
});
