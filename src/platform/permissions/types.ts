export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  /** Asks for the camera; the answer is only informative. */
  requestCamera(): Promise<PermissionAnswer>;
  /** Asks for storage where the platform version still needs it for the Download folder. */
  requestStorage(): Promise<PermissionAnswer>;
}
