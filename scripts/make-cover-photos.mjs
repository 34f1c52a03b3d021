// Draws the default cover photos the development back end offers for the photo wall: four
// landscapes as SVG, rasterised to JPEG with Chromium. Run: node scripts/make-cover-photos.mjs
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above this script's own, so the output lands in the same place whatever directory the
 * command is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'devserver', 'storage', 'default-photos');
const W = 600;
const H = 800;

/**
 * x1 and x2 are equal, so the colour changes only from top to bottom. A stop is an [offset,
 * colour] pair.
 */
const sky = (id, stops) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
  stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
  '</linearGradient>';

/**
 * A linear congruential generator started from the caller's seed, so a seed gives the same stars
 * on each run. A star draws four values in a fixed order (x, y, radius, opacity); one more draw
 * would move the stars after it. The factor 0.5 keeps them in the upper half, y from 0 to 400.
 */
function stars(seed, count) {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  let out = '';
  for (let i = 0; i < count; i++) {
    out += `<circle cx="${(next() * W).toFixed(1)}" cy="${(next() * H * 0.5).toFixed(1)}" r="${(0.8 + next() * 1.8).toFixed(1)}" fill="#fff" opacity="${(0.4 + next() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * File name to SVG body; main adds the outer svg element. Later shapes paint over earlier ones, so
 * the sky comes first and the foreground follows. The gradient id s can repeat because each cover
 * is loaded as a page of its own.
 */
const COVERS = {
  // dusk over the hills
  'cover-1.jpg':
    `<defs>${sky('s', [
      [0, '#2B1B6E'],
      [0.55, '#B04CCB'],
      [1, '#FF9F7A'],
    ])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    '<circle cx="420" cy="420" r="90" fill="#FFD6A5" opacity="0.9"/>' +
    '<path d="M0 560 C120 480 220 520 320 470 C420 420 520 480 600 440 V800 H0 Z" fill="#5E2A8C"/>' +
    '<path d="M0 640 C160 580 280 640 420 590 C500 565 560 590 600 580 V800 H0 Z" fill="#3A1C66"/>',
  // night sea
  'cover-2.jpg':
    `<defs>${sky('s', [
      [0, '#0D0A2A'],
      [0.6, '#2D1A73'],
      [1, '#1B4F8C'],
    ])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    stars(7, 90) +
    '<circle cx="180" cy="200" r="46" fill="#F4EFFF"/>' +
    '<rect y="520" width="600" height="280" fill="#12305E"/>' +
    '<path d="M150 540 h60 M120 580 h120 M90 630 h180 M60 690 h240" stroke="#F4EFFF" stroke-width="6" stroke-linecap="round" opacity="0.5"/>',
  // morning field
  'cover-3.jpg':
    `<defs>${sky('s', [
      [0, '#8EC5FF'],
      [0.6, '#E0D4FF'],
      [1, '#FFE3F1'],
    ])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    '<ellipse cx="150" cy="180" rx="90" ry="30" fill="#fff" opacity="0.8"/>' +
    '<ellipse cx="440" cy="260" rx="120" ry="34" fill="#fff" opacity="0.7"/>' +
    '<path d="M0 600 C150 540 300 580 600 520 V800 H0 Z" fill="#7BC99A"/>' +
    '<path d="M0 680 C200 630 380 690 600 640 V800 H0 Z" fill="#4FA77A"/>',
  // city lights
  'cover-4.jpg':
    `<defs>${sky('s', [
      [0, '#1F1150'],
      [0.7, '#7C3AED'],
      [1, '#EC4899'],
    ])}</defs>` +
    `<rect width="${W}" height="${H}" fill="url(#s)"/>` +
    stars(19, 60) +
    [
      [20, 480, 80],
      [110, 400, 70],
      [190, 520, 90],
      [290, 360, 80],
      [380, 460, 70],
      [460, 420, 120],
    ]
      .map(([x, y, w]) => `<rect x="${x}" y="${y}" width="${w}" height="${H - y}" fill="#170B3D"/>`)
      .join('') +
    '<g fill="#FFD66B" opacity="0.8"><rect x="40" y="520" width="10" height="14"/><rect x="130" y="440" width="10" height="14"/><rect x="320" y="400" width="10" height="14"/><rect x="350" y="460" width="10" height="14"/><rect x="500" y="470" width="10" height="14"/></g>',
};

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // At scale factor 1 a CSS pixel is one image pixel, so the JPEG measures exactly 600 × 800.
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
    await page.setViewportSize({ width: W, height: H });
    mkdirSync(OUT, { recursive: true });
    for (const [name, body] of Object.entries(COVERS)) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
      // Without the zero margin the browser's default body margin would push the picture away from
      // the origin, where the clip rectangle starts.
      await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
      const data = await page.screenshot({ type: 'jpeg', quality: 82, clip: { x: 0, y: 0, width: W, height: H } });
      writeFileSync(path.join(OUT, name), data);
      console.log(`[make-cover-photos] ${name} ${(data.length / 1024).toFixed(1)} kB`);
    }
  } finally {
    // Also runs when a cover fails to render, so no browser process stays behind.
    await browser.close();
  }
}

await main();
