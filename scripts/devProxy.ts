// What `npm run dev` passes on to the development back end: every address the back end answers
// outside the app's own files, sockets included.
import type { ProxyOptions } from 'vite';

export const BACKEND_PATHS = ['/api', '/man', '/storage', '/uploads', '/__cloud', '/__wechat', '/__test'] as const;

export const DEFAULT_BACKEND = 'http://127.0.0.1:8080';

export function devProxy(target: string): Record<string, ProxyOptions> {
  return Object.fromEntries(BACKEND_PATHS.map((p) => [p, { target, changeOrigin: true, ws: true }]));
}
