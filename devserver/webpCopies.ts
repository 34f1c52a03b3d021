import { existsSync } from 'node:fs';
import path from 'node:path';

// Stored pictures that have a WebP copy beside them (scripts/make-webp.mjs) are sent as that copy
// to browsers that accept WebP: the same picture in a fifth of the bytes. Others get the PNG.
const STORED_PNG = /^\/(storage|uploads)\/([\w-]+(?:\/[\w-]+)*)\.png(\?.*)?$/;

export interface WebpCopies {
  /** The address to serve for this request: the WebP copy's, or the request's own. */
  rewrite(url: string, accept: string | undefined): string;
  /** Whether the reply for this file depends on the Accept header. */
  varies(filePath: string): boolean;
}

export function webpCopies(storageDir: string): WebpCopies {
  const root = path.resolve(storageDir);
  const known = new Map<string, boolean>();
  const hasCopy = (rel: string): boolean => {
    let has = known.get(rel);
    if (has === undefined) {
      has = existsSync(path.join(root, `${rel}.png`)) && existsSync(path.join(root, `${rel}.webp`));
      known.set(rel, has);
    }
    return has;
  };
  return {
    rewrite(url, accept) {
      const m = STORED_PNG.exec(url);
      if (!m || !accept?.includes('image/webp') || !hasCopy(m[2])) return url;
      return `/${m[1]}/${m[2]}.webp${m[3] ?? ''}`;
    },
    varies(filePath) {
      const rel = path.relative(root, filePath);
      if (rel.startsWith('..') || path.isAbsolute(rel)) return false;
      const m = /^(.*)\.(png|webp)$/.exec(rel.split(path.sep).join('/'));
      return !!m && hasCopy(m[1]);
    },
  };
}
