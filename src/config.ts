// Build-time settings (VITE_*). Every default points at the page's own origin, so the local
// development back end serves everything; a real installation sets TLS addresses here.

import { pageOrigin as origin } from '@/platform/web/origin';

const env = import.meta.env as Record<string, string | undefined>;

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

function setting(name: string, fallback: () => string): string {
  const v = env[name];
  return v && v.trim() ? v.trim() : fallback();
}

/** Base of every JSON request, scheme and host without a path. */
export const HTTP_BASE = trimSlash(setting('VITE_HTTP_BASE', origin));
/** Container host (HTTPS base) for uploads, speech recognition and relative image paths. */
export const CONTAINER_BASE = trimSlash(setting('VITE_CONTAINER_BASE', origin));
/** The container host as a socket address. */
export const SOCKET_BASE = trimSlash(
  setting('VITE_SOCKET_BASE', () => CONTAINER_BASE.replace(/^http(s?):/, (_m, s: string) => `ws${s}:`)),
);
/** Storage host: images the back end keeps in cloud storage, and the app's storage assets. */
export const STORAGE_BASE = trimSlash(setting('VITE_STORAGE_BASE', () => `${origin()}/storage`));
export const STORAGE_BUCKET = setting('VITE_STORAGE_BUCKET', () => 'quorvel-dev-1300000000');
export const CLOUD_ENV = setting('VITE_CLOUD_ENV', () => 'quorvel-dev');
export const CLOUD_FUNCTION_BASE = trimSlash(setting('VITE_CLOUD_FUNCTION_BASE', () => `${origin()}/__cloud/function`));
export const CLOUD_STORAGE_BASE = trimSlash(setting('VITE_CLOUD_STORAGE_BASE', () => `${origin()}/__cloud/storage`));
export const CLOUD_CONTAINER_BASE = trimSlash(
  setting('VITE_CLOUD_CONTAINER_BASE', () => `${origin()}/__cloud/container`),
);
export const CONTAINER_SERVICE = setting('VITE_CONTAINER_SERVICE', () => 'corvina-v2');
export const WECHAT_APP_ID = setting('VITE_WECHAT_APP_ID', () => 'wxdev0000000000000');
export const WECHAT_AUTH_URL = setting('VITE_WECHAT_AUTH_URL', () => `${origin()}/__wechat/authorize`);
export const CUSTOMER_SERVICE_CORP_ID = setting('VITE_CUSTOMER_SERVICE_CORP_ID', () => 'wwdev000000000000');
export const CUSTOMER_SERVICE_URL = setting('VITE_CUSTOMER_SERVICE_URL', () => `${origin()}/__wechat/kf`);
export const FILING_NUMBER = setting('VITE_FILING_NUMBER', () => '京ICP备2026000000号-1A');
export const FILING_LOOKUP_URL = setting('VITE_FILING_LOOKUP_URL', () => 'https://beian.miit.gov.cn/');

/** Address of a storage asset such as "appfiles/two_bg.png". */
export function storageAsset(path: string): string {
  return `${STORAGE_BASE}/${path.replace(/^\/+/, '')}`;
}

export const APP_NAME = 'Quorvel';
export const APP_VERSION = { name: '1.0.3', code: 103 } as const;
export const NETWORK_TIMEOUT = 60000;
