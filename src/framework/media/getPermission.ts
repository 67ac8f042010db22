import {
  permissions,
  type PermissionKind,
  type PermissionsFacility,
} from '../../platform/permissions';
import { showAlertConfirmCancel, showAlertMessage } from '../popup';
import { createLogger } from '../log';

const log = createLogger('permission');

export interface PermissionDeps {
  permissions: PermissionsFacility;
  /** The confirm dialog; its "确定" runs the action. Not waited for. */
  confirm: (onConfirm: () => void, content: string) => void;
  /** The message dialog that the settings could not be opened. */
  settingsFailed: () => void;
}

const defaultDeps = (): PermissionDeps => ({
  permissions,
  confirm: (onConfirm, content) =>
    void showAlertConfirmCancel(onConfirm, content).catch((error: unknown) =>
      log.warn('permission dialog failed', error),
    ),
  settingsFailed: () => void showAlertMessage(),
});

/** The confirm dialog's text for a refused permission. */
export const permissionText = (purpose: string) => `该服务需要开启${purpose}授权`;

/**
 * Whether `kind` is granted, asking the user when it is not yet. A refusal yields false at once
 * and leaves a dialog on screen that offers the app's system settings.
 */
export async function getPermission(
  kind: PermissionKind,
  purpose: string,
  deps: PermissionDeps = defaultDeps(),
): Promise<boolean> {
  if (await deps.permissions.isGranted(kind)) return true;
  if (await deps.permissions.request(kind)) return true;
  deps.confirm(() => {
    deps.permissions
      .openSettings()
      .then((opened) => {
        if (!opened) deps.settingsFailed();
      })
      .catch(() => deps.settingsFailed());
  }, permissionText(purpose));
  return false;
}
