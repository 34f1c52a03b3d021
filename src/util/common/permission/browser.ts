// The browser: states from the Permissions API, asks through getUserMedia and Geolocation (the
// platform layer does both). Storage needs no permission in a browser.
import { platform } from '@/platform';
import { PERMISSION_KINDS, requestResult, type PermissionCheckKind, type PermissionStrategy } from './kinds';

export const BROWSER_SETTINGS_HELP_TITLE = '如何开启权限';

/** No page can open the browser's site settings, so the user is told where to find them. */
export function browserSettingsHelp(kind?: PermissionCheckKind): string {
  return siteSettingsHelp(kind ? `${PERMISSION_KINDS[kind].guideName}权限` : '所需权限');
}

/** The way to the browser's site settings for one permission, named as the user reads it. */
export function siteSettingsHelp(what: string): string {
  return `浏览器不允许网页直接打开设置。请点击地址栏左侧的网站信息图标，进入“网站设置”，将${what}设为“允许”，然后刷新页面。`;
}

export function createBrowserStrategy(): PermissionStrategy {
  return {
    async check(kind) {
      if (kind === 'storage') return true;
      return (await platform.permission.query(kind)) === 'granted';
    },
    async ask(kind) {
      if (kind === 'storage') return requestResult(true);
      const state = await platform.permission.request(kind);
      // A blocked permission stays blocked until the user changes the site settings.
      return requestResult(state === 'granted', state === 'denied');
    },
    openAppSettings(kind) {
      if (platform.permission.openAppSettings()) return;
      platform.ui
        .showModal({
          title: BROWSER_SETTINGS_HELP_TITLE,
          content: browserSettingsHelp(kind),
          showCancel: false,
          confirmText: '知道了',
        })
        .catch(() => undefined);
    },
  };
}
