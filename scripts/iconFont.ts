// The UI kit ships its icon font as base64 inside its CSS, so the first paint waits for 27 kB of
// font it may not need yet. This writes the font out as a file of its own, which the build hashes
// and caches like any asset. Until it arrives the icons stay blank (font-display: block): a
// fallback glyph would show a box and move when the font swaps in (a layout shift on every
// first open of a page with icons). Text in other fonts does not wait for it.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const FONT_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
const DATA_SRC =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(,url\([^)]*\)\s*format\("woff"\))?/;

/** CSS with the embedded font replaced by `fontPath`, or null when the CSS holds no such font. */
export function externaliseIconFont(css: string, fontPath: string): { css: string; font: Buffer } | null {
  const m = DATA_SRC.exec(css);
  if (!m) return null;
  const font = Buffer.from(m[1], 'base64');
  // The woff fallback points at an outside CDN; every browser we serve reads woff2.
  const next = css
    .replace(DATA_SRC, `url(${JSON.stringify(fontPath)}) format("woff2")`)
    .replace(/(font-family:vant-icon;[^}]*?)font-display:auto/, '$1font-display:block');
  return { css: next, font };
}

export function iconFontPlugin(cacheDir = path.resolve('node_modules/.cache/quorvel')): Plugin {
  return {
    name: 'quorvel-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!FONT_CSS.test(id.split('?')[0])) return null;
      const fontFile = path.join(cacheDir, 'vant-icon.woff2');
      const out = externaliseIconFont(code, fontFile.split(path.sep).join('/'));
      if (!out) return null;
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(fontFile, out.font);
      return { code: out.css, map: null };
    },
  };
}
