import type { PermissionKind, PermissionsFacility } from './types';

/** Test double: `granted` holds what is granted now, `answers` what a request turns it into. */
export class FakePermissions implements PermissionsFacility {
  readonly granted = new Set<PermissionKind>();
  readonly answers = new Map<PermissionKind, boolean>();
  settingsOpen = true;
  readonly calls: string[] = [];

  async isGranted(kind: PermissionKind) {
    return this.granted.has(kind);
  }
  async request(kind: PermissionKind) {
    this.calls.push(`request ${kind}`);
    if (this.answers.get(kind)) this.granted.add(kind);
    return this.granted.has(kind);
  }
  async openSettings() {
    this.calls.push('settings');
    return this.settingsOpen;
  }
}

export const permissions = new FakePermissions();
