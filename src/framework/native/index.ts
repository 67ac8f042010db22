export { NativeTools, nativeTools, supportPlatform } from './nativeTools';
export {
  AppInfoModel,
  AppPathModel,
  DeviceInfoModel,
  type UTSModel,
  type VersionInfoModel,
} from './records';
