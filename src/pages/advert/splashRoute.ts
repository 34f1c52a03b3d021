export const SPLASH_MS = 2000;

export type SplashRoute = { kind: 'login' } | { kind: 'discover'; user: Record<string, unknown> };

/** Where the splash page sends the user once its timer fires. */
export function routeAfterSplash(token: unknown, userinfo: unknown): SplashRoute {
  if (typeof token !== 'string' || token.trim() === '') return { kind: 'login' };
  if (userinfo && typeof userinfo === 'object' && !Array.isArray(userinfo)) {
    const oid = (userinfo as { oid?: unknown }).oid;
    if (oid != null && String(oid).trim() !== '') return { kind: 'discover', user: userinfo as Record<string, unknown> };
  }
  return { kind: 'login' };
}
