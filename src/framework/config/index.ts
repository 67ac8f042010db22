export { GlobalConfig, globalConfig, type ConfigSteps } from './globalConfig';
export {
  ProjectConfig,
  type AppBarConfig,
  type LoadingBuilder,
  type PullDownHeaderConfig,
  type TextColorConfig,
  type ToastOptions,
} from './projectConfig';
