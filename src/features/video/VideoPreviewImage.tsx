import { View } from 'react-native';

import { TextDefault } from '../../framework/ui';
import { makeStyles, useTheme } from '../../framework/theme';

export const NO_PREVIEW = '暂无预览';
export const PREVIEW_HEIGHT = 200;

/** The picture a player shows before its video: a black box with "暂无预览". */
export function VideoPreviewImage() {
  const { colors } = useTheme();
  return (
    <View style={styles.box}>
      <TextDefault text={NO_PREVIEW} color={colors.white} />
    </View>
  );
}

const styles = makeStyles(({ colors }) => ({
  box: {
    width: '100%',
    height: PREVIEW_HEIGHT,
    marginVertical: 6,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
