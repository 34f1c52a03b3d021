// The app's notification permission: whether reminders can reach the user, and the way to the
// settings where they are switched on or off. A browser has only its own site settings, which
// no page can open, so there the user is told where they are.
import { platform } from '@/platform';
import { BROWSER_SETTINGS_HELP_TITLE, siteSettingsHelp } from './browser';

export const UNSUPPORTED_PLATFORM = '不支持的平台';

function runtime(): string {
  return platform.device.getSystemInfoSync().platform;
}

/** Whether notifications are on for the app; rejects on a platform it cannot ask, or when asking fails. */
export async function checkNotificationEnabled(): Promise<boolean> {
  if (runtime() !== 'web') throw new Error(UNSUPPORTED_PLATFORM);
  return (await platform.permission.query('notifications')) === 'granted';
}

/**
 * The browser's counterpart of the system's notification settings: a permission not decided yet
 * is asked for on the spot; otherwise the user learns where the site settings are.
 */
export async function openNotificationSettings(): Promise<void> {
  if (runtime() !== 'web') return;
  const state = await platform.permission.query('notifications').catch(() => 'denied' as const);
  if (state === 'prompt') {
    const asked = await platform.permission.request('notifications').catch(() => 'denied' as const);
    if (asked === 'granted') return;
  }
  // Granted (to be switched off) or blocked: only the site settings change it.
  await platform.ui
    .showModal({
      title: BROWSER_SETTINGS_HELP_TITLE,
      content: siteSettingsHelp('通知权限'),
      showCancel: false,
      confirmText: '知道了',
    })
    .catch(() => undefined);
}
