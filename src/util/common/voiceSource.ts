// Voice messages play only from the hosts this installation uploads to or keeps its storage on:
// a message cannot make the receiver's phone fetch an address its sender chose.
import { CONTAINER_BASE, STORAGE_BASE } from '@/config';

const UPLOADS = '/uploads/';

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A base address as the prefix every allowed address starts with, ending in "/". */
function prefixOf(base: string, path: string): string | null {
  const url = parsed(base + path);
  return url ? url.href : null;
}

/**
 * The address to play a voice message from: an upload ("/uploads/…", on the container host, or the
 * same address in full) or a file on the storage host. Anything else gives "" and is not played.
 */
export function playableVoiceSource(src: unknown): string {
  if (typeof src !== 'string' || src === '') return '';
  const url = parsed(src.startsWith(UPLOADS) ? CONTAINER_BASE + src : src);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return '';
  const allowed = [prefixOf(CONTAINER_BASE, UPLOADS), prefixOf(STORAGE_BASE, '/')];
  return allowed.some((p) => p !== null && url.href.startsWith(p) && url.href.length > p.length) ? url.href : '';
}
