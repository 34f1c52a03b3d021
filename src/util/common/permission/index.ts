// The permission checker: whether the app holds a permission, asking for it, and the way to the
// settings when the user said no. One shared instance; the platform is looked up on each call
// because the platform layer is installed after the modules load.
import { platform } from '@/platform';
import {
  kindInfo,
  requestResult,
  type PermissionCheckKind,
  type PermissionRequestResult,
  type PermissionStrategy,
} from './kinds';
import { createAndroidStrategy, type AndroidPermissionSource } from './android';
import { createIosStrategy, type IosPermissionSource } from './ios';
import { createBrowserStrategy } from './browser';

export interface NativePermissionSources {
  android?: AndroidPermissionSource;
  ios?: IosPermissionSource;
}

export interface PermissionChecker {
  /** Whether the app holds the permission; false for a kind it does not know. */
  check(kind: string): Promise<boolean>;
  /** Granted at once when held; otherwise asks, and after a refusal shows the settings guide
   *  unless `guideSwitch` is false. */
  request(kind: string, guideSwitch?: boolean): Promise<PermissionRequestResult>;
  /** Opens the app's page in the system settings (in a browser: says how to reach them). */
  openAppSettings(kind?: string): void;
}

export const PERMISSION_GUIDE = Object.freeze({
  title: '权限未开启',
  confirmText: '去设置',
  content: (guideName: string) => `需要获取${guideName}权限，请前往设置中开启`,
});

/** Native strategies where their runtime is present; the browser layer everywhere else. */
export function resolvePermissionStrategy(sources: NativePermissionSources = {}): PermissionStrategy {
  const runtime = platform.device.getSystemInfoSync().platform;
  if (runtime === 'android' && sources.android) return createAndroidStrategy(sources.android);
  if (runtime === 'ios' && sources.ios) return createIosStrategy(sources.ios);
  return createBrowserStrategy();
}

export function createPermissionChecker(sources: NativePermissionSources = {}): PermissionChecker {
  const strategy = () => resolvePermissionStrategy(sources);

  const known = (kind: string): kind is PermissionCheckKind => {
    if (kindInfo(kind)) return true;
    console.error('[permission] 不支持的权限类型:', kind);
    return false;
  };

  const openAppSettings = (kind?: string) => {
    strategy().openAppSettings(kind && kindInfo(kind) ? (kind as PermissionCheckKind) : undefined);
  };

  const showGuide = (kind: PermissionCheckKind) => {
    platform.ui
      .showModal({
        title: PERMISSION_GUIDE.title,
        content: PERMISSION_GUIDE.content(kindInfo(kind)!.guideName),
        showCancel: true,
        confirmText: PERMISSION_GUIDE.confirmText,
      })
      .then((res) => {
        if (res.confirm) openAppSettings(kind);
      })
      .catch(() => undefined);
  };

  const check = async (kind: string): Promise<boolean> => {
    if (!known(kind)) return false;
    try {
      return await strategy().check(kind);
    } catch (err) {
      console.error('[permission] check failed', kind, err);
      return false;
    }
  };

  return {
    check,
    async request(kind, guideSwitch = true) {
      if (await check(kind)) return requestResult(true);
      if (!kindInfo(kind)) return requestResult(false);
      let result: PermissionRequestResult;
      try {
        result = await strategy().ask(kind as PermissionCheckKind);
      } catch (err) {
        console.error('[permission] 请求权限失败:', err);
        return requestResult(false);
      }
      if (!result.granted && guideSwitch) showGuide(kind as PermissionCheckKind);
      return result;
    },
    openAppSettings,
  };
}

/** The app's checker. No native runtime is present here, so it answers through the browser. */
export const permissionChecker: PermissionChecker = createPermissionChecker();

export { PERMISSION_KINDS, type PermissionCheckKind, type PermissionRequestResult } from './kinds';
export type { AndroidPermissionSource } from './android';
export type { IosPermissionSource, IosCaptureMediaType } from './ios';
