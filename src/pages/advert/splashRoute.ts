import { PAGES, TAB_LIST } from '@/pages.json';

export const SPLASH_MS = 2000;

/**
 * How long the splash still waits, when the launch mark (the same picture, drawn before the
 * script ran) has already shown for `markAge` ms: the mark shows for 2 s in all.
 */
export function splashWait(markAge: number): number {
  const shown = Number.isFinite(markAge) ? Math.min(Math.max(markAge, 0), SPLASH_MS) : 0;
  return SPLASH_MS - shown;
}

/** Pages a signed-out user may open from an address: sign-in and the documents it links to. */
export const OPEN_ROUTES: readonly string[] = Object.freeze([
  'pages/login/index',
  'pages/index/regulation',
  'pages/index/parse-box',
  'pages/index/about',
]);

export type SplashRoute =
  | { kind: 'login' }
  | { kind: 'discover'; user: Record<string, unknown> }
  | { kind: 'open'; url: string; isTab: boolean; user?: Record<string, unknown> };

function signedInUser(token: unknown, userinfo: unknown): Record<string, unknown> | null {
  if (typeof token !== 'string' || token.trim() === '') return null;
  if (userinfo && typeof userinfo === 'object' && !Array.isArray(userinfo)) {
    const oid = (userinfo as { oid?: unknown }).oid;
    if (oid != null && String(oid).trim() !== '') return userinfo as Record<string, unknown>;
  }
  return null;
}

/** The page an address names, or null when it names none of ours (or the entry page). */
function knownTarget(target: unknown): { url: string; route: string } | null {
  if (typeof target !== 'string' || target.trim() === '') return null;
  const url = target.replace(/^\/+/, '');
  const route = url.split('?')[0];
  const page = PAGES.find((p) => p.path === route);
  return page && route !== 'pages/advert/advert' ? { url: `/${url}`, route } : null;
}

/**
 * Where the splash page sends the user once its timer fires: signed in, to the address the app
 * was opened at (or the discover tab); signed out, to sign-in, unless the address is one of the
 * pages open without it.
 */
export function routeAfterSplash(token: unknown, userinfo: unknown, target?: unknown): SplashRoute {
  const user = signedInUser(token, userinfo);
  const t = knownTarget(target);
  if (!user) {
    return t && OPEN_ROUTES.includes(t.route) ? { kind: 'open', url: t.url, isTab: false } : { kind: 'login' };
  }
  if (!t) return { kind: 'discover', user };
  return { kind: 'open', url: t.url, isTab: TAB_LIST.includes(t.route), user };
}

export const DISCOVER_ROUTE = 'pages/home/discover';

/**
 * What the splash's 2 s are used for, from the route it will take: the discover tab's code for a
 * signed-in user it will open (not one the tab sends on to the wizard), or the sign-in page's
 * picture.
 */
export function aheadOfSplash(route: SplashRoute): 'discover' | 'login' | null {
  const opened = route.kind === 'open' ? route.url.replace(/^\/+/, '').split('?')[0] : '';
  if (route.kind === 'login' || opened === 'pages/login/index') return 'login';
  const opens = route.kind === 'discover' || opened === DISCOVER_ROUTE;
  if (!opens || !route.user) return null;
  return route.user.isActive === 'n' ? null : 'discover';
}
