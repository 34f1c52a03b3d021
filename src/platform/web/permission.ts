import type { PermissionKind, PermissionState, Permissions } from '../types';

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  notifications: 'notifications',
};

function notificationState(): PermissionState | null {
  if (typeof Notification === 'undefined') return null;
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'denied';
  return 'prompt';
}

export async function queryPermission(kind: PermissionKind): Promise<PermissionState> {
  if (kind === 'storage') return 'granted';
  if (kind === 'notifications') {
    const s = notificationState();
    if (s) return s;
    return 'denied';
  }
  const name = QUERY_NAMES[kind];
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName });
    return status.state;
  } catch {
    // Not every browser can be asked about every permission: not decided yet, as far as we know.
    return 'prompt';
  }
}

async function askMedia(constraints: MediaStreamConstraints): Promise<PermissionState> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints);
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch (err) {
    const name = (err as { name?: string })?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
    // No such device, or it is busy: the permission itself stays as the browser has it.
    return queryPermission(constraints.video ? 'camera' : 'microphone');
  }
}

function askLocation(): Promise<PermissionState> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => {
        if (err.code === 1) resolve('denied');
        else queryPermission('location').then(resolve);
      },
      { timeout: 15000, maximumAge: 60000 },
    );
  });
}

export function createPermissions(): Permissions {
  return {
    query: queryPermission,
    async request(kind) {
      switch (kind) {
        case 'storage':
          return 'granted';
        case 'camera':
          return askMedia({ video: true });
        case 'microphone':
          return askMedia({ audio: true });
        case 'location':
          return askLocation();
        case 'notifications': {
          if (typeof Notification === 'undefined') return 'denied';
          try {
            await Notification.requestPermission();
          } catch {
            /* older browsers answer through a callback only; read the state below */
          }
          return notificationState() ?? 'denied';
        }
      }
    },
    // A page cannot open the browser's site settings; callers explain the way there instead.
    openAppSettings: () => false,
  };
}
