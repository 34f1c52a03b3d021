// Android: runtime permissions from the package manager, asked through the activity.
import { PERMISSION_KINDS, requestResult, type PermissionStrategy } from './kinds';

/** The few native calls the Android strategy needs; the Android runtime supplies them. */
export interface AndroidPermissionSource {
  readonly packageName: string;
  /** Whether the package manager reports the permission as granted to the app. */
  isGranted(permission: string): boolean | Promise<boolean>;
  /** Asks the user; one result code per permission, 0 meaning granted. */
  requestPermissions(permissions: readonly string[]): Promise<Record<string, number>>;
  /** Whether the system would still explain why before asking again. */
  shouldShowRequestPermissionRationale(permission: string): boolean | Promise<boolean>;
  startActivity(intent: { action: string; data: string }): void;
}

export const ANDROID_SETTINGS_ACTION = 'android.settings.APPLICATION_DETAILS_SETTINGS';
const PERMISSION_GRANTED = 0;

export function createAndroidStrategy(source: AndroidPermissionSource): PermissionStrategy {
  return {
    async check(kind) {
      return (await source.isGranted(PERMISSION_KINDS[kind].android)) === true;
    },
    async ask(kind) {
      const permission = PERMISSION_KINDS[kind].android;
      const codes = await source.requestPermissions([permission]);
      if (codes[permission] === PERMISSION_GRANTED) return requestResult(true);
      let rationale = true;
      try {
        rationale = (await source.shouldShowRequestPermissionRationale(permission)) !== false;
      } catch {
        // Unknown: count it as shown, so the page does not claim the system stopped asking.
      }
      return requestResult(false, !rationale);
    },
    openAppSettings() {
      source.startActivity({ action: ANDROID_SETTINGS_ACTION, data: `package:${source.packageName}` });
    },
  };
}
