export { getPermission } from './getPermission';
export {
  defaultMediaPickerDeps,
  MediaPicker,
  type ExtendedAssetEntity,
  type PickerFromType,
} from './mediaPicker';
export { showPickerSheet } from './PickerSheet';
