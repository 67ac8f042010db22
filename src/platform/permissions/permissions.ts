import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import type { PermissionKind, PermissionsFacility } from './types';

const check = (kind: PermissionKind) =>
  kind === 'camera'
    ? ImagePicker.getCameraPermissionsAsync()
    : ImagePicker.getMediaLibraryPermissionsAsync(false);

const ask = (kind: PermissionKind) =>
  kind === 'camera'
    ? ImagePicker.requestCameraPermissionsAsync()
    : ImagePicker.requestMediaLibraryPermissionsAsync(false);

// Android's photo picker (13 and later; the system's file chooser before) hands out the picked
// picture without any storage permission: only the camera is asked for there.
const needsNone = (kind: PermissionKind) => kind === 'photos' && Platform.OS === 'android';

export const permissions: PermissionsFacility = {
  isGranted: async (kind) => needsNone(kind) || (await check(kind)).granted,
  request: async (kind) => needsNone(kind) || (await ask(kind)).granted,
  async openSettings() {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
