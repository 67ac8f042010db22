import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { Button, TextDefault } from '../../framework/ui';
import { colors, makeStyles } from '../../framework/theme';

/** The white box of the import and recognition pages; a tap anywhere on it picks. */
export function PickBox({
  height,
  onPress,
  children,
  testID,
}: {
  height: number;
  onPress: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={[styles.box, { height }]}
    >
      {children}
    </Pressable>
  );
}

/** What an empty box shows: the plus sign over `text`. */
export function AddHint({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Ionicons name="add" size={40} color={colors.addIcon} />
      <View style={styles.gap} />
      <TextDefault text={text} />
    </View>
  );
}

/** The page's full-width button under the box ("导入文档", "图片识别"); always enabled. */
export function UploadButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Button
      text={text}
      height={40}
      radius={6}
      fontSize={14}
      margin={styles.button}
      onPress={onPress}
    />
  );
}

const styles = makeStyles(({ colors }) => ({
  box: {
    margin: 16,
    padding: 16,
    backgroundColor: colors.white,
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 10 },
  button: { margin: 16 },
}));
