/** What the app asks the system for. */
export type PermissionKind = 'camera' | 'photos';

export interface PermissionsFacility {
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Asks the user (where the system still asks); yields whether it is granted. */
  request(kind: PermissionKind): Promise<boolean>;
  /** Opens the app's page in the system settings; false when it could not be opened. */
  openSettings(): Promise<boolean>;
}
