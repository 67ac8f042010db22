export { GlobalConfig, globalConfig, DEFAULT_MAIN_COLOR, type ConfigSteps } from './globalConfig';
export {
  ProjectConfig,
  defaultPullDownHeader,
  defaultToastOptions,
  defaultPlaceholder,
  DEFAULT_TOAST_DURATION_MS,
  type AppBarConfig,
  type LoadingBuilder,
  type PlaceholderBuilder,
  type ProjectConfigOptions,
  type PullDownHeaderConfig,
  type TextColorConfig,
  type ToastOptions,
} from './projectConfig';
