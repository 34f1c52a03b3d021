// Back navigation with a safe fallback, and the rarely used forward form of toPage.
import { platform, buildUrl } from '@/platform';

export const DISCOVER_TAB = '/pages/home/discover';
const SIGN_IN_ROUTE = 'pages/login/index';

export type ToPageMode = 'push' | 'replace' | 'relaunch' | 'switchTab';

/** Back one page; to the discover tab when nothing is below or the page below is sign-in. */
export function currentPages(): void {
  const pages = platform.router.getCurrentPages();
  if (pages.length <= 1 || pages[pages.length - 2].route === SIGN_IN_ROUTE) {
    platform.router.switchTab({ url: DISCOVER_TAB });
    return;
  }
  platform.router.navigateBack({ delta: 1 });
}

/** toPage(-1) goes back; toPage(route, params, mode) opens a route. Empty target: nothing. */
export function toPage(
  target?: string | number | null,
  params?: Record<string, unknown>,
  mode: ToPageMode = 'push',
): void {
  if (target === -1 || target === '-1') {
    currentPages();
    return;
  }
  if (target === undefined || target === null || target === '' || typeof target !== 'string') return;
  const route = target.startsWith('/') ? target : `/${target}`;
  const url = buildUrl(route, params);
  switch (mode) {
    case 'replace':
      platform.router.redirectTo({ url });
      break;
    case 'relaunch':
      platform.router.reLaunch({ url });
      break;
    case 'switchTab':
      platform.router.switchTab({ url: route });
      break;
    default:
      platform.router.navigateTo({ url });
  }
}
