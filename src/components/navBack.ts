import { platform } from '@/platform';

// Back one page; with nothing below (or only the sign-in page), the discover tab.
export function toPageBack(): void {
  const pages = platform.router.getCurrentPages();
  const prev = pages[pages.length - 2];
  if (!prev || prev.route === 'pages/login/index') platform.router.switchTab({ url: '/pages/home/discover' });
  else platform.router.navigateBack({ delta: 1 });
}
