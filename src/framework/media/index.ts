export { getPermission, permissionText, type PermissionDeps } from './getPermission';
export {
  defaultMediaPickerDeps,
  MAX_PICK_BYTES,
  MAX_PICK_TEXT,
  MediaPicker,
  NO_RESOURCE_TEXT,
  PICKER_FROM_TYPES,
  type ExtendedAssetEntity,
  type MediaPickerDeps,
  type PickerFromType,
  type PickerFromTypeConfig,
} from './mediaPicker';
export { showPickerSheet } from './PickerSheet';
