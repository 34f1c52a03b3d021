// The back end hands out image addresses in many forms; pages show only what this returns.
import { STORAGE_BASE, STORAGE_BUCKET, storageAsset } from '@/config';
import { storeField } from '@/store';

export const DEFAULT_PHOTO = storageAsset('default-photos/default-photo2.png');

const MAIN_PREFIXES: readonly string[] = Object.freeze(['/app/', '/uploads/', '/assets/']);

export function imageChangeDefault(url?: unknown): string {
  if (typeof url !== 'string' || url === '') return DEFAULT_PHOTO;
  if (MAIN_PREFIXES.some((p) => url.startsWith(p))) return `${storeField('$url_main')}${url}`;
  if (url.startsWith('https://') || url.startsWith('data:image')) return url;
  const cloudPrefix = `cloud://${STORAGE_BUCKET}/`;
  // Only the app's own bucket has a storage address.
  if (url.startsWith(cloudPrefix)) return `${STORAGE_BASE}/${url.slice(cloudPrefix.length)}`;
  return DEFAULT_PHOTO;
}
