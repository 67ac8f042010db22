export { NativeTools, nativeTools, supportPlatform } from './nativeTools';
export { AppInfoModel, AppPathModel, DeviceInfoModel } from './records';
