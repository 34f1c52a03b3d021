// The four permissions the app asks for, with what stands for each on Android and iOS and the
// name the settings guide shows.

export type PermissionCheckKind = 'camera' | 'microphone' | 'location' | 'storage';

export interface PermissionKindInfo {
  android: string;
  iosKey: string;
  guideName: string;
}

export const PERMISSION_KINDS: Readonly<Record<PermissionCheckKind, Readonly<PermissionKindInfo>>> = Object.freeze({
  camera: Object.freeze({
    android: 'android.permission.CAMERA',
    iosKey: 'NSCameraUsageDescription',
    guideName: '相机',
  }),
  microphone: Object.freeze({
    android: 'android.permission.RECORD_AUDIO',
    iosKey: 'NSMicrophoneUsageDescription',
    guideName: '麦克风',
  }),
  location: Object.freeze({
    android: 'android.permission.ACCESS_FINE_LOCATION',
    iosKey: 'NSLocationWhenInUseUsageDescription',
    guideName: '位置',
  }),
  storage: Object.freeze({
    android: 'android.permission.WRITE_EXTERNAL_STORAGE',
    iosKey: 'NSPhotoLibraryUsageDescription',
    guideName: '存储',
  }),
});

export function kindInfo(kind: string): Readonly<PermissionKindInfo> | undefined {
  return Object.prototype.hasOwnProperty.call(PERMISSION_KINDS, kind)
    ? PERMISSION_KINDS[kind as PermissionCheckKind]
    : undefined;
}

export interface PermissionRequestResult {
  granted: boolean;
  neverAskAgain: boolean;
}

export function requestResult(granted: boolean, neverAskAgain = false): PermissionRequestResult {
  return { granted, neverAskAgain: !granted && neverAskAgain };
}

/** What one platform does; the checker around it handles unknown kinds, failures and the guide. */
export interface PermissionStrategy {
  check(kind: PermissionCheckKind): Promise<boolean>;
  /** Asks the system, once check has answered false. Rejects when the request itself fails. */
  ask(kind: PermissionCheckKind): Promise<PermissionRequestResult>;
  openAppSettings(kind?: PermissionCheckKind): void;
}
