/**
 * Ties each permission kind to its label and a state name in a frozen table. A new row needs its
 * kind and state added to the unions first, and none can be added at run time.
 */
export type PermissionRowKind = 'camera' | 'storage' | 'microphone' | 'location';

export interface PermissionRow {
  label: string;
  kind: PermissionRowKind;
  state: 'closeCameradetiles' | 'closePhotodetiles' | 'closeVoicedetiles' | 'closeLocationdetiles';
}

/** The rows of the system permissions page, top to bottom. */
export const PERMISSION_ROWS: readonly PermissionRow[] = Object.freeze([
  { label: '相机权限', kind: 'camera', state: 'closeCameradetiles' },
  { label: '相册权限', kind: 'storage', state: 'closePhotodetiles' },
  { label: '麦克风权限', kind: 'microphone', state: 'closeVoicedetiles' },
  { label: '位置权限', kind: 'location', state: 'closeLocationdetiles' },
]);
