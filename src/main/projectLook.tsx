import type { ReactElement } from 'react';
import { Image, View } from 'react-native';

import type {
  AppBarConfig,
  LoadingBuilder,
  PullDownHeaderConfig,
  TextColorConfig,
  ToastOptions,
} from '../framework/config';
// The kit by file, not through its index: the first bundle then carries only what start-up
// draws, and the lists, text fields and carousels come with the main page's code.
import { BasicLoading, DEFAULT_LOADING_SIZE } from '../framework/ui/BasicLoading';
import { TextSmall } from '../framework/ui/texts';
import { colors, makeStyles } from '../framework/theme';

/** The app's own look, handed to the project configuration at start-up. */

export const MAIN_COLOR = '#009B62';

/** Toasts stay this long unless a caller asks otherwise. */
export const APP_TOAST_DURATION_MS = 2000;

export const appPullDownHeader: PullDownHeaderConfig = {
  dragText: '尽情拉',
  armedText: '松开刷新',
  readyText: '开始刷新',
  processingText: '正在刷新',
  processedText: '刷新完成',
  noMoreText: '没有更多了',
  failedText: '刷新失败',
  textColor: colors.textMuted,
  fontSize: 14,
};

export const appTextColor: TextColorConfig = {
  veryLarge: colors.textTitle,
  large: colors.textTitle,
  default: colors.text,
  small: colors.textSecondary,
};

export const appToastOptions: ToastOptions = {
  duration: APP_TOAST_DURATION_MS,
  ignoring: false,
};

export const appAppBarConfig: AppBarConfig = {
  backgroundColor: colors.white,
  elevation: 0,
  iconColor: colors.black,
  iconSize: 24,
  statusBarColor: 'transparent',
  navigationBarColor: 'transparent',
  systemBarIconsDark: true,
};

const emptyPicture = require('../../assets/res/home/empty.png') as number;

/** What a list without entries shows. */
export function AppEmptyView() {
  return (
    <View style={styles.empty}>
      <Image source={emptyPicture} style={styles.picture} resizeMode="contain" />
      <View style={styles.gap} />
      <TextSmall text="什么也没有~" />
    </View>
  );
}

export const appPlaceholder = (): ReactElement => <AppEmptyView />;

/** The loading window's body: a black square twice the spinner's size with a white spinner. */
export const appLoadingBuilder: LoadingBuilder = (spinner: ReactElement) => {
  const size = (spinner.props as { size?: number }).size ?? DEFAULT_LOADING_SIZE;
  return (
    <View testID="loading-body" style={[styles.loading, { width: size * 2, height: size * 2 }]}>
      <BasicLoading color={colors.white} size={size} />
    </View>
  );
};

const styles = makeStyles(({ colors }) => ({
  empty: { margin: 100, alignItems: 'center', alignSelf: 'center' },
  picture: { width: 130, height: 100 },
  gap: { height: 20 },
  loading: {
    borderRadius: 10,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
