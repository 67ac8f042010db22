import { useEffect } from 'react';
import { View } from 'react-native';

import { useAppState } from '../../shell/scopes';
import { useValue } from '../../framework/notifier';
import { BasicAppBar } from '../../framework/ui';
import { loadVideoList, refreshVideoList } from './courseActions';
import { VideoList } from './VideoList';
import { makeStyles } from '../../framework/theme';

/** The "教程" tab of the main page: the lessons, loaded each time the tab is built. */
export function CourseTab() {
  const session = useAppState();
  const videos = useValue(session.videos);

  useEffect(() => {
    loadVideoList(session);
  }, [session]);

  return (
    <View testID="course-tab" style={styles.page}>
      <BasicAppBar text="教程" leading={<View />} />
      <View style={styles.list}>
        <VideoList list={videos} onRefresh={() => refreshVideoList(session)} />
      </View>
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  list: { flex: 1 },
}));
