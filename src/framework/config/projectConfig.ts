import type { ReactElement } from 'react';

import { colors } from '../theme/themeTokens';

/** Texts and look of the classic pull-to-refresh header, one text per state. */
export interface PullDownHeaderConfig {
  /** While the list is pulled but not far enough. */
  dragText: string;
  /** Pulled far enough: releasing starts the refresh. */
  armedText: string;
  /** Released: the refresh starts. */
  readyText: string;
  /** The refresh runs. */
  processingText: string;
  /** The refresh ended well. */
  processedText: string;
  /** Nothing more to load. */
  noMoreText: string;
  /** The refresh failed. */
  failedText: string;
  /** CSS colour text of the header's texts. */
  textColor: string;
  fontSize: number;
}

/** How toasts are shown when `showToast` gets no options of its own. */
export interface ToastOptions {
  /** Display time in milliseconds. */
  duration: number;
  /** When true the toast lets every touch through; otherwise touches on the bubble stop there. */
  ignoring: boolean;
}

/** Colours (CSS colour texts) of the four text sizes. */
export interface TextColorConfig {
  veryLarge: string;
  large: string;
  default: string;
  small: string;
}

/** Look of every title bar and of the system bars around it. */
export interface AppBarConfig {
  backgroundColor: string;
  elevation: number;
  iconColor: string;
  iconSize: number;
  /** Colour of the status bar and of the system navigation bar. */
  statusBarColor: string;
  navigationBarColor: string;
  /** Dark icons on the system bars. */
  systemBarIconsDark: boolean;
}

/** Builds the loading overlay's body around the framework's spinner. */
export type LoadingBuilder = (spinner: ReactElement) => ReactElement | null;

/** Builds the view that lists without entries show. */
export type PlaceholderBuilder = () => ReactElement | null;

export interface ProjectConfigOptions {
  betaUrl?: string;
  releaseUrl?: string;
  pullDownHeader?: PullDownHeaderConfig;
  placeholder?: PlaceholderBuilder;
  toastOptions?: ToastOptions;
  loadingBuilder?: LoadingBuilder;
  textColor?: TextColorConfig;
  appBarConfig?: AppBarConfig;
}

/** The framework's own pull-down header, used when the app configures none. */
export const defaultPullDownHeader: PullDownHeaderConfig = {
  dragText: '请尽情拉我',
  armedText: '可以松开我了',
  readyText: '我要开始刷新了',
  processingText: '我在拼命刷新中',
  processedText: '我已经刷新完成了',
  noMoreText: '没有更多了',
  failedText: '我刷新失败了唉',
  textColor: colors.textMuted,
  fontSize: 14,
};

/** Toast display time before start-up installs the app's own options. */
export const DEFAULT_TOAST_DURATION_MS = 1500;

export const defaultToastOptions: ToastOptions = {
  duration: DEFAULT_TOAST_DURATION_MS,
  ignoring: false,
};

/** The framework's empty view: the list draws its own when this yields nothing. */
export const defaultPlaceholder: PlaceholderBuilder = () => null;

/** Project-wide defaults the framework reads: colours, service URLs, list and popup looks. */
export class ProjectConfig {
  readonly mainColor: string;
  readonly betaUrl: string;
  readonly releaseUrl: string;
  readonly pullDownHeader: PullDownHeaderConfig;
  readonly placeholder: PlaceholderBuilder;
  readonly toastOptions: ToastOptions;
  readonly loadingBuilder?: LoadingBuilder;
  readonly textColor?: TextColorConfig;
  readonly appBarConfig?: AppBarConfig;

  constructor(mainColor: string, options: ProjectConfigOptions = {}) {
    this.mainColor = mainColor;
    this.betaUrl = options.betaUrl ?? '';
    this.releaseUrl = options.releaseUrl ?? '';
    this.pullDownHeader = options.pullDownHeader ?? defaultPullDownHeader;
    this.placeholder = options.placeholder ?? defaultPlaceholder;
    this.toastOptions = options.toastOptions ?? defaultToastOptions;
    this.loadingBuilder = options.loadingBuilder;
    this.textColor = options.textColor;
    this.appBarConfig = options.appBarConfig;
  }
}
