export type Permission = 'locationWhenInUse' | 'storage' | 'camera' | 'microphone' | 'photos';
export type PermissionStatus = 'granted' | 'denied';

export interface PermissionsHost {
  request(permissions: Permission[]): Promise<Record<string, PermissionStatus>>;
}

/** The browser asks for a permission when a feature is first used, so here every request is answered at once. */
const browserPermissions: PermissionsHost = {
  async request(permissions) {
    return Object.fromEntries(permissions.map((p) => [p, 'granted' as const]));
  },
};

let host: PermissionsHost = browserPermissions;

export const Permissions = {
  request(permissions: Permission[]): Promise<Record<string, PermissionStatus>> {
    return host.request(permissions);
  },
  setHost(next: PermissionsHost | null): void {
    host = next ?? browserPermissions;
  },
};
