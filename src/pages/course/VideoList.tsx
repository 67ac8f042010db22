import { Pressable, StyleSheet, View } from 'react-native';

import { useAppState } from '../../shell/scopes';
import {
  BaseBoxDecoration,
  BasicImage,
  BasicList,
  TextDefault,
  TextLarge,
} from '../../framework/ui';
import type { VideoModel } from '../../model';
import { openLesson } from './courseActions';
import { createLogger } from '../../framework/log';
import { colors } from '../../framework/theme';

const log = createLogger('course');

const DESCRIPTION_COLOR = colors.textSecondary;

export interface VideoListProps {
  list: readonly VideoModel[];
  /** The lesson being played on a lesson page; it is not listed under itself. */
  currentIndex?: number;
  /** Pull-to-refresh; given on the tab only. */
  onRefresh?: () => void;
}

function LessonCard({ lesson, onPress }: { lesson: VideoModel; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[BaseBoxDecoration(), styles.card]}
    >
      <BasicImage url={lesson.icon ?? undefined} width={120} height="100%" />
      <View style={styles.texts}>
        <TextLarge text={lesson.title ?? ''} />
        <TextDefault text={lesson.description ?? ''} color={DESCRIPTION_COLOR} maxLines={2} />
      </View>
    </Pressable>
  );
}

/** The lessons in one column; a tap opens the lesson page after the sign-in gate. */
export function VideoList({ list, currentIndex, onRefresh }: VideoListProps) {
  const session = useAppState();
  const fromDetailPage = currentIndex !== undefined;

  const itemBuilder = (index: number) => {
    if (index === currentIndex) return <View />;
    return (
      <LessonCard
        lesson={list[index]}
        onPress={() =>
          void openLesson(session, list, index, fromDetailPage).catch((error: unknown) =>
            log.warn('opening the lesson failed', error),
          )
        }
      />
    );
  };

  return (
    <BasicList
      testID="video-list"
      itemCount={list.length}
      itemBuilder={itemBuilder}
      keyOf={(index) => `${list[index].tutorialsId ?? 'i'}-${index}`}
      padding={styles.padding}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  padding: { paddingLeft: 10, paddingRight: 10, paddingBottom: 10 },
  card: { height: 100, padding: 12, marginTop: 10, flexDirection: 'row' },
  texts: {
    flex: 1,
    marginLeft: 12,
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
});
