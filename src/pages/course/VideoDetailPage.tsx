import { StyleSheet, View } from 'react-native';

import { BasicVideo } from '../../features/video';
import { BasicScaffold } from '../../framework/ui';
import type { VideoModel } from '../../model';
import { VideoList } from './VideoList';

/** Height of the player above the list. */
export const PLAYER_HEIGHT = 400;

export interface VideoDetailPageProps {
  list: readonly VideoModel[];
  /** The lesson to play. */
  index: number;
}

/** A lesson: its video, which starts by itself, and the other lessons below it. */
export function VideoDetailPage({ list, index }: VideoDetailPageProps) {
  const lesson: Partial<VideoModel> = list[index] ?? {};
  return (
    <BasicScaffold appBarTitle={lesson.title ?? ''} crossAxisAlignment="stretch">
      <BasicVideo url={lesson.video} height={PLAYER_HEIGHT} />
      <View style={styles.list}>
        <VideoList list={list} currentIndex={index} />
      </View>
    </BasicScaffold>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
