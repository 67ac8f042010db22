import { StyleSheet, View } from 'react-native';

/** The "教程" tab of the main page. The main tab page builds it with no props. */
export function CourseTab() {
  return <View testID="course-tab" style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FA' },
});
