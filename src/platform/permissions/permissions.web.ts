import type { PermissionsFacility } from './types';

/** The browser asks for the camera and files itself, in its chooser: everything counts as granted. */
export const permissions: PermissionsFacility = {
  isGranted: async () => true,
  request: async () => true,
  openSettings: async () => false,
};
