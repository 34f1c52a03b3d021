// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { externaliseIconFont } from './iconFont.ts';

describe('icon font out of the CSS', () => {
  it("takes the kit's embedded font out whole, drops the CDN fallback and keeps icons blank while it loads", () => {
    // Reads the stylesheet from the installed package, so a kit release whose CSS the patterns no
    // longer match fails here.
    const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
    const out = externaliseIconFont(css, '/cache/vant-icon.woff2')!;
    // wOF2 is the signature that opens a WOFF2 file, so the base64 was decoded to real font bytes.
    expect(out.font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(out.css).toContain('src:url("/cache/vant-icon.woff2") format("woff2")}');
    expect(out.css).toMatch(/font-family:vant-icon;[^}]*font-display:block/);
    expect(out.css).not.toMatch(/base64|alicdn/);
    // The rules beside the font have to survive the cut.
    expect(out.css).toContain('.van-icon-like:before');
  });

  it('leaves CSS without an embedded font alone', () => {
    expect(externaliseIconFont('.a{color:red}', '/x.woff2')).toBeNull();
  });
});
