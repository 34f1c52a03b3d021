// iOS: authorisation states of capture devices and location; photo storage needs no runtime ask.
import { PERMISSION_KINDS, requestResult, type PermissionStrategy } from './kinds';

/** AVCaptureDevice media types: video for the camera, sound for the microphone. */
export type IosCaptureMediaType = 'vide' | 'soun';

/** The few native calls the iOS strategy needs; the iOS runtime supplies them. */
export interface IosPermissionSource {
  /** AVCaptureDevice authorisation status: 0 not determined, 1 restricted, 2 denied, 3 authorised. */
  captureAuthorizationStatus(mediaType: IosCaptureMediaType): number;
  /** Resolves with whether access was granted; the system prompts only while not determined. */
  requestCaptureAccess(mediaType: IosCaptureMediaType): Promise<boolean>;
  /** CLLocationManager status: 0 not determined, 1 restricted, 2 denied, 3 always, 4 when in use. */
  locationAuthorizationStatus(): number;
  /** Asks for when-in-use access; resolves with the status afterwards. */
  requestLocationAuthorization(): Promise<number>;
  canOpenURL(url: string): boolean;
  openURL(url: string): void;
}

export const IOS_SETTINGS_URL = 'app-settings:';
const AUTHORIZED = 3;
const LOCATION_GRANTED: readonly number[] = Object.freeze([3, 4]);
// Once refused or restricted, iOS never shows its prompt again; only the settings page helps.
const NO_MORE_PROMPTS: readonly number[] = Object.freeze([1, 2]);

const CAPTURE_TYPE: Readonly<Record<string, IosCaptureMediaType>> = Object.freeze({
  [PERMISSION_KINDS.camera.iosKey]: 'vide',
  [PERMISSION_KINDS.microphone.iosKey]: 'soun',
});

export function createIosStrategy(source: IosPermissionSource): PermissionStrategy {
  return {
    async check(kind) {
      const key = PERMISSION_KINDS[kind].iosKey;
      const media = CAPTURE_TYPE[key];
      if (media) return source.captureAuthorizationStatus(media) === AUTHORIZED;
      if (key === PERMISSION_KINDS.location.iosKey) {
        return LOCATION_GRANTED.includes(source.locationAuthorizationStatus());
      }
      return true;
    },
    async ask(kind) {
      const key = PERMISSION_KINDS[kind].iosKey;
      const media = CAPTURE_TYPE[key];
      if (media) {
        if (await source.requestCaptureAccess(media)) return requestResult(true);
        return requestResult(false, NO_MORE_PROMPTS.includes(source.captureAuthorizationStatus(media)));
      }
      if (key === PERMISSION_KINDS.location.iosKey) {
        const status = await source.requestLocationAuthorization();
        return requestResult(LOCATION_GRANTED.includes(status), NO_MORE_PROMPTS.includes(status));
      }
      return requestResult(true);
    },
    openAppSettings() {
      if (source.canOpenURL(IOS_SETTINGS_URL)) source.openURL(IOS_SETTINGS_URL);
    },
  };
}
