// Writes a WebP copy beside the stored pictures a first visit to the discover tab waits for (its
// background and the demo photos); the development back end sends it to browsers that accept WebP.
// Run after make-images.mjs: node scripts/make-webp.mjs
// Quality 0.95: at 0.9 the portraits' shirt gradients band. (The splash logo is dithered art:
// WebP, lossy or not, is no smaller than its PNG, so it has no copy.)
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const QUALITY = 0.95;

const FILES = [
  'devserver/storage/appfiles/two_bg.png',
  ...Array.from({ length: 8 }, (_, i) => `devserver/storage/demo/u${i + 1}.png`),
];

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    for (const rel of FILES) {
      const png = readFileSync(path.join(ROOT, rel)).toString('base64');
      const b64 = await page.evaluate(
        async ({ src, quality }) => {
          const img = new Image();
          img.src = `data:image/png;base64,${src}`;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d').drawImage(img, 0, 0);
          return canvas.toDataURL('image/webp', quality).split(',')[1];
        },
        { src: png, quality: QUALITY },
      );
      const out = rel.replace(/\.png$/, '.webp');
      const data = Buffer.from(b64, 'base64');
      writeFileSync(path.join(ROOT, out), data);
      console.log(
        `[make-webp] ${out} ${(data.length / 1000).toFixed(1)} kB (png ${(Buffer.byteLength(png, 'base64') / 1000).toFixed(1)} kB)`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
