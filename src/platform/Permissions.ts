/**
 * Lets callers check or request one named permission per call, with refusal expressible as a
 * resolved `denied` state.
 */
export type PermissionName = 'camera' | 'photos' | 'storage' | 'notifications';
export type PermissionState = 'granted' | 'denied' | 'prompt';

/** Runtime permission checks and requests. */
export interface Permissions {
  check(permission: PermissionName): Promise<PermissionState>;
  request(permission: PermissionName): Promise<PermissionState>;
}
