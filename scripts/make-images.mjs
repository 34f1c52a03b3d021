// Draws the app's own images (icons, backgrounds, logos, zodiac badges, demo photos) as SVG
// and rasterises them with Chromium. Run: node scripts/make-images.mjs [part of a file name]
// Output is committed; every random choice comes from a seeded generator, so runs repeat exactly.
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/**
 * Both output trees hang off the folder above this script's own, not off the working directory, so
 * the command can be started from anywhere.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');
const STORAGE = path.join(ROOT, 'devserver', 'storage');

// ---------------------------------------------------------------------------------------------
// Palette
// ---------------------------------------------------------------------------------------------
const C = Object.freeze({
  bg: '#1F1150',
  navbar: '#1B0D46',
  night: '#0D0A1A',
  violet: '#8B5CF6',
  purple: '#7C3AED',
  lilac: '#C4B5FD',
  pink: '#EC4899',
  hotPink: '#FF5FB8',
  muted: '#9D8FCB',
  light: '#ECE6FF',
  ink: '#2B1B47',
  blush: '#FF7FA8',
});

// ---------------------------------------------------------------------------------------------
// SVG helpers
// ---------------------------------------------------------------------------------------------
const n2 = (v) => Math.round(v * 100) / 100;

/**
 * Wraps a body in a complete SVG document. w and h are the output size in pixels and vb is the
 * drawing's own coordinate system, so a 64-pixel icon paints its 100-unit grid at 0.64 pixels per
 * unit. sizeOf reads the size back from this opening tag, so width and height have to stay side by
 * side, in this order and as whole numbers.
 */
function svgDoc(w, h, body, { vb = `0 0 ${w} ${h}`, defs = '' } = {}) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/** A square icon drawn on a 100 × 100 grid. */
const icon = (size, body, defs = '') => svgDoc(size, size, body, { vb: '0 0 100 100', defs });

/**
 * The end points are fractions of the painted shape's bounding box, so the default runs diagonally
 * from corner to corner and [0, 0, 0, 1] runs from top to bottom. A stop is [offset, colour,
 * opacity], with opacity 1 when left out. A shape whose box has no width or no height cannot be
 * painted with it.
 */
function lin(id, stops, [x1, y1, x2, y2] = [0, 0, 1, 1]) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    '</linearGradient>'
  );
}

/**
 * By default the circle is centred with a radius of half the box, so the last stop lands on the
 * ellipse inscribed in the shape. The focus follows cx and cy unless given, so moving the centre
 * up and left moves the highlight with it. Numbers are fractions of the box unless units says
 * otherwise.
 */
function rad(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy, units = '' } = {}) {
  const u = units ? ` gradientUnits="${units}"` : '';
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}"${u}>` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    '</radialGradient>'
  );
}

/**
 * A drop shadow without an offset, so the colour spreads evenly to all sides. The filter region
 * adds half the shape's size on each side; SVG's default region adds only a tenth and would cut a
 * wide glow to a straight edge. std is in drawing units: 3 on the 100 grid of a 96-pixel icon is
 * about 2.9 pixels.
 */
const glow = (id, std, color, op = 0.6) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%">` +
  `<feDropShadow dx="0" dy="0" stdDeviation="${std}" flood-color="${color}" flood-opacity="${op}"/></filter>`;

/**
 * Has the same enlarged region as glow, but softens the shape itself and leaves no sharp copy on
 * top.
 */
const blur = (id, std) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${std}"/></filter>`;

/** Four-pointed sparkle with curved sides. */
function sparkle(x, y, r, fill, extra = '') {
  // k pulls both control points of each curve close to the centre, which bends the sides inward.
  // For x = 50, y = 50 and r = 10, k is 1.8: the first side runs from (50, 40) to (60, 50) with
  // both controls at (51.8, 48.2).
  const k = r * 0.18;
  const d =
    `M${n2(x)} ${n2(y - r)} C${n2(x + k)} ${n2(y - k)} ${n2(x + k)} ${n2(y - k)} ${n2(x + r)} ${n2(y)} ` +
    `C${n2(x + k)} ${n2(y + k)} ${n2(x + k)} ${n2(y + k)} ${n2(x)} ${n2(y + r)} ` +
    `C${n2(x - k)} ${n2(y + k)} ${n2(x - k)} ${n2(y + k)} ${n2(x - r)} ${n2(y)} ` +
    `C${n2(x - k)} ${n2(y - k)} ${n2(x - k)} ${n2(y - k)} ${n2(x)} ${n2(y - r)} Z`;
  // extra is pasted in as ready-made attribute text, which is how callers add an opacity, a filter
  // or a stroke setting.
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/**
 * Ten points 36° apart, on the outer radius R at even steps and on the inner radius r at odd ones.
 * The start at -90° points straight up because SVG's y axis runs downwards: with centre (50, 50)
 * and R = 10 the first point is (50, 40), and the second lies at -54° on radius 4.5.
 */
function star5Points(cx, cy, R, r = R * 0.45, rot = -90) {
  const pts = [];
  for (let i = 0; i < 10; i += 1) {
    const a = ((rot + i * 36) * Math.PI) / 180;
    const rr = i % 2 === 0 ? R : r;
    pts.push(`${n2(cx + rr * Math.cos(a))},${n2(cy + rr * Math.sin(a))}`);
  }
  return pts.join(' ');
}
/**
 * The round line join shows only when extra brings a stroke along, as the xingxing.png star does
 * to get blunt tips.
 */
const star5 = (cx, cy, R, fill, extra = '') =>
  `<polygon points="${star5Points(cx, cy, R)}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;

/** Scales a path written with absolute M/L/C/Q/Z commands (x y pairs only) about (0,0), then moves it. */
function placePath(d, cx, cy, s) {
  // Numbers are taken in turn as x and y, by the parity of i. An arc's radii and flags, or the
  // single value of H or V, would shift that parity for the rest of the path. With s = 10 at (50,
  // 50), the pair "0 0.78" becomes "50 57.8".
  let i = 0;
  return d.replace(/-?\d*\.?\d+/g, (m) => {
    const v = Number(m);
    const out = i % 2 === 0 ? cx + v * s : cy + v * s;
    i += 1;
    return String(n2(out));
  });
}

/**
 * Drawn in unit coordinates, x from -1 to 1 and y from -0.96 to 0.78. The scale given to heartPath
 * is therefore half the heart's width in the target grid, and the heart reaches a little further
 * above its centre than below it.
 */
const HEART =
  'M0 0.78 C-0.55 0.4 -1 0.06 -1 -0.34 C-1 -0.74 -0.64 -0.96 -0.34 -0.96 C-0.16 -0.96 -0.04 -0.86 0 -0.72 ' +
  'C0.04 -0.86 0.16 -0.96 0.34 -0.96 C0.64 -0.96 1 -0.74 1 -0.34 C1 0.06 0.55 0.4 0 0.78 Z';
const heartPath = (cx, cy, s) => placePath(HEART, cx, cy, s);

/** Seeded generator (mulberry32). */
function rng(seed) {
  // The state lives in this closure, so each generator has its own stream. What a picture looks
  // like depends on the order in which it draws from that stream.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number divided by 2^32 is at least 0 and stays below 1, so callers can
    // pick from a list with Math.floor(rnd() * length) and never run past its end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * An FNV-1a style hash that turns a picture's name into its seed. Each picture gets a stream of
 * its own that does not change when others are added, while renaming it moves its stars. Math.imul
 * keeps the product to 32 bits; an ordinary multiplication would round off the low bits.
 */
function hashSeed(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * White stands here twice, so an even pick gives it two times in five and each tint once in five.
 */
const STAR_TINTS = ['#FFFFFF', '#FFFFFF', '#E9D5FF', '#FBCFE8', '#DDD6FE'];

/** Scattered stars: mostly tiny dots, a few brighter ones with a halo, a few sparkles. */
function starField(rnd, w, h, count, { tints = STAR_TINTS, bright = 0.06, sparkles = 8, dim = 1, yMax = h } = {}) {
  let out = '';
  // x, y, roll and tint are drawn for each star before the branches draw its size. An added,
  // dropped or reordered call shifts the stream and moves the stars after it.
  for (let i = 0; i < count; i += 1) {
    const x = rnd() * w;
    const y = rnd() * yMax;
    const roll = rnd();
    const tint = tints[Math.floor(rnd() * tints.length)];
    // roll decides the kind of star. With bright at 0.06, about 6 % get a halo of three times
    // their radius; rolls from there up to 0.75 give dots of radius 0.7 to 1.5, and the rest dots
    // of 1.4 to 2.2.
    if (roll < bright) {
      const r = 2.2 + rnd() * 1.4;
      out += `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r * 3)}" fill="${tint}" opacity="${n2(0.12 * dim)}"/>`;
      out += `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r)}" fill="${tint}" opacity="${n2(0.95 * dim)}"/>`;
    } else {
      const r = roll < 0.75 ? 0.7 + rnd() * 0.8 : 1.4 + rnd() * 0.8;
      out += `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r)}" fill="${tint}" opacity="${n2((0.3 + rnd() * 0.6) * dim)}"/>`;
    }
  }
  // Sparkles reach up to 13 units from their centre, so the margin of 20 keeps their points from
  // being cut at the edges of the field. They are painted after the dots and lie on top of them.
  for (let i = 0; i < sparkles; i += 1) {
    const x = 20 + rnd() * (w - 40);
    const y = 20 + rnd() * (yMax - 40);
    const r = 5 + rnd() * 8;
    out += sparkle(x, y, r, '#FFFFFF', `opacity="${n2((0.55 + rnd() * 0.4) * dim)}"`);
  }
  return out;
}

/** A full-screen night sky: vertical gradient, soft nebula clouds, stars. */
function skyBackground({
  w = 750,
  h = 1334,
  seed,
  stops,
  nebulas = [],
  stars = 180,
  starOpts = {},
  extra = '',
  extraDefs = '',
  top = '',
}) {
  // The stars are the only user of this stream, so changing the nebulas or the extra shapes leaves
  // the stars where they are.
  const rnd = rng(seed);
  let defs = lin('sky', stops, [0, 0, 0, 1]) + extraDefs;
  // Layers are added from back to front: gradient, nebulas, extra, stars, top. What is passed as
  // extra therefore lies under the stars, and what is passed as top covers them.
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
  nebulas.forEach((nb, i) => {
    // A cloud falls to 35 % of its opacity at 55 % of its radius and to nothing at the rim, so the
    // ellipse shows no edge; op = 0.4 gives 0.14 in the middle stop. The id carries the index
    // because shapes find their gradient by id within the document.
    defs += rad(`nb${i}`, [
      [0, nb.color, nb.op],
      [0.55, nb.color, nb.op * 0.35],
      [1, nb.color, 0],
    ]);
    body += `<ellipse cx="${nb.cx}" cy="${nb.cy}" rx="${nb.rx}" ry="${nb.ry}" fill="url(#nb${i})"/>`;
  });
  body += extra;
  body += starField(rnd, w, h, stars, starOpts);
  body += top;
  return svgDoc(w, h, body, { defs });
}

// ---------------------------------------------------------------------------------------------
// Shared drawings
// ---------------------------------------------------------------------------------------------
const MAIN_GRAD = [
  [0, '#D6B4FF'],
  [0.5, '#A66CFF'],
  [1, '#FF5FB8'],
];

/** The Quorvel mark: a smiling Q with a comet tail and a sparkle, on a 100 grid. */
function logoMark(id = 'q') {
  // id prefixes the gradient names, so the mark can share a document with gradients of the
  // caller's own. defs and body are returned apart because the callers put them into different
  // view boxes and add a halo, a name or a tile behind the mark.
  const defs =
    lin(`${id}r`, [
      [0, '#E2CCFF'],
      [0.45, '#A66CFF'],
      [1, '#FF5FB8'],
    ]) +
    lin(`${id}t`, [
      [0, '#B77BFF'],
      [1, '#FF7AC8'],
    ]);
  const body =
    `<circle cx="46" cy="47" r="27" fill="none" stroke="url(#${id}r)" stroke-width="11"/>` +
    `<path d="M62 63 L79 80" stroke="url(#${id}t)" stroke-width="11" stroke-linecap="round"/>` +
    `<circle cx="39" cy="44" r="3.6" fill="#FFFFFF"/><circle cx="53" cy="44" r="3.6" fill="#FFFFFF"/>` +
    `<path d="M38.5 53 Q46 60 53.5 53" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round"/>` +
    sparkle(80, 20, 10, '#FFFFFF') +
    sparkle(90, 36, 4, '#FFC2EA');
  return { defs, body };
}

/** A friendly round AI mascot: the user's avatar twin, on a 100 grid. */
function mascot({ id = 'm', wave = true, wand = false } = {}) {
  // As in logoMark, the prefix runs through the ids in defs and body alike, so both parts have to
  // come from the same call.
  const defs =
    lin(`${id}b`, [
      [0, '#C9A7FF'],
      [0.55, '#9A5CFF'],
      [1, '#E65BC8'],
    ]) +
    lin(`${id}s`, [
      [0, '#2C1A66'],
      [1, '#1A0E45'],
    ]) +
    glow(`${id}g`, 3, '#B57BFF', 0.7);
  // Each arm turns about its own centre, so the angle tilts it in place. wave and wand are
  // independent: buildtips.png uses the raised left arm with an empty right hand, and
  // buildpopup-right.png lowers the left arm and holds the wand.
  const armL = wave
    ? `<ellipse cx="18" cy="46" rx="6" ry="11" transform="rotate(-35 18 46)" fill="url(#${id}b)"/>`
    : `<ellipse cx="19" cy="62" rx="6" ry="10" transform="rotate(20 19 62)" fill="url(#${id}b)"/>`;
  const armR = wand
    ? `<ellipse cx="81" cy="56" rx="6" ry="10" transform="rotate(30 81 56)" fill="url(#${id}b)"/>` +
      `<path d="M84 50 L92 30" stroke="#FFE3F6" stroke-width="3" stroke-linecap="round"/>` +
      sparkle(93, 26, 8, '#FFFFFF', `filter="url(#${id}g)"`)
    : `<ellipse cx="81" cy="62" rx="6" ry="10" transform="rotate(-20 81 62)" fill="url(#${id}b)"/>`;
  // The arms come before the big body path so that it covers their inner ends and they seem to
  // grow out from behind it. The dark face plate and its features follow on top.
  const body =
    `<path d="M50 22 V12" stroke="#D9C2FF" stroke-width="3" stroke-linecap="round"/>` +
    sparkle(50, 9, 7, '#FFFFFF', `filter="url(#${id}g)"`) +
    armL +
    armR +
    `<path d="M50 22 C70 22 80 36 80 54 C80 74 68 86 50 86 C32 86 20 74 20 54 C20 36 30 22 50 22 Z" fill="url(#${id}b)" filter="url(#${id}g)"/>` +
    `<path d="M32 34 C36 28 42 26 48 26" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.55"/>` +
    `<rect x="29" y="40" width="42" height="27" rx="13" fill="url(#${id}s)"/>` +
    `<path d="M37 54 Q41 49 45 54" fill="none" stroke="#7FF3FF" stroke-width="3.2" stroke-linecap="round"/>` +
    `<path d="M55 54 Q59 49 63 54" fill="none" stroke="#7FF3FF" stroke-width="3.2" stroke-linecap="round"/>` +
    `<ellipse cx="30" cy="70" rx="5" ry="3" fill="#FF8AD0" opacity="0.7"/>` +
    `<ellipse cx="70" cy="70" rx="5" ry="3" fill="#FF8AD0" opacity="0.7"/>` +
    `<path d="M45 74 Q50 78 55 74" fill="none" stroke="#FFFFFF" stroke-width="2.6" stroke-linecap="round"/>`;
  return { defs, body };
}

/** A rounded gradient tile with a white glyph, on a 100 grid. */
function tile(from, to, glyph, id = 't') {
  // One gradient spans the tile from corner to corner. The default id is enough as long as a
  // document holds a single tile, and a glyph must not define the same id again.
  const defs = lin(id, [
    [0, from],
    [1, to],
  ]);
  return {
    defs,
    body:
      `<rect x="8" y="8" width="84" height="84" rx="24" fill="url(#${id})"/>` +
      `<path d="M20 30 C22 18 30 13 44 13 H60" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.28"/>` +
      glyph,
  };
}

/**
 * The glyph is drawn last, on the same 100 grid. The tile covers 8 to 92 in both directions, so a
 * white glyph has to stay inside that square to be seen.
 */
function tileIcon(size, from, to, glyph) {
  const t = tile(from, to, glyph);
  return icon(size, t.body, t.defs);
}

/** Filled gradient disc with a glyph on top. */
function discIcon(size, glyph, { stops = MAIN_GRAD, ring = '' } = {}) {
  // The ring is painted between disc and glyph, so the glyph may overlap it. The disc's radius of
  // 46 leaves a margin of 4 units, which keeps its edge off the picture's border.
  return icon(size, `<circle cx="50" cy="50" r="46" fill="url(#d)"/>${ring}${glyph}`, lin('d', stops));
}

/**
 * Colour and stroke width are parameters because the same sign serves several sizes. Smaller icons
 * pass a thicker stroke to keep about the same weight on screen: 8 units at 64 pixels are 5.1
 * pixels, and 10 units at 48 pixels are 4.8.
 */
const MALE = (c, w) =>
  `<g fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">` +
  '<circle cx="43" cy="57" r="17"/><path d="M55 45 L72 28"/><path d="M57 28 H72 V43"/></g>';
const FEMALE = (c, w) =>
  `<g fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">` +
  '<circle cx="50" cy="39" r="17"/><path d="M50 56 V80"/><path d="M39 69 H61"/></g>';
/**
 * Shared by the small round signs and the drawn avatars, so a change here recolours both.
 */
const BOY_GRAD = [
  [0, '#6FB6FF'],
  [1, '#6A5CFF'],
];
const GIRL_GRAD = [
  [0, '#FF8FD0'],
  [1, '#E0479E'],
];

/**
 * body colours the case and also the dot inside the lens, so the lens shows as a ring. Either
 * argument may be a gradient reference: chooseImg1.png passes url(#d) as body, and the gradient
 * then spans each shape's own box.
 */
const CAMERA = (body, lens) =>
  `<path d="M29 39 H38 L42.5 32 H57.5 L62 39 H71 A6 6 0 0 1 77 45 V66 A6 6 0 0 1 71 72 H29 A6 6 0 0 1 23 66 V45 A6 6 0 0 1 29 39 Z" fill="${body}"/>` +
  `<circle cx="50" cy="55.5" r="10.5" fill="${lens}"/><circle cx="50" cy="55.5" r="5" fill="${body}"/>`;

const CHECK = (c, w) =>
  `<path d="M27 52 L43 67 L73 35" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * notch colours the fold line. On the idle button it equals the disc's fill, #4A3A86, so the line
 * looks like a cut through the plane.
 */
const PLANE = (c, notch) =>
  `<path d="M24 49 L76 27 L62 74 L49 60 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
  `<path d="M49 60 L75 28" stroke="${notch}" stroke-width="3" stroke-linecap="round"/>` +
  `<path d="M49 60 L47 71 L55 64 Z" fill="${c}" opacity="0.75"/>`;

// ---------------------------------------------------------------------------------------------
// Tab icons (96 × 96): outline when idle, bright gradient when chosen
// ---------------------------------------------------------------------------------------------
const TAB_GLOW = glow('tg', 3, '#E65DD0', 0.55);
/**
 * Kept as text and copied into each chosen icon, because every icon is a document of its own and
 * cannot refer to ids elsewhere.
 */
const TAB_DEFS =
  lin('tb', [
    [0, '#D9B8FF'],
    [0.5, '#A66CFF'],
    [1, '#FF5FB8'],
  ]) + TAB_GLOW;
/**
 * The stroke settings sit on the group and are inherited, so inner only states what differs. The
 * filled sparkle in theme2-qihe.png has to switch the stroke off, or 6 units of line would swell
 * it.
 */
const idle = (inner) =>
  icon(
    96,
    `<g fill="none" stroke="${C.muted}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`,
  );
/**
 * The filter is on the group, so the parts cast one glow together. On the single shapes it would
 * also shine onto their neighbours.
 */
const chosen = (inner) => icon(96, `<g filter="url(#tg)">${inner}</g>`, TAB_DEFS);

/**
 * The idle and the chosen message icon use the same path, so the bubble does not shift when the
 * tab changes state. It holds H, V and arc commands and therefore cannot go through placePath.
 */
const BUBBLE =
  'M32 18 H68 A13 13 0 0 1 81 31 V55 A13 13 0 0 1 68 68 H47 L32 81 V68 A13 13 0 0 1 19 55 V31 A13 13 0 0 1 32 18 Z';

/**
 * The names come in pairs: the plain one is the idle icon, the same name with a 1 the chosen one.
 * A filled shape has to allow for the missing outline: the idle circle has radius 35 plus half of
 * its 6-unit stroke, which makes 38, the radius of the chosen circle.
 */
const TABS = {
  'theme2-faxian.png': idle(
    '<circle cx="50" cy="50" r="35"/><path d="M63 37 L55.5 55.5 L37 63 L44.5 44.5 Z" stroke-width="5.5"/>',
  ),
  'theme2-faxian1.png': chosen(
    '<circle cx="50" cy="50" r="38" fill="url(#tb)"/>' +
      '<path d="M66 34 L56.5 56.5 L34 66 L43.5 43.5 Z" fill="#FFFFFF"/>' +
      '<path d="M66 34 L56.5 56.5 L43.5 43.5 Z" fill="#FFC6EC"/>' +
      '<circle cx="50" cy="50" r="4.6" fill="#9A5CFF"/>',
  ),
  'theme2-qihe.png': idle(`<path d="${heartPath(48, 56, 31)}"/>` + sparkle(80, 20, 11, C.muted, 'stroke="none"')),
  'theme2-qihe1.png': chosen(
    `<path d="${heartPath(48, 56, 33)}" fill="url(#tb)"/>` +
      '<path d="M27 45 C27 36 33 31 40 31" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.85"/>' +
      sparkle(80, 20, 12, '#FFFFFF'),
  ),
  'theme2-xiaoxi.png': idle(
    `<path d="${BUBBLE}"/>` +
      '<circle cx="36" cy="43" r="1.2" stroke-width="7"/><circle cx="50" cy="43" r="1.2" stroke-width="7"/><circle cx="64" cy="43" r="1.2" stroke-width="7"/>',
  ),
  'theme2-xiaoxi1.png': chosen(
    `<path d="${BUBBLE}" fill="url(#tb)" stroke="url(#tb)" stroke-width="4" stroke-linejoin="round"/>` +
      '<circle cx="36" cy="43" r="5" fill="#FFFFFF"/><circle cx="50" cy="43" r="5" fill="#FFFFFF"/><circle cx="64" cy="43" r="5" fill="#FFFFFF"/>',
  ),
  'theme2-wode.png': idle('<circle cx="50" cy="35" r="15"/><path d="M22 82 C22 64 35 56 50 56 C65 56 78 64 78 82 Z"/>'),
  'theme2-wode1.png': chosen(
    '<circle cx="50" cy="34" r="17" fill="url(#tb)"/>' +
      '<path d="M19 84 C19 64 33 55 50 55 C67 55 81 64 81 84 A4 4 0 0 1 77 88 H23 A4 4 0 0 1 19 84 Z" fill="url(#tb)"/>' +
      '<path d="M41 27 C43 23 46 22 49 22" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.85"/>' +
      '<path d="M30 72 C31 66 35 62 40 60" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.6"/>',
  ),
};

/**
 * The halo ends at opacity 0, so it melts into the transparent background. The ball's gradient is
 * centred up and left of the middle, which makes a flat disc look lit from there. The letters are
 * stroked paths, so the picture does not depend on installed fonts.
 */
function aiOrb() {
  const defs =
    rad('halo', [
      [0, '#FF7AD9', 0.55],
      [0.55, '#A45CFF', 0.25],
      [1, '#7C3AED', 0],
    ]) +
    rad(
      'orb',
      [
        [0, '#F3E8FF'],
        [0.3, '#C08BFF'],
        [0.75, '#8B3DF0'],
        [1, '#5B1FC4'],
      ],
      { cx: 0.38, cy: 0.32, r: 0.75 },
    ) +
    lin('ring', [
      [0, '#FFFFFF', 0.1],
      [0.5, '#FFC2EA', 0.95],
      [1, '#FFFFFF', 0.1],
    ]) +
    glow('ag', 2, '#FFFFFF', 0.6);
  const body =
    '<circle cx="50" cy="50" r="49" fill="url(#halo)"/>' +
    '<circle cx="50" cy="50" r="31" fill="url(#orb)"/>' +
    '<ellipse cx="50" cy="50" rx="44" ry="13" fill="none" stroke="url(#ring)" stroke-width="2.4" transform="rotate(-24 50 50)"/>' +
    '<circle cx="89" cy="33" r="3" fill="#FFFFFF" transform="rotate(0)"/>' +
    '<g fill="none" stroke="#FFFFFF" stroke-width="5.6" stroke-linecap="round" stroke-linejoin="round" filter="url(#ag)">' +
    '<path d="M34 62 L43.5 37 L53 62"/><path d="M37.5 54 H49.5"/><path d="M63 37 V62"/></g>' +
    sparkle(22, 24, 6, '#FFFFFF', 'opacity="0.9"');
  return svgDoc(128, 128, body, { vb: '0 0 100 100', defs });
}

// ---------------------------------------------------------------------------------------------
// Small icons (/static/icon)
// ---------------------------------------------------------------------------------------------
function faceAvatar(kind) {
  // kind has to be exactly 'boy' or 'girl': the background tests for the one and the hair for the
  // other, so a third word would mix the two.
  const bg = kind === 'boy' ? BOY_GRAD : GIRL_GRAD;
  // The clip circle matches the background disc, so the shoulders, which run down to y = 100, end
  // at its rim. The shapes inside go from back to front: long hair, shirt, neck, head, fringe,
  // then the features.
  const defs = lin('bg', bg) + '<clipPath id="cl"><circle cx="50" cy="50" r="47"/></clipPath>';
  const hairBack =
    kind === 'girl'
      ? '<path d="M25 58 C22 30 36 22 50 22 C65 22 79 30 75 58 L78 84 C72 88 64 86 62 80 L38 80 C36 86 28 88 22 84 Z" fill="#4A2C6B"/>'
      : '';
  const hairFront =
    kind === 'girl'
      ? '<path d="M29 52 C28 34 38 27 51 27 C63 27 72 34 71 52 C65 44 56 41 48 36 C44 42 37 48 29 52 Z" fill="#5A3680"/>' +
        `<path d="${heartPath(70, 32, 7)}" fill="#FF5FB8"/>`
      : '<path d="M28 54 C25 32 38 25 51 25 C65 25 75 33 72 54 C69 46 64 41 56 39 C50 42 38 42 28 54 Z" fill="#3A2A5E"/>' +
        '<path d="M48 26 C52 20 58 20 62 22" fill="none" stroke="#3A2A5E" stroke-width="4" stroke-linecap="round"/>';
  const shirt = kind === 'girl' ? '#FFFFFF' : '#FFFFFF';
  const body =
    '<circle cx="50" cy="50" r="47" fill="url(#bg)"/>' +
    '<g clip-path="url(#cl)">' +
    hairBack +
    `<path d="M20 100 C20 82 34 75 50 75 C66 75 80 82 80 100 Z" fill="${shirt}" opacity="0.92"/>` +
    '<rect x="44" y="64" width="12" height="13" rx="5" fill="#F2C7AE"/>' +
    '<circle cx="50" cy="52" r="21" fill="#FFE2CF"/>' +
    hairFront +
    '<circle cx="42" cy="55" r="2.8" fill="#2B1B47"/><circle cx="58" cy="55" r="2.8" fill="#2B1B47"/>' +
    '<ellipse cx="37" cy="62" rx="4" ry="2.4" fill="#FF8FB1" opacity="0.7"/><ellipse cx="63" cy="62" rx="4" ry="2.4" fill="#FF8FB1" opacity="0.7"/>' +
    '<path d="M45 63 Q50 67 55 63" fill="none" stroke="#C2456E" stroke-width="2.2" stroke-linecap="round"/>' +
    '</g>' +
    '<circle cx="50" cy="50" r="46" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.6"/>';
  return icon(128, body, defs);
}

/**
 * One silhouette serves two files: default-img.png at 200 pixels and userdebg.png at 128, told
 * apart by their stops. The clip circle has the disc's radius, so the shoulders stop at the edge.
 */
function defaultHead(size, stops) {
  const defs = lin('dh', stops) + '<clipPath id="cl"><circle cx="50" cy="50" r="50"/></clipPath>';
  const body =
    '<circle cx="50" cy="50" r="50" fill="url(#dh)"/>' +
    '<g clip-path="url(#cl)" fill="#FFFFFF" opacity="0.85">' +
    '<circle cx="50" cy="40" r="17"/><path d="M16 96 C16 72 32 62 50 62 C68 62 84 72 84 96 Z"/></g>' +
    sparkle(77, 24, 6, '#FFFFFF', 'opacity="0.8"');
  return icon(size, body, defs);
}

/**
 * Gives attribute text, not an element, to be pasted into a path or a group. It includes
 * fill="none", so a filled child of such a group has to set its own fill.
 */
const outline = (c = C.light, w = 5) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

function refreshArrows() {
  // Two arrows chasing each other round a circle.
  const arc = '<path d="M32.1 43.5 A19 19 0 0 1 66.5 40.5"/>';
  // The head switches off the stroke it would inherit from the group, which would otherwise
  // thicken it by 3.25 units on each side.
  const head = '<polygon points="71.5,48.5 73,37 61,42.5" fill="#FFFFFF" stroke="none"/>';
  // The second arrow is the first one turned by 180° about the centre, so an edit to the arc or
  // the head changes both alike.
  return `<g ${outline('#FFFFFF', 6.5)}>${arc}${head}<g transform="rotate(180 50 50)">${arc}${head}</g></g>`;
}

/**
 * File name to finished SVG text, built while the module loads, so an error in one drawing stops
 * the script even when another file was asked for. Ids such as d, s and gw may repeat between
 * entries because each entry is rendered as a document of its own.
 */
const ICONS = {
  'fanhui1.png': icon(64, `<path d="M61 20 L33 50 L61 80" ${outline('#FFFFFF', 9)}/>`),
  'push-right.png': icon(48, `<path d="M38 20 L66 50 L38 80" ${outline('#FFFFFF', 11)}/>`),
  'arrow-down.png': icon(48, `<path d="M22 38 L50 66 L78 38" ${outline('#D9CFFA', 10)}/>`),
  'add.png': discIcon(64, `<path d="M50 29 V71 M29 50 H71" ${outline('#FFFFFF', 9)}/>`),
  'address.png': icon(
    48,
    '<path fill-rule="evenodd" fill="#C4B5FD" d="M50 10 C32 10 20 23 20 40 C20 62 50 90 50 90 C50 90 80 62 80 40 C80 23 68 10 50 10 Z M39 40 A11 11 0 1 0 61 40 A11 11 0 1 0 39 40 Z"/>',
  ),
  'black-icon2.png': discIcon(64, refreshArrows()),
  'black-icon3.png': icon(
    64,
    '<g transform="rotate(-12 50 50)"><rect x="16" y="16" width="68" height="68" rx="18" fill="url(#d)"/>' +
      '<g fill="#FFFFFF"><circle cx="35" cy="35" r="6"/><circle cx="65" cy="35" r="6"/><circle cx="50" cy="50" r="6"/><circle cx="35" cy="65" r="6"/><circle cx="65" cy="65" r="6"/></g></g>',
    lin('d', MAIN_GRAD),
  ),
  'boy.png': discIcon(64, MALE('#FFFFFF', 8), { stops: BOY_GRAD }),
  'girl.png': discIcon(64, FEMALE('#FFFFFF', 8), { stops: GIRL_GRAD }),
  'boy1.png': icon(48, MALE('#5AA9FF', 10)),
  'girl1.png': icon(48, FEMALE('#FF6FC8', 10)),
  'mess_boy1.png': discIcon(48, MALE('#FFFFFF', 9), { stops: BOY_GRAD }),
  'mess_girl1.png': discIcon(48, FEMALE('#FFFFFF', 9), { stops: GIRL_GRAD }),
  'boy2.png': faceAvatar('boy'),
  'girl2.png': faceAvatar('girl'),
  'buildpopup-start.png': icon(
    96,
    sparkle(46, 54, 36, 'url(#s)', 'filter="url(#gw)"') +
      sparkle(80, 20, 11, '#FFFFFF') +
      sparkle(20, 20, 6, '#FFC2EA'),
    lin('s', [
      [0, '#FFFFFF'],
      [0.45, '#E4C8FF'],
      [1, '#FF6FC8'],
    ]) + glow('gw', 3, '#C084FC', 0.8),
  ),
  'changetrue.png': icon(
    48,
    CHECK('url(#c)', 11),
    lin('c', [
      [0, '#B98CFF'],
      [1, '#FF5FB8'],
    ]),
  ),
  'showSort.png': discIcon(48, CHECK('#FFFFFF', 10)),
  'chooseImg.png': discIcon(64, CAMERA('#FFFFFF', '#A66CFF'), {
    ring: '<circle cx="50" cy="50" r="44" fill="none" stroke="#FFFFFF" stroke-width="3" opacity="0.9"/>',
  }),
  'chooseImg1.png': icon(
    64,
    '<circle cx="50" cy="50" r="46" fill="#FFFFFF"/>' + CAMERA('url(#d)', '#FFFFFF'),
    lin('d', [
      [0, '#9B6BFF'],
      [1, '#E04FB0'],
    ]),
  ),
  'default-img.png': defaultHead(200, [
    [0, '#7C5CFF'],
    [1, '#C061FF'],
  ]),
  'emoji2.png': icon(
    64,
    `<circle cx="50" cy="50" r="37" ${outline(C.light, 6)}/>` +
      '<circle cx="38" cy="43" r="4.5" fill="#ECE6FF"/><circle cx="62" cy="43" r="4.5" fill="#ECE6FF"/>' +
      `<path d="M35 57 Q50 71 65 57" ${outline(C.light, 6)}/>`,
  ),
  'voice1.png': icon(
    64,
    `<circle cx="50" cy="50" r="37" ${outline(C.light, 6)}/>` +
      '<circle cx="38" cy="50" r="5" fill="#ECE6FF"/>' +
      `<path d="M47 40 A14 14 0 0 1 47 60" ${outline(C.light, 6)}/><path d="M55 31 A26 26 0 0 1 55 69" ${outline(C.light, 6)}/>`,
  ),
  'write1.png': icon(
    64,
    `<circle cx="50" cy="50" r="37" ${outline(C.light, 6)}/>` +
      `<rect x="27" y="36" width="46" height="30" rx="6" ${outline(C.light, 4.5)}/>` +
      '<g fill="#ECE6FF"><rect x="33" y="42" width="5" height="5" rx="1.5"/><rect x="41.5" y="42" width="5" height="5" rx="1.5"/><rect x="50" y="42" width="5" height="5" rx="1.5"/><rect x="58.5" y="42" width="5" height="5" rx="1.5"/>' +
      '<rect x="33" y="50" width="5" height="5" rx="1.5"/><rect x="62" y="50" width="5" height="5" rx="1.5"/></g>' +
      `<path d="M42 58.5 H58" ${outline(C.light, 4.5)}/>`,
  ),
  'sendmessage.png': icon(64, '<circle cx="50" cy="50" r="44" fill="#4A3A86"/>' + PLANE('#A99BD8', '#4A3A86')),
  'sendmessage1.png': discIcon(64, PLANE('#FFFFFF', '#B565E8')),
  'icon1.png': icon(
    48,
    sparkle(44, 56, 34, 'url(#s)') + sparkle(80, 20, 12, '#FFFFFF'),
    lin('s', [
      [0, '#FFFFFF'],
      [1, '#FFC2EA'],
    ]),
  ),
  'login-write.png': discIcon(
    48,
    '<path d="M31 69 L34.5 56 L59 31.5 A5 5 0 0 1 66 31.5 L68.5 34 A5 5 0 0 1 68.5 41 L44 65.5 Z" fill="#FFFFFF"/>' +
      '<path d="M55 36 L64 45" stroke="#B565E8" stroke-width="3"/>',
  ),
  'more.png': icon(
    64,
    `<circle cx="50" cy="50" r="37" ${outline(C.light, 6)}/>` +
      '<g fill="#ECE6FF"><circle cx="34" cy="50" r="5.5"/><circle cx="50" cy="50" r="5.5"/><circle cx="66" cy="50" r="5.5"/></g>',
  ),
  'Hi.png': icon(
    64,
    '<path d="M50 14 C73 14 87 29 87 46 C87 63 73 77 50 77 C45 77 40 76 36 74 L19 83 L23.5 66 C16.5 60 13 53 13 46 C13 29 27 14 50 14 Z" fill="url(#d)"/>' +
      `<g ${outline('#FFFFFF', 6.5)}><path d="M33 33 V59 M33 46 H50 M50 33 V59 M63 45 V59"/></g>` +
      '<circle cx="63" cy="35" r="4" fill="#FFFFFF"/>',
    lin('d', MAIN_GRAD),
  ),
  'update.png': icon(
    48,
    `<g ${outline('#D9CCFF', 8)}><path d="M50 64 V24 M33 40 L50 23 L67 40"/><path d="M22 60 V76 H78 V60"/></g>`,
  ),
  'plate1.png': tileIcon(
    64,
    '#9B6BFF',
    '#6A4BFF',
    '<circle cx="50" cy="52" r="24" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.55"/>' +
      sparkle(50, 52, 21, '#FFFFFF') +
      sparkle(74, 30, 6, '#FFFFFF'),
  ),
  'plate2.png': tileIcon(
    64,
    '#6FB6FF',
    '#7A5CFF',
    `<path d="M37 40 C37 30 43 25 51 25 C59 25 65 30 65 37.5 C65 45.5 57 47.5 52.5 52.5 V57" ${outline('#FFFFFF', 8.5)}/>` +
      '<circle cx="52.5" cy="70" r="5.5" fill="#FFFFFF"/>',
  ),
  'plate3.png': tileIcon(
    64,
    '#FF8FD0',
    '#A45CFF',
    '<g fill="#FFFFFF"><rect x="27" y="52" width="11" height="22" rx="5.5"/><rect x="44.5" y="40" width="11" height="34" rx="5.5"/><rect x="62" y="28" width="11" height="46" rx="5.5"/></g>',
  ),
  'plate4.png': tileIcon(
    64,
    '#C77DFF',
    '#EC4899',
    '<path d="M17 52 C27 36 38 30 50 30 C62 30 73 36 83 52 C73 68 62 74 50 74 C38 74 27 68 17 52 Z" fill="#FFFFFF"/>' +
      '<circle cx="50" cy="52" r="12" fill="#C24FD0"/><circle cx="54" cy="48" r="4" fill="#FFFFFF"/>',
  ),
};

function titleListDeco(flip) {
  const w = 160;
  const h = 48;
  // User-space gradient: a horizontal line has no height for a bounding-box gradient.
  const defs =
    '<linearGradient id="l" gradientUnits="userSpaceOnUse" x1="10" y1="0" x2="126" y2="0">' +
    '<stop offset="0" stop-color="#F9A8D4" stop-opacity="0"/><stop offset="0.7" stop-color="#D8B4FE" stop-opacity="0.85"/>' +
    '<stop offset="1" stop-color="#FFFFFF"/></linearGradient>';
  // Both lines take their colour from the same stretch of the drawing, x from 10 to 126, so they
  // brighten at the same place although one starts at 10 and the other at 58.
  const inner =
    '<path d="M10 24 H124" stroke="url(#l)" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M58 32 H116" stroke="url(#l)" stroke-width="2" stroke-linecap="round" opacity="0.6"/>' +
    '<circle cx="40" cy="16" r="1.8" fill="#F9A8D4" opacity="0.7"/><circle cx="88" cy="13" r="2.2" fill="#E9D5FF"/>' +
    sparkle(141, 24, 14, '#FFFFFF', 'filter="url(#gw)"') +
    sparkle(116, 11, 5, '#FFC2EA');
  // scale(-1 1) mirrors about x = 0 and the translation brings the result back into view, so x
  // becomes 160 - x: the large sparkle at 141 ends up at 19. The gradient is mirrored too, since
  // it is resolved inside the turned group.
  const body = flip ? `<g transform="translate(${w} 0) scale(-1 1)">${inner}</g>` : inner;
  return svgDoc(w, h, body, { defs: defs + glow('gw', 2.2, '#F472B6', 0.9) });
}
// catalogue reads ICONS only when it is called, so these two entries are written out like the ones
// in the literal.
ICONS['titlelist_left.png'] = titleListDeco(false);
ICONS['titlelist_right.png'] = titleListDeco(true);

// ---------------------------------------------------------------------------------------------
// Module images (/static/module)
// ---------------------------------------------------------------------------------------------
function bellIcon(size) {
  const defs =
    lin('b', [
      [0, '#EBD7FF'],
      [0.5, '#A66CFF'],
      [1, '#FF5FB8'],
    ]) + glow('gw', 3.5, '#C084FC', 0.7);
  // Bell and clapper share one filtered group and cast a single glow. The highlight and the
  // sparkles stay outside it and keep sharp edges.
  const body =
    '<g filter="url(#gw)">' +
    '<path d="M50 14 C53 14 55 16 55 19 C67 21.5 75 32 75 46 V59 L83 70 C84.5 72 83 74 81 74 H19 C17 74 15.5 72 17 70 L25 59 V46 C25 32 33 21.5 45 19 C45 16 47 14 50 14 Z" fill="url(#b)"/>' +
    '<circle cx="50" cy="80" r="7" fill="#FFC2EA"/></g>' +
    '<path d="M34 50 C34 38 39 31 47 28.5" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.7"/>' +
    sparkle(85, 20, 8, '#FFFFFF') +
    sparkle(14, 34, 5, '#FFC2EA');
  return icon(size, body, defs);
}

/**
 * Finished SVG text by file name, as in ICONS. In report.png the filled pentagon plots the values
 * 13, 10, 12, 8 and 11 as radii, 72° apart starting at the top, inside an even pentagon of radius
 * 15. Around (50, 52) its first corner is (50, 39).
 */
const MODULE = {
  'icon-bell.png': bellIcon(128),
  'note.png': tileIcon(
    96,
    '#9B6BFF',
    '#5B6CFF',
    '<path d="M25 44 H36 L62 30 V72 L36 58 H25 A4 4 0 0 1 21 54 V48 A4 4 0 0 1 25 44 Z" fill="#FFFFFF"/>' +
      '<path d="M37 58 L41 72 H48 L45.5 60" fill="#FFFFFF"/>' +
      `<path d="M69 42 A11 11 0 0 1 69 60" ${outline('#FFFFFF', 5)}/>`,
  ),
  'newnote.png': tileIcon(
    96,
    '#4FE0B0',
    '#12A67A',
    `<g ${outline('#FFFFFF', 7)}><path d="M27 40 H70 M60 30 L71 40 L60 50"/><path d="M73 62 H30 M40 52 L29 62 L40 72"/></g>`,
  ),
  'report.png': tileIcon(
    96,
    '#FF8FD0',
    '#9A5CFF',
    '<rect x="28" y="24" width="44" height="56" rx="8" fill="#FFFFFF"/>' +
      '<rect x="40" y="18" width="20" height="12" rx="5" fill="#FFE0F3" stroke="#FFFFFF" stroke-width="3"/>' +
      `<polygon points="${[0, 1, 2, 3, 4]
        .map((i) => {
          const a = ((-90 + i * 72) * Math.PI) / 180;
          const r = [13, 10, 12, 8, 11][i];
          return `${n2(50 + r * Math.cos(a))},${n2(52 + r * Math.sin(a))}`;
        })
        .join(' ')}" fill="#F472B6" opacity="0.85"/>` +
      `<polygon points="${[0, 1, 2, 3, 4]
        .map((i) => {
          const a = ((-90 + i * 72) * Math.PI) / 180;
          return `${n2(50 + 15 * Math.cos(a))},${n2(52 + 15 * Math.sin(a))}`;
        })
        .join(' ')}" fill="none" stroke="#B98CFF" stroke-width="2"/>` +
      '<path d="M38 72 H62" stroke="#D8B4FE" stroke-width="3.5" stroke-linecap="round"/>',
  ),
  'customer-service.png': tileIcon(
    96,
    '#6FB6FF',
    '#8B5CF6',
    `<path d="M28 56 V50 A22 22 0 0 1 72 50 V56" ${outline('#FFFFFF', 6)}/>` +
      '<rect x="22" y="50" width="13" height="20" rx="6" fill="#FFFFFF"/><rect x="65" y="50" width="13" height="20" rx="6" fill="#FFFFFF"/>' +
      `<path d="M71 69 C71 76 64 79 56 79" ${outline('#FFFFFF', 4)}/>` +
      '<rect x="46" y="75" width="12" height="8" rx="4" fill="#FFFFFF"/>',
  ),
};

{
  // Body and defs are taken from one call, because the ids in both begin with bt; without the
  // matching defs the mascot would lose its gradients and its glow.
  const m = mascot({ id: 'bt', wave: true });
  MODULE['buildtips.png'] = icon(
    240,
    '<ellipse cx="50" cy="94" rx="26" ry="4" fill="#B794FF" opacity="0.25"/>' +
      m.body +
      sparkle(14, 26, 5, '#FFFFFF', 'opacity="0.85"') +
      sparkle(88, 80, 4, '#FFC2EA'),
    m.defs,
  );
}

// The two-person picture shown in hint popups.
function groupPicture() {
  // a and b colour the two people and h the speech bubble. The scene is drawn on a 160 × 120 grid
  // and written at 320 × 240, so one unit is two pixels.
  const defs =
    lin('a', [
      [0, '#A78BFA'],
      [1, '#6D4BFF'],
    ]) +
    lin('b', [
      [0, '#FF9ED6'],
      [1, '#E0479E'],
    ]) +
    lin('h', [
      [0, '#FFFFFF'],
      [1, '#FFD1EE'],
    ]) +
    glow('gw', 2.5, '#F472B6', 0.8);
  // Places a face by the middle of its eye line: eyes 5 units to each side, cheeks 9 units out and
  // 5 below, the mouth starting 6 below. Each call passes a point 2 units under the head's centre,
  // as (56, 64) for the head at (56, 62), so a moved head needs its face moved as well.
  const face = (cx, cy) =>
    `<circle cx="${cx - 5}" cy="${cy}" r="2" fill="#2B1B47"/><circle cx="${cx + 5}" cy="${cy}" r="2" fill="#2B1B47"/>` +
    `<path d="M${cx - 4} ${cy + 6} Q${cx} ${cy + 9} ${cx + 4} ${cy + 6}" fill="none" stroke="#2B1B47" stroke-width="1.6" stroke-linecap="round"/>` +
    `<ellipse cx="${cx - 9}" cy="${cy + 5}" rx="3" ry="1.8" fill="#FF8FB1" opacity="0.7"/><ellipse cx="${cx + 9}" cy="${cy + 5}" rx="3" ry="1.8" fill="#FF8FB1" opacity="0.7"/>`;
  // The left person is finished before the right one starts, so where their shoulders meet,
  // between x = 76 and 86, the right one lies in front.
  const body =
    '<ellipse cx="80" cy="108" rx="58" ry="7" fill="#B794FF" opacity="0.22"/>' +
    '<path d="M26 108 C26 88 38 80 56 80 C74 80 86 88 86 108 Z" fill="url(#a)"/>' +
    '<circle cx="56" cy="62" r="16" fill="#E8DEFF"/>' +
    '<path d="M40 60 C40 46 48 42 56 42 C66 42 72 48 72 58 C66 52 58 52 50 50 C46 54 43 57 40 60 Z" fill="#5B3FC4"/>' +
    face(56, 64) +
    '<path d="M76 108 C76 90 87 82 104 82 C121 82 132 90 132 108 Z" fill="url(#b)"/>' +
    '<path d="M88 66 C86 50 94 44 104 44 C115 44 122 52 120 68 L122 80 C116 82 112 80 111 76 L97 76 C96 80 90 82 86 80 Z" fill="#7A2E6E"/>' +
    '<circle cx="104" cy="64" r="15" fill="#FFE4F2"/>' +
    '<path d="M90 60 C92 50 98 48 106 48 C114 48 118 54 118 60 C110 58 104 56 100 52 C98 56 94 58 90 60 Z" fill="#8E3A80"/>' +
    face(104, 66) +
    '<path d="M66 10 H94 A9 9 0 0 1 103 19 V30 A9 9 0 0 1 94 39 H86 L80 45 L76 39 H66 A9 9 0 0 1 57 30 V19 A9 9 0 0 1 66 10 Z" fill="url(#h)" filter="url(#gw)"/>' +
    `<path d="${heartPath(80, 25, 8)}" fill="#FF5FB8"/>` +
    sparkle(30, 28, 6, '#FFFFFF') +
    sparkle(136, 36, 5, '#FFC2EA') +
    sparkle(128, 14, 3, '#FFFFFF');
  return svgDoc(320, 240, body, { vb: '0 0 160 120', defs });
}

// ---------------------------------------------------------------------------------------------
// Full-screen backgrounds
// ---------------------------------------------------------------------------------------------
const BACKGROUNDS = {
  // The entries are functions, so a sky is composed only when catalogue calls it. Positions refer
  // to the default canvas of 750 × 1334, and a cloud may spill over the edge, where just part of
  // it shows. The name given to hashSeed fixes the star pattern.
  avatarbg: () =>
    skyBackground({
      seed: hashSeed('avatarbg'),
      stops: [
        [0, '#2A1468'],
        [0.5, '#1F1150'],
        [1, '#160B3F'],
      ],
      nebulas: [
        { cx: 110, cy: 220, rx: 420, ry: 320, color: '#8B5CF6', op: 0.35 },
        { cx: 700, cy: 560, rx: 360, ry: 300, color: '#EC4899', op: 0.18 },
        { cx: 260, cy: 1160, rx: 480, ry: 300, color: '#6366F1', op: 0.22 },
      ],
      stars: 150,
      starOpts: { dim: 0.8 },
    }),
  // The ring is an ellipse of radii 160 and 30 cut into two arcs with the same end points; only
  // the sweep flag differs, which picks the upper or the lower half. Both groups turn by -18°
  // about (640, 150), so the halves still meet. Planet, ring and the glow in extra share that
  // centre and have to move together.
  buildbg: () =>
    skyBackground({
      seed: hashSeed('buildbg'),
      stops: [
        [0, '#3A1A86'],
        [0.42, '#1F1150'],
        [1, '#150B3C'],
      ],
      nebulas: [
        { cx: 640, cy: 80, rx: 420, ry: 340, color: '#EC4899', op: 0.32 },
        { cx: 120, cy: 360, rx: 380, ry: 300, color: '#8B5CF6', op: 0.4 },
        { cx: 520, cy: 1040, rx: 460, ry: 360, color: '#7C3AED', op: 0.2 },
      ],
      extraDefs:
        rad(
          'planet',
          [
            [0, '#F6C6EE'],
            [0.55, '#B07BE8'],
            [1, '#5A2AA8'],
          ],
          { cx: 0.35, cy: 0.3, r: 0.8 },
        ) +
        rad('pglow', [
          [0, '#F0ABFC', 0.35],
          [1, '#F0ABFC', 0],
        ]) +
        blur('pb', 6),
      extra:
        '<circle cx="640" cy="150" r="150" fill="url(#pglow)"/>' +
        '<path d="M-40 520 C180 430 520 470 800 360" fill="none" stroke="#C4B5FD" stroke-width="60" opacity="0.06" filter="url(#pb)"/>',
      // The ring's far half passes behind the planet, its near half in front.
      top:
        '<g transform="rotate(-18 640 150)" fill="none" stroke="#FBCFE8" stroke-width="3">' +
        '<path d="M480 150 A160 30 0 0 1 800 150" opacity="0.3"/></g>' +
        '<circle cx="640" cy="150" r="92" fill="url(#planet)" opacity="0.92"/>' +
        '<g transform="rotate(-18 640 150)" fill="none" stroke="#FBCFE8" stroke-width="3.5">' +
        '<path d="M480 150 A160 30 0 0 0 800 150" opacity="0.6"/></g>',
      stars: 220,
    }),
  // The au gradient is transparent at both ends, so the blurred band fades out towards the sides.
  // Its path also starts at x = -50 and ends at 800, outside the canvas of 750, which hides the
  // ends of the thick stroke.
  two_bg: () =>
    skyBackground({
      seed: hashSeed('two_bg'),
      stops: [
        [0, '#2B1670'],
        [0.45, '#1F1150'],
        [1, '#120A33'],
      ],
      nebulas: [
        { cx: 375, cy: 0, rx: 620, ry: 360, color: '#A855F7', op: 0.38 },
        { cx: 720, cy: 700, rx: 320, ry: 320, color: '#EC4899', op: 0.14 },
        { cx: 40, cy: 980, rx: 380, ry: 360, color: '#6366F1', op: 0.2 },
      ],
      extraDefs:
        lin(
          'au',
          [
            [0, '#F472B6', 0],
            [0.5, '#F0ABFC', 0.5],
            [1, '#8B5CF6', 0],
          ],
          [0, 0, 1, 0],
        ) + blur('ab', 14),
      extra:
        '<path d="M-50 300 C150 220 300 360 480 270 C600 210 700 240 800 200" fill="none" stroke="url(#au)" stroke-width="46" opacity="0.35" filter="url(#ab)"/>',
      stars: 180,
    }),
  // The dashed arc ends at (160, 300) and (590, 300), the centres of the two blurred discs, and a
  // nebula lies behind each of them; moving one means moving the others. Dashes of 2 with round
  // caps and gaps of 14 look like a row of dots.
  con_bg: () =>
    skyBackground({
      seed: hashSeed('con_bg'),
      stops: [
        [0, '#1B0E4A'],
        [0.35, '#261362'],
        [1, '#0F0830'],
      ],
      nebulas: [
        { cx: 180, cy: 300, rx: 320, ry: 280, color: '#8B5CF6', op: 0.42 },
        { cx: 580, cy: 300, rx: 320, ry: 280, color: '#EC4899', op: 0.32 },
        { cx: 375, cy: 1200, rx: 520, ry: 280, color: '#4F46E5', op: 0.25 },
      ],
      extraDefs: blur('ob', 10),
      extra:
        '<path d="M160 300 C260 170 490 170 590 300" fill="none" stroke="#F5D0FE" stroke-width="2.5" stroke-dasharray="2 14" stroke-linecap="round" opacity="0.6"/>' +
        '<circle cx="160" cy="300" r="34" fill="#A78BFA" opacity="0.5" filter="url(#ob)"/>' +
        '<circle cx="590" cy="300" r="34" fill="#F472B6" opacity="0.45" filter="url(#ob)"/>',
      stars: 200,
    }),
  // dim multiplies the opacity of each star, so a bright one falls from 0.95 to 0.52, and sparkles
  // halves the default of 8. The single cloud is centred on the bottom edge, so only its upper
  // half glows into the picture.
  blackbg: () =>
    skyBackground({
      seed: hashSeed('blackbg'),
      stops: [
        [0, '#0D0A1A'],
        [1, '#160F33'],
      ],
      nebulas: [{ cx: 375, cy: 1334, rx: 600, ry: 420, color: '#5B21B6', op: 0.22 }],
      stars: 120,
      starOpts: { dim: 0.55, sparkles: 4 },
    }),
};

// ---------------------------------------------------------------------------------------------
// Report ratings (/pagesA/static): one theme per rating S … E
// ---------------------------------------------------------------------------------------------
const RATINGS = [
  { n: 1, letter: 'S', c: '#A158FF', c1: '#E5D2FF', dark: '#3B1680' },
  { n: 2, letter: 'A', c: '#376FFF', c1: '#D4E0FF', dark: '#14307A' },
  { n: 3, letter: 'B', c: '#FFCB59', c1: '#FFF5E0', dark: '#7A5210' },
  { n: 4, letter: 'C', c: '#5B00E0', c1: '#DAC0FF', dark: '#26005E' },
  { n: 5, letter: 'D', c: '#10DF9B', c1: '#DDFFF4', dark: '#06604A' },
  { n: 6, letter: 'E', c: '#FF63D8', c1: '#FFC5F1', dark: '#7A1462' },
];

/** Letter strokes on a 40 × 56 box. */
const LETTERS = {
  S: 'M33 11 C29 5 23 4 19 4 C11 4 7 9 7 15 C7 22 13 25 20 27 C28 29 34 32 34 40 C34 48 27 52 20 52 C13 52 8 49 5 44',
  A: 'M4 53 L20 4 L36 53 M10 36 H30',
  B: 'M8 4 V52 H23 C31 52 36 47 36 39.5 C36 32 31 27 23 27 H8 M8 4 H21 C28 4 32 8.5 32 15.5 C32 22.5 28 27 21 27',
  C: 'M35 12 C31 6 26 4 21 4 C11 4 5 13 5 28 C5 43 11 52 21 52 C26 52 31 50 35 44',
  D: 'M8 4 V52 H17 C29 52 36 43 36 28 C36 13 29 4 17 4 Z',
  E: 'M33 4 H8 V52 H33 M8 28 H29',
};

/**
 * The rating supplies the seed, the colour of two clouds and one star tint; the layout is the same
 * for the whole set. White stands twice beside c1, so about one star in three carries the rating's
 * light colour.
 */
function ratingBackground(r) {
  return skyBackground({
    seed: hashSeed(`rating${r.n}`),
    stops: [
      [0, '#14102A'],
      [0.5, '#0D0A1A'],
      [1, '#0D0A1A'],
    ],
    nebulas: [
      { cx: 375, cy: 140, rx: 620, ry: 520, color: r.c, op: 0.5 },
      { cx: 60, cy: 900, rx: 360, ry: 340, color: r.c, op: 0.14 },
      { cx: 720, cy: 1250, rx: 380, ry: 300, color: '#7C3AED', op: 0.16 },
    ],
    stars: 160,
    starOpts: { tints: ['#FFFFFF', '#FFFFFF', r.c1] },
  });
}

function ratingBadge(r) {
  const defs =
    lin('ring', [
      [0, r.c1],
      [0.5, r.c],
      [1, r.dark],
    ]) +
    rad('disc', [
      [0, '#2A1E50'],
      [1, '#120C26'],
    ]) +
    rad('halo', [
      [0, r.c, 0.55],
      [0.7, r.c, 0.15],
      [1, r.c, 0],
    ]);
  let leaves = '';
  // side is -1 and then 1, one laurel branch each. Angles start from 90°, which is straight down,
  // and spread by 38° plus 22° per leaf: side 1 gives 128°, 150°, 172°, 194° and 216° on the left,
  // side -1 gives 52° down to -36° on the right. The gap at the top is where the star goes.
  for (let side = -1; side <= 1; side += 2) {
    for (let i = 0; i < 5; i += 1) {
      const a = ((90 + side * (38 + i * 22)) * Math.PI) / 180;
      const x = 50 + 43 * Math.cos(a);
      const y = 50 + 43 * Math.sin(a);
      // Turning a leaf by its own angle lays its long axis along the ring: the leaf at 8° is
      // turned by 8°, the one at 172° by 352°. The half turn that the second case includes makes
      // no difference to an ellipse.
      const rot = ((90 + side * (38 + i * 22)) * 180) / 180 + (side > 0 ? 90 : -90) + 90;
      // Leaves fade along the branch, from opacity 0.9 at the bottom to 0.42 at the fifth.
      leaves += `<ellipse cx="${n2(x)}" cy="${n2(y)}" rx="2.6" ry="5.5" fill="${r.c1}" opacity="${n2(0.9 - i * 0.12)}" transform="rotate(${n2(rot)} ${n2(x)} ${n2(y)})"/>`;
    }
  }
  const body =
    '<circle cx="50" cy="50" r="50" fill="url(#halo)"/>' +
    '<circle cx="50" cy="50" r="37" fill="url(#disc)" opacity="0.92"/>' +
    '<circle cx="50" cy="50" r="37" fill="none" stroke="url(#ring)" stroke-width="4"/>' +
    `<circle cx="50" cy="50" r="32" fill="none" stroke="${r.c1}" stroke-width="0.8" stroke-dasharray="1.5 3" opacity="0.6"/>` +
    leaves +
    star5(50, 9.5, 5, r.c1);
  return svgDoc(240, 240, body, { vb: '0 0 100 100', defs });
}

function ratingQuote(r, closing) {
  // A closing quote is two "9" shapes; the opening one is the same turned half round.
  const mark = (x) =>
    `<circle cx="${x}" cy="40" r="12" fill="url(#q)"/>` +
    `<path d="M${x + 12} 40 C${x + 12} 58 ${x + 2} 70 ${x - 10} 74 C${x - 4} 66 ${x} 58 ${x} 52 Z" fill="url(#q)"/>`;
  // The gradient is resolved for the dot and the tail separately, each across its own bounding
  // box.
  const defs = lin('q', [
    [0, r.c1],
    [1, r.c],
  ]);
  const inner = mark(32) + mark(64);
  // The half turn about (50, 54) sends (x, y) to (100 - x, 108 - y): the dots at (32, 40) and (64,
  // 40) land at (68, 68) and (36, 68), and the tails point upwards.
  const body = closing ? inner : `<g transform="rotate(180 50 54)">${inner}</g>`;
  return icon(64, `<g opacity="0.9">${body}</g>`, defs);
}

function ratingTitle(r) {
  const w = 710;
  const h = 220;
  const cx = w / 2;
  const cy = 102;
  const R = 72;
  const hex = (rr) =>
    [0, 1, 2, 3, 4, 5]
      .map((i) => {
        const a = ((-90 + i * 60) * Math.PI) / 180;
        return `${n2(cx + rr * Math.cos(a))},${n2(cy + rr * Math.sin(a))}`;
      })
      .join(' ');
  // wl and wr are the same fade in opposite directions: opacity 0 at a wing's outer tip and 0.9
  // beside the hexagon. They are measured on each feather's own box, so feathers of different
  // length fade over their whole length.
  const defs =
    lin('hx', [
      [0, r.c1],
      [0.35, r.c],
      [1, r.dark],
    ]) +
    lin(
      'wl',
      [
        [0, r.c, 0],
        [1, r.c1, 0.9],
      ],
      [0, 0, 1, 0],
    ) +
    lin(
      'wr',
      [
        [0, r.c1, 0.9],
        [1, r.c, 0],
      ],
      [0, 0, 1, 0],
    ) +
    rad('halo', [
      [0, r.c, 0.6],
      [1, r.c, 0],
    ]) +
    glow('lg', 4, r.c1, 0.9);
  let wings = '';
  // Each row is [offset from the centre line, length, stroke width]; the middle feather is the
  // longest and thickest.
  const feathers = [
    [-24, 150, 4],
    [0, 200, 5],
    [24, 160, 4],
  ];
  // The two paths are mirror images about cx, written out separately because each side has its own
  // gradient. For the middle feather the left one runs from x = 277 to 83 and the right one from
  // 433 to 627.
  for (const [dy, len, th] of feathers) {
    const y = cy + dy;
    wings += `<path d="M${cx - R - 6} ${y} C${cx - R - 60} ${y - 18 - dy * 0.3} ${cx - R - len + 40} ${y - 12} ${cx - R - len} ${y - 4 - dy * 0.2}" fill="none" stroke="url(#wl)" stroke-width="${th}" stroke-linecap="round"/>`;
    wings += `<path d="M${cx + R + 6} ${y} C${cx + R + 60} ${y - 18 - dy * 0.3} ${cx + R + len - 40} ${y - 12} ${cx + R + len} ${y - 4 - dy * 0.2}" fill="none" stroke="url(#wr)" stroke-width="${th}" stroke-linecap="round"/>`;
  }
  // LETTERS are drawn on a 40 × 56 box, so half of each side times the scale puts the letter's
  // middle on the hexagon's centre: lx = 355 - 30 = 325 and ly = 102 - 42 = 60. The stroke grows
  // with the scale, from 7.5 to 11.25.
  const s = 1.5;
  const lx = cx - 20 * s;
  const ly = cy - 28 * s;
  // The wings are painted before the plate, and the letter after it. r.letter has to be a key of
  // LETTERS, since a missing one would leave a path without a usable shape.
  const body =
    `<ellipse cx="${cx}" cy="${cy}" rx="200" ry="100" fill="url(#halo)"/>` +
    wings +
    `<polygon points="${hex(R)}" fill="url(#hx)" stroke="${r.c1}" stroke-width="4" stroke-linejoin="round"/>` +
    `<polygon points="${hex(R - 12)}" fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round" opacity="0.35"/>` +
    `<g transform="translate(${n2(lx)} ${n2(ly)}) scale(${s})" filter="url(#lg)"><path d="${LETTERS[r.letter]}" fill="none" stroke="#FFFFFF" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/></g>` +
    star5(cx - 40, 200, 8, r.c1, 'opacity="0.85"') +
    star5(cx, 203, 11, '#FFFFFF') +
    star5(cx + 40, 200, 8, r.c1, 'opacity="0.85"') +
    sparkle(cx - 190, 50, 9, '#FFFFFF', 'opacity="0.9"') +
    sparkle(cx + 205, 48, 7, r.c1) +
    sparkle(cx + 150, 170, 5, '#FFFFFF', 'opacity="0.8"') +
    sparkle(cx - 140, 172, 4, r.c1);
  return svgDoc(w, h, body, { defs });
}

// ---------------------------------------------------------------------------------------------
// Storage illustrations (devserver/storage/appfiles)
// ---------------------------------------------------------------------------------------------
function softGrad(id) {
  return lin(id, [
    [0, '#E4D8FF'],
    [0.55, '#B79BFF'],
    [1, '#F3A6DD'],
  ]);
}

/**
 * Three kinds are matched by name and any other word falls through to the report sheet with the
 * magnifier. The art is drawn on a 200 × 160 grid and written at twice that size, between a shared
 * ground shadow and shared sparkles.
 */
function emptyState(kind) {
  const w = 400;
  const h = 320;
  const defs = softGrad('s') + lin('p', MAIN_GRAD) + glow('gw', 2.5, '#C084FC', 0.6);
  let art = '';
  if (kind === 'likes') {
    art =
      '<ellipse cx="100" cy="78" rx="70" ry="22" fill="none" stroke="#C4B5FD" stroke-width="1.6" stroke-dasharray="3 5" opacity="0.7" transform="rotate(-14 100 78)"/>' +
      `<path d="${heartPath(100, 80, 36)}" fill="url(#s)" filter="url(#gw)"/>` +
      '<path d="M82 66 C82 58 87 54 93 54" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" opacity="0.7"/>' +
      '<path d="M88 80 Q91.5 76 95 80 M105 80 Q108.5 76 112 80" fill="none" stroke="#5B3FA8" stroke-width="2.4" stroke-linecap="round"/>' +
      '<path d="M96 88 Q100 91 104 88" fill="none" stroke="#5B3FA8" stroke-width="2.2" stroke-linecap="round"/>' +
      `<path d="${heartPath(150, 40, 9)}" fill="#F9A8D4" opacity="0.85"/>` +
      `<path d="${heartPath(46, 52, 6)}" fill="#D8B4FE" opacity="0.85"/>` +
      '<circle cx="168" cy="88" r="4" fill="#F0ABFC" opacity="0.8"/>';
  } else if (kind === 'greeting') {
    art =
      '<path d="M52 40 H116 A16 16 0 0 1 132 56 V88 A16 16 0 0 1 116 104 H80 L62 118 V104 H52 A16 16 0 0 1 36 88 V56 A16 16 0 0 1 52 40 Z" fill="url(#s)" filter="url(#gw)"/>' +
      '<circle cx="66" cy="72" r="5" fill="#FFFFFF"/><circle cx="84" cy="72" r="5" fill="#FFFFFF"/><circle cx="102" cy="72" r="5" fill="#FFFFFF"/>' +
      '<path d="M124 22 H160 A12 12 0 0 1 172 34 V54 A12 12 0 0 1 160 66 H156 V78 L142 66 H124 A12 12 0 0 1 112 54 V34 A12 12 0 0 1 124 22 Z" fill="#F9A8D4" opacity="0.9"/>' +
      `<path d="${heartPath(142, 45, 9)}" fill="#FFFFFF"/>`;
  } else if (kind === 'notice') {
    art =
      '<g transform="rotate(-10 100 70)" filter="url(#gw)">' +
      '<path d="M100 28 C102.5 28 104 29.5 104 32 C115 34 122 44 122 57 V72 L130 82 C131 84 130 86 128 86 H72 C70 86 69 84 70 82 L78 72 V57 C78 44 85 34 96 32 C96 29.5 97.5 28 100 28 Z" fill="url(#s)"/>' +
      '<circle cx="100" cy="92" r="7" fill="#F0ABFC"/>' +
      '<path d="M88 62 Q92 58 96 62 M104 62 Q108 58 112 62" fill="none" stroke="#5B3FA8" stroke-width="2.4" stroke-linecap="round"/>' +
      '</g>' +
      '<path d="M150 26 A14 14 0 1 0 164 46 A11 11 0 1 1 150 26 Z" fill="#FDE68A" opacity="0.85"/>' +
      `<g ${outline('#D8B4FE', 2.6)} opacity="0.85"><path d="M40 38 H50 L40 48 H50"/><path d="M52 22 H58 L52 28 H58"/></g>`;
  } else {
    // With vals each corner gets a radius of its own, five in all; without it they share r0.
    // pent(20, 100, 66) starts at (100, 46), and the filled shape, whose first value is 18, starts
    // at (100, 48). Its r0 of 0 is not looked at.
    const pent = (r0, cx, cy, vals) =>
      [0, 1, 2, 3, 4]
        .map((i) => {
          const a = ((-90 + i * 72) * Math.PI) / 180;
          const r = vals ? vals[i] : r0;
          return `${n2(cx + r * Math.cos(a))},${n2(cy + r * Math.sin(a))}`;
        })
        .join(' ');
    art =
      '<g filter="url(#gw)"><rect x="62" y="26" width="76" height="96" rx="12" fill="url(#s)" transform="rotate(-6 100 74)"/></g>' +
      '<g transform="rotate(-6 100 74)">' +
      '<rect x="70" y="34" width="60" height="80" rx="8" fill="#FFFFFF" opacity="0.92"/>' +
      `<polygon points="${pent(20, 100, 66)}" fill="none" stroke="#C4B5FD" stroke-width="1.6"/>` +
      `<polygon points="${pent(10, 100, 66)}" fill="none" stroke="#E4D8FF" stroke-width="1.2"/>` +
      `<polygon points="${pent(0, 100, 66, [18, 12, 16, 9, 14])}" fill="#F9A8D4" opacity="0.8"/>` +
      '<path d="M80 100 H120 M80 106 H108" stroke="#D8CCF5" stroke-width="3" stroke-linecap="round"/></g>' +
      '<circle cx="140" cy="104" r="15" fill="none" stroke="#A78BFA" stroke-width="5"/>' +
      '<circle cx="140" cy="104" r="12" fill="#FFFFFF" opacity="0.35"/>' +
      '<path d="M151 115 L163 127" stroke="#A78BFA" stroke-width="7" stroke-linecap="round"/>';
  }
  const body =
    '<ellipse cx="100" cy="140" rx="62" ry="8" fill="#8B7CC8" opacity="0.2"/>' +
    art +
    sparkle(30, 110, 5, '#FFFFFF', 'opacity="0.7"') +
    sparkle(176, 118, 4, '#F9A8D4', 'opacity="0.8"') +
    sparkle(160, 14, 3.5, '#FFFFFF', 'opacity="0.7"');
  return svgDoc(w, h, body, { vb: '0 0 200 160', defs });
}

/**
 * Collects the drawings by their path below the storage folder, which catalogue puts in front. The
 * functions called on the spot only keep helper values local to one picture.
 */
function storageIcons() {
  const out = {};
  // 300 × 372 pixels over a 100 × 124 view box is three pixels per unit both ways, so the mark is
  // not stretched and the name fits below it. The name is real text: its look depends on the fonts
  // installed where Chromium runs, and the list falls back to any sans-serif.
  out['appfiles/logo1.png'] = (() => {
    const m = logoMark();
    const body =
      `<circle cx="50" cy="50" r="46" fill="url(#lh)"/>` +
      m.body +
      '<text x="50" y="117" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="21" letter-spacing="1.2" fill="#FFFFFF">Quorvel</text>';
    return svgDoc(300, 372, body, {
      vb: '0 0 100 124',
      defs:
        m.defs +
        rad('lh', [
          [0, '#A66CFF', 0.45],
          [1, '#A66CFF', 0],
        ]),
    });
  })();
  out['appfiles/star.png'] = icon(
    130,
    sparkle(50, 50, 40, 'url(#s)', 'filter="url(#gw)"') + sparkle(84, 18, 8, '#FFFFFF') + sparkle(18, 80, 5, '#FFC2EA'),
    lin('s', [
      [0, '#FFFFFF'],
      [0.4, '#F5D0FE'],
      [1, '#A66CFF'],
    ]) + glow('gw', 4, '#F472B6', 0.8),
  );
  // The curve has a height, so a gradient measured on its bounding box works here; the straight
  // lines in titleListDeco need drawing coordinates instead.
  out['appfiles/linebg.png'] = svgDoc(
    96,
    24,
    '<path d="M16 7 Q48 22 80 7" fill="none" stroke="url(#l)" stroke-width="5.5" stroke-linecap="round" filter="url(#gw)"/>',
    {
      defs:
        lin(
          'l',
          [
            [0, '#B98CFF'],
            [1, '#FF5FB8'],
          ],
          [0, 0, 1, 0],
        ) + glow('gw', 2, '#F472B6', 0.8),
    },
  );
  // The bar is a filled rectangle with rounded ends, not a stroked line, so its box has the height
  // that the gradient and the glow filter need.
  out['appfiles/linebg1.png'] = svgDoc(
    80,
    16,
    '<rect x="10" y="4.5" width="60" height="7" rx="3.5" fill="url(#l)" filter="url(#gw)"/>',
    {
      defs:
        lin(
          'l',
          [
            [0, '#C4A1FF'],
            [1, '#FF5FB8'],
          ],
          [0, 0, 1, 0],
        ) + glow('gw', 1.8, '#F472B6', 0.8),
    },
  );
  out['appfiles/birthDate-icon.png'] = icon(
    128,
    '<g filter="url(#gw)"><rect x="16" y="22" width="68" height="62" rx="12" fill="#FFFFFF"/>' +
      '<path d="M16 34 A12 12 0 0 1 28 22 H72 A12 12 0 0 1 84 34 V42 H16 Z" fill="url(#p)"/></g>' +
      '<rect x="31" y="14" width="7" height="16" rx="3.5" fill="#EDE4FF"/><rect x="62" y="14" width="7" height="16" rx="3.5" fill="#EDE4FF"/>' +
      `<path d="${heartPath(50, 63, 13)}" fill="#FF5FB8"/>` +
      '<g fill="#D8CCF5"><circle cx="28" cy="52" r="2.5"/><circle cx="72" cy="52" r="2.5"/><circle cx="28" cy="74" r="2.5"/><circle cx="72" cy="74" r="2.5"/></g>' +
      sparkle(88, 14, 7, '#FFFFFF'),
    lin('p', MAIN_GRAD) + glow('gw', 3, '#A66CFF', 0.6),
  );
  // The even-odd rule turns the pin's inner circle into a real hole, so whatever lies behind the
  // icon shows through it.
  out['appfiles/city-icon.png'] = icon(
    128,
    '<ellipse cx="50" cy="86" rx="34" ry="6" fill="#B794FF" opacity="0.35"/>' +
      '<g fill="#C9B8FF" opacity="0.85"><rect x="16" y="58" width="12" height="28" rx="2"/><rect x="30" y="48" width="12" height="38" rx="2"/><rect x="60" y="52" width="12" height="34" rx="2"/><rect x="74" y="62" width="11" height="24" rx="2"/></g>' +
      '<g fill="#8B6CE0"><rect x="33" y="54" width="3" height="3"/><rect x="37" y="54" width="3" height="3"/><rect x="33" y="62" width="3" height="3"/><rect x="63" y="58" width="3" height="3"/><rect x="67" y="66" width="3" height="3"/><rect x="19" y="64" width="3" height="3"/></g>' +
      '<g filter="url(#gw)"><path fill-rule="evenodd" fill="url(#p)" d="M50 10 C38 10 29 19 29 31 C29 47 50 70 50 70 C50 70 71 47 71 31 C71 19 62 10 50 10 Z M42 31 A8 8 0 1 0 58 31 A8 8 0 1 0 42 31 Z"/></g>',
    lin('p', MAIN_GRAD) + glow('gw', 3, '#F472B6', 0.6),
  );
  out['appfiles/icon/reminder.png'] = icon(
    160,
    '<g filter="url(#gw)"><path d="M50 10 L81 22 V47 C81 68 67 83 50 90 C33 83 19 68 19 47 V22 Z" fill="url(#p)"/></g>' +
      '<path d="M50 18 L74 27.5 V47 C74 64 63 76 50 82 C37 76 26 64 26 47 V27.5 Z" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.45"/>' +
      `<path d="${heartPath(50, 50, 15)}" fill="#FFFFFF"/>` +
      sparkle(86, 14, 7, '#FFFFFF') +
      sparkle(12, 30, 4.5, '#FFC2EA'),
    lin('p', MAIN_GRAD) + glow('gw', 3.5, '#C084FC', 0.7),
  );
  // Works out corners like the helper in emptyState, but takes all five radii on each call. The
  // two grid lines repeat one value, 16 and 8, and the data shape mixes 14, 10, 13, 8 and 12, so
  // it stays inside the outer line.
  out['appfiles/icon/reportback.png'] = (() => {
    const pent = (cx, cy, vals) =>
      [0, 1, 2, 3, 4]
        .map((i) => {
          const a = ((-90 + i * 72) * Math.PI) / 180;
          return `${n2(cx + vals[i] * Math.cos(a))},${n2(cy + vals[i] * Math.sin(a))}`;
        })
        .join(' ');
    return icon(
      160,
      '<g filter="url(#gw)"><rect x="20" y="12" width="60" height="76" rx="12" fill="url(#p)"/></g>' +
        '<rect x="27" y="19" width="46" height="62" rx="8" fill="#FFFFFF" opacity="0.95"/>' +
        `<polygon points="${pent(50, 44, [16, 16, 16, 16, 16])}" fill="none" stroke="#D8CCF5" stroke-width="1.5"/>` +
        `<polygon points="${pent(50, 44, [8, 8, 8, 8, 8])}" fill="none" stroke="#E9E3FA" stroke-width="1.2"/>` +
        `<polygon points="${pent(50, 44, [14, 10, 13, 8, 12])}" fill="#A66CFF" opacity="0.75"/>` +
        '<path d="M35 68 H65 M35 74 H56" stroke="#D8CCF5" stroke-width="3" stroke-linecap="round"/>' +
        '<circle cx="76" cy="78" r="13" fill="#FF5FB8"/>' +
        `<path d="${heartPath(76, 79, 7)}" fill="#FFFFFF"/>`,
      lin('p', MAIN_GRAD) + glow('gw', 3, '#A66CFF', 0.6),
    );
  })();
  // The figure 1 is text and so depends on an installed font, while the question mark above it is
  // a path. The outer steps share one gradient, and the middle one takes the main colours.
  out['appfiles/icon/ranking-listitem.png'] = icon(
    240,
    '<ellipse cx="50" cy="90" rx="40" ry="5" fill="#B794FF" opacity="0.25"/>' +
      '<rect x="36" y="56" width="28" height="34" rx="4" fill="url(#c)"/>' +
      '<rect x="12" y="66" width="24" height="24" rx="4" fill="url(#l)"/>' +
      '<rect x="64" y="72" width="24" height="18" rx="4" fill="url(#l)"/>' +
      '<text x="50" y="80" text-anchor="middle" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="15" fill="#FFFFFF">1</text>' +
      '<circle cx="50" cy="40" r="12" fill="none" stroke="#E4D8FF" stroke-width="2" stroke-dasharray="3.5 3"/>' +
      '<path d="M46.5 38 C46.5 35.5 48 34 50.2 34 C52.5 34 54 35.5 54 37.3 C54 39.5 51 40 50.2 42 V43" fill="none" stroke="#E4D8FF" stroke-width="2.2" stroke-linecap="round"/>' +
      '<circle cx="50.2" cy="47" r="1.4" fill="#E4D8FF"/>' +
      '<path d="M37 24 L41 14 L46 20 L50 10 L54 20 L59 14 L63 24 Z" fill="url(#g)" filter="url(#gw)" stroke="url(#g)" stroke-width="1.5" stroke-linejoin="round"/>' +
      sparkle(80, 30, 5, '#FFFFFF') +
      sparkle(20, 44, 3.5, '#FFC2EA'),
    lin('c', MAIN_GRAD) +
      lin('l', [
        [0, '#8F7AE0'],
        [1, '#5B44B8'],
      ]) +
      lin('g', [
        [0, '#FFE9A8'],
        [1, '#FF9ED6'],
      ]) +
      glow('gw', 2.5, '#FFB8E6', 0.8),
  );
  out['appfiles/icon/updateImg.png'] = icon(
    480,
    '<rect x="8" y="8" width="84" height="84" rx="16" fill="#FFFFFF" fill-opacity="0.06" stroke="#A79BD1" stroke-width="1.4" stroke-dasharray="4 3"/>' +
      '<path d="M26 68 L41 49 L51 61 L59 53 L74 68 Z" fill="#A79BD1" opacity="0.75" stroke="#A79BD1" stroke-width="2" stroke-linejoin="round"/>' +
      '<circle cx="64" cy="36" r="6" fill="#F9A8D4" opacity="0.9"/>' +
      '<circle cx="74" cy="74" r="11" fill="url(#p)"/>' +
      `<path d="M74 68 V80 M68 74 H80" ${outline('#FFFFFF', 3)}/>`,
    lin('p', MAIN_GRAD),
  );
  {
    const m = mascot({ id: 'bp', wave: false, wand: true });
    out['appfiles/icon/buildpopup-right.png'] = icon(
      220,
      m.body + sparkle(12, 20, 5, '#FFFFFF', 'opacity="0.9"') + sparkle(8, 76, 3.5, '#FFC2EA'),
      m.defs,
    );
  }
  out['appfiles/emptystate/likes_notice.png'] = emptyState('likes');
  out['appfiles/emptystate/new_greeting_notice.png'] = emptyState('greeting');
  out['appfiles/emptystate/notice.png'] = emptyState('notice');
  // emptyState has no test for this word; it reaches the last branch, the report sheet.
  out['appfiles/emptystate/reportback.png'] = emptyState('report');
  out['default-photos/default-photo2.png'] = (() => {
    // The view box equals the pixel size here, so stars and shapes are placed directly in pixels
    // of the 600 × 800 photo.
    const rnd = rng(hashSeed('default-photo2'));
    const body =
      '<rect width="600" height="800" fill="url(#bg)"/>' +
      '<ellipse cx="300" cy="330" rx="260" ry="260" fill="url(#hl)"/>' +
      starField(rnd, 600, 800, 70, { sparkles: 6 }) +
      '<g fill="#FFFFFF" opacity="0.3"><circle cx="300" cy="330" r="104"/>' +
      '<path d="M40 800 C44 620 150 520 300 520 C450 520 556 620 560 800 Z"/></g>' +
      sparkle(430, 220, 22, '#FFFFFF', 'opacity="0.75"') +
      sparkle(470, 280, 9, '#FFC2EA', 'opacity="0.8"');
    return svgDoc(600, 800, body, {
      defs:
        lin(
          'bg',
          [
            [0, '#3A2380'],
            [0.55, '#5E32C4'],
            [1, '#B04CCB'],
          ],
          [0, 0, 0.4, 1],
        ) +
        rad('hl', [
          [0, '#E9D5FF', 0.35],
          [1, '#E9D5FF', 0],
        ]),
    });
  })();
  return out;
}

// ---------------------------------------------------------------------------------------------
// Chinese zodiac: twelve animal faces on a 100 grid
// ---------------------------------------------------------------------------------------------
const eyes = (y, dx, r = 3.6, cx = 50) =>
  `<circle cx="${cx - dx}" cy="${y}" r="${r}" fill="${C.ink}"/><circle cx="${cx + dx}" cy="${y}" r="${r}" fill="${C.ink}"/>` +
  `<circle cx="${n2(cx - dx - r * 0.3)}" cy="${n2(y - r * 0.35)}" r="${n2(r * 0.38)}" fill="#FFFFFF"/><circle cx="${n2(cx + dx - r * 0.3)}" cy="${n2(y - r * 0.35)}" r="${n2(r * 0.38)}" fill="#FFFFFF"/>`;
/**
 * dx is the distance from the face's centre line, so the pair stays symmetrical: cheeks(63, 19)
 * puts them at x = 31 and x = 69.
 */
const cheeks = (y, dx, cx = 50) =>
  `<ellipse cx="${cx - dx}" cy="${y}" rx="5" ry="3" fill="${C.blush}" opacity="0.55"/><ellipse cx="${cx + dx}" cy="${y}" rx="5" ry="3" fill="${C.blush}" opacity="0.55"/>`;
/**
 * The control point lies 0.8 × w below the ends and the curve dips half as far: smile(76, 4) runs
 * from x = 46 to 54 and sinks by 1.6 units.
 */
const smile = (y, w = 4, color = C.ink) =>
  `<path d="M${50 - w} ${y} Q50 ${y + w * 0.8} ${50 + w} ${y}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round"/>`;
/**
 * Adds a copy mirrored about x = 50, where x becomes 100 - x: an ear at 27 gets its partner at 73.
 * The markup appears twice in the result, so it must not define ids.
 */
const mirror = (g) => `${g}<g transform="translate(100 0) scale(-1 1)">${g}</g>`;

/**
 * key goes into the file names and into the seed of the large badge, and tint is a faint wash over
 * the disc. face returns bare shapes on the 100 grid, without defs, so both badges can place it.
 * Within a face, later shapes cover earlier ones.
 */
const ZODIAC = [
  {
    key: 'shu',
    tint: '#B9B0E0',
    // The ears come first, so the head hides their lower part; nose, mouth and whiskers come after
    // the pale muzzle they lie on.
    face: () =>
      mirror('<circle cx="27" cy="33" r="15" fill="#A99ED0"/><circle cx="27" cy="33" r="9" fill="#FFB8D4"/>') +
      '<ellipse cx="50" cy="58" rx="30" ry="27" fill="#C9C0E8"/>' +
      '<ellipse cx="50" cy="69" rx="13" ry="9.5" fill="#ECE8FA"/>' +
      eyes(54, 11) +
      cheeks(63, 19) +
      '<circle cx="50" cy="65" r="3.6" fill="#FF7FA8"/>' +
      `<path d="M46 71 Q48 73.5 50 71 Q52 73.5 54 71" fill="none" stroke="${C.ink}" stroke-width="1.8" stroke-linecap="round"/>` +
      mirror(
        `<g stroke="#7D70A8" stroke-width="1.4" stroke-linecap="round"><path d="M36 67 L21 64"/><path d="M36 70 L22 72"/></g>`,
      ),
  },
  {
    key: 'niu',
    tint: '#D19A6A',
    face: () =>
      mirror(
        '<path d="M31 38 C23 34 18 25 21 13 C25 21 32 26 39 30 Z" fill="#F6E7C8"/>' +
          '<ellipse cx="20" cy="49" rx="11" ry="6" transform="rotate(-22 20 49)" fill="#8C5A3C"/>' +
          '<ellipse cx="20" cy="49" rx="6" ry="3" transform="rotate(-22 20 49)" fill="#E8A68C"/>',
      ) +
      '<ellipse cx="50" cy="56" rx="28" ry="28" fill="#AE7450"/>' +
      '<path d="M42 31 C45 26 48 30 50 26 C52 30 55 26 58 31 C55 34 45 34 42 31 Z" fill="#7A4A30"/>' +
      '<ellipse cx="50" cy="72" rx="20" ry="12" fill="#F2CBA8"/>' +
      '<ellipse cx="43" cy="72" rx="2.6" ry="3.6" fill="#7A4A30"/><ellipse cx="57" cy="72" rx="2.6" ry="3.6" fill="#7A4A30"/>' +
      eyes(52, 11) +
      cheeks(61, 20),
  },
  {
    key: 'hu',
    tint: '#FFA94D',
    // The three forehead stripes are written out because the middle one sits on the mirror line,
    // where mirror would paint it twice. The cheek stripes are a true pair and go through mirror.
    face: () =>
      mirror('<circle cx="27" cy="34" r="11" fill="#F28C28"/><circle cx="27" cy="34" r="6" fill="#FFE3C4"/>') +
      '<circle cx="50" cy="57" r="30" fill="#FF9F43"/>' +
      '<ellipse cx="42" cy="68" rx="10" ry="8" fill="#FFF6EA"/><ellipse cx="58" cy="68" rx="10" ry="8" fill="#FFF6EA"/><ellipse cx="50" cy="74" rx="7.5" ry="5" fill="#FFF6EA"/>' +
      `<g stroke="#6B3A14" stroke-width="3.4" stroke-linecap="round" fill="none"><path d="M50 30 V37"/><path d="M43 32 L45 38"/><path d="M57 32 L55 38"/></g>` +
      mirror(
        `<g stroke="#6B3A14" stroke-width="3" stroke-linecap="round"><path d="M21 53 L29 55"/><path d="M21 60 L28 60"/></g>`,
      ) +
      eyes(53, 11) +
      '<path d="M46 64 H54 L50 68.5 Z" fill="#FF6F91" stroke="#FF6F91" stroke-width="1.5" stroke-linejoin="round"/>' +
      `<path d="M46 71 Q48 73.5 50 70.5 Q52 73.5 54 71" fill="none" stroke="${C.ink}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    key: 'tu',
    tint: '#F3C6E0',
    // Each ear turns about its own centre, with angles of opposite sign; the pink inside has a
    // centre one unit lower than its ear. The head follows and covers the roots.
    face: () =>
      '<ellipse cx="38" cy="24" rx="8.5" ry="21" transform="rotate(-9 38 24)" fill="#F6F1FF"/>' +
      '<ellipse cx="38" cy="25" rx="4.2" ry="15" transform="rotate(-9 38 25)" fill="#FFC2D9"/>' +
      '<ellipse cx="62" cy="24" rx="8.5" ry="21" transform="rotate(9 62 24)" fill="#F6F1FF"/>' +
      '<ellipse cx="62" cy="25" rx="4.2" ry="15" transform="rotate(9 62 25)" fill="#FFC2D9"/>' +
      '<ellipse cx="50" cy="61" rx="28" ry="25" fill="#F6F1FF"/>' +
      eyes(57, 11) +
      cheeks(65, 19) +
      '<ellipse cx="50" cy="65" rx="3.4" ry="2.5" fill="#FF8FB5"/>' +
      `<path d="M50 67.5 V70 M46 70 Q48 72.5 50 70 Q52 72.5 54 70" fill="none" stroke="${C.ink}" stroke-width="1.8" stroke-linecap="round"/>` +
      '<rect x="47.6" y="71.5" width="4.8" height="5" rx="1.2" fill="#FFFFFF" stroke="#D8CFEE" stroke-width="0.9"/>',
  },
  {
    key: 'long',
    tint: '#5BD6A8',
    face: () =>
      mirror(
        '<g fill="none" stroke="#FFC94D" stroke-width="4.2" stroke-linecap="round"><path d="M37 32 L30 13"/><path d="M32 19 L24 15"/><path d="M34.5 25 L40 18"/></g>' +
          '<path d="M26 40 L16 34 L21 46 Z" fill="#2FAF8A"/>',
      ) +
      '<ellipse cx="50" cy="58" rx="27" ry="26" fill="#5BD6A8"/>' +
      '<path d="M40 34 L44 28 L47 34 L50 27 L53 34 L56 28 L60 34 Z" fill="#2FAF8A"/>' +
      '<ellipse cx="50" cy="71" rx="17" ry="11" fill="#9BECCD"/>' +
      '<circle cx="44" cy="69" r="2.2" fill="#1E7A5C"/><circle cx="56" cy="69" r="2.2" fill="#1E7A5C"/>' +
      eyes(52, 11) +
      smile(76, 4) +
      mirror(
        '<path d="M34 72 C25 73 19 68 17 61" fill="none" stroke="#FFC94D" stroke-width="2.4" stroke-linecap="round"/>',
      ),
  },
  {
    key: 'she',
    tint: '#8EDB5A',
    // The third argument enlarges the eyes from the default radius of 3.6 to 4.2. The forked
    // tongue starts just below the mouth line and is painted last, over the pale chin.
    face: () =>
      '<ellipse cx="50" cy="89" rx="30" ry="7" fill="#6CC23A"/>' +
      '<ellipse cx="50" cy="55" rx="26" ry="30" fill="#8EDB5A"/>' +
      '<circle cx="50" cy="33" r="4.2" fill="#6CC23A"/><circle cx="40" cy="38" r="3" fill="#6CC23A"/><circle cx="60" cy="38" r="3" fill="#6CC23A"/>' +
      '<ellipse cx="50" cy="72" rx="14" ry="11" fill="#D7F6AE"/>' +
      eyes(53, 11, 4.2) +
      cheeks(63, 18) +
      '<circle cx="46" cy="66" r="1.2" fill="#3F7A22"/><circle cx="54" cy="66" r="1.2" fill="#3F7A22"/>' +
      `<path d="M44 73 Q50 77 56 73" fill="none" stroke="${C.ink}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M50 76 V83 M50 83 L46.5 87 M50 83 L53.5 87" fill="none" stroke="#FF4D6D" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    key: 'ma',
    tint: '#E0A868',
    // The lock that falls beside the face is on one side only, so it stays outside mirror; the
    // ears are the only mirrored part.
    face: () =>
      mirror(
        '<path d="M35 31 L30 12 L44 25 Z" fill="#C98B52" stroke="#C98B52" stroke-width="2" stroke-linejoin="round"/>',
      ) +
      '<ellipse cx="50" cy="55" rx="24" ry="30" fill="#D9A066"/>' +
      '<path d="M36 28 C40 16 60 16 64 28 C58 25 56 33 50 30 C46 34 42 26 36 28 Z" fill="#6B3E26"/>' +
      '<path d="M62 26 C70 30 74 40 72 50 C68 44 66 38 62 34 Z" fill="#6B3E26"/>' +
      '<ellipse cx="50" cy="73" rx="16.5" ry="12" fill="#F2D2AA"/>' +
      '<ellipse cx="44" cy="72" rx="2.4" ry="3.4" fill="#8A5A34"/><ellipse cx="56" cy="72" rx="2.4" ry="3.4" fill="#8A5A34"/>' +
      eyes(50, 10) +
      cheeks(60, 17) +
      smile(79, 4),
  },
  {
    key: 'yang',
    tint: '#F2E3CF',
    // The wool comes in two layers, one behind the face and a lighter one over the forehead, which
    // sets the face into the fleece.
    face: () =>
      mirror(
        '<path d="M30 44 C17 39 11 53 19 59 C25 63 31 57 26 52" fill="none" stroke="#C99A6B" stroke-width="5.5" stroke-linecap="round"/>',
      ) +
      '<g fill="#FFF7EA"><circle cx="30" cy="40" r="12"/><circle cx="41" cy="31" r="12"/><circle cx="59" cy="31" r="12"/><circle cx="70" cy="40" r="12"/></g>' +
      '<ellipse cx="50" cy="60" rx="22" ry="24" fill="#F6DCC4"/>' +
      '<g fill="#FFFDF6"><circle cx="43" cy="39" r="8.5"/><circle cx="57" cy="39" r="8.5"/><circle cx="50" cy="35" r="8.5"/></g>' +
      eyes(58, 9, 3.4) +
      cheeks(66, 15) +
      '<ellipse cx="50" cy="67" rx="3" ry="2.2" fill="#D88A7A"/>' +
      smile(71.5, 3.5),
  },
  {
    key: 'hou',
    tint: '#B97A58',
    face: () =>
      mirror('<circle cx="20" cy="56" r="11" fill="#A86B4C"/><circle cx="20" cy="56" r="6" fill="#F3C9A5"/>') +
      '<circle cx="50" cy="55" r="29" fill="#A86B4C"/>' +
      '<path d="M44 27 C46 22 50 24 52 20 C53 24 56 25 56 28 Z" fill="#8A5238"/>' +
      '<path d="M50 45 C44 36 30 38 30 51 C30 65 40 77 50 77 C60 77 70 65 70 51 C70 38 56 36 50 45 Z" fill="#F3C9A5"/>' +
      eyes(53, 9) +
      cheeks(63, 15) +
      '<circle cx="47.8" cy="62" r="1.3" fill="#7A4A30"/><circle cx="52.2" cy="62" r="1.3" fill="#7A4A30"/>' +
      `<path d="M42 67 Q50 74 58 67" fill="none" stroke="${C.ink}" stroke-width="2" stroke-linecap="round"/>`,
  },
  {
    key: 'ji',
    tint: '#FFE08A',
    face: () =>
      '<g fill="#FF4D6D"><circle cx="42" cy="25" r="7"/><circle cx="50" cy="20" r="8"/><circle cx="58" cy="25" r="7"/></g>' +
      '<circle cx="50" cy="57" r="28" fill="#FFF4D6"/>' +
      '<path d="M24 58 C22 48 26 40 31 36 C28 44 30 52 34 56 Z" fill="#FFE08A"/>' +
      '<path d="M76 58 C78 48 74 40 69 36 C72 44 70 52 66 56 Z" fill="#FFE08A"/>' +
      eyes(52, 11) +
      cheeks(62, 19) +
      '<path d="M44 60 L56 60 L50 68 Z" fill="#FFA62B" stroke="#FFA62B" stroke-width="2" stroke-linejoin="round"/>' +
      '<ellipse cx="50" cy="74" rx="4" ry="5.5" fill="#FF4D6D"/>',
  },
  {
    key: 'gou',
    tint: '#E8B77D',
    // Here the ears follow the head, so they hang over its sides. The darker patch has to come
    // before the eyes, since it surrounds the right one at x = 61.
    face: () =>
      '<ellipse cx="50" cy="56" rx="26" ry="27" fill="#E8B77D"/>' +
      mirror('<path d="M30 33 C16 32 11 52 18 67 C25 65 31 53 33 40 Z" fill="#8B5A3C"/>') +
      '<ellipse cx="60" cy="50" rx="8" ry="9" fill="#D2985C"/>' +
      '<ellipse cx="50" cy="68" rx="14" ry="10.5" fill="#FFF1DD"/>' +
      eyes(52, 11) +
      cheeks(62, 18) +
      '<ellipse cx="50" cy="63" rx="5" ry="3.6" fill="#3B2A2A"/>' +
      '<path d="M47.5 71 Q50 80 52.5 71 Z" fill="#FF7FA8"/>' +
      `<path d="M50 66.5 V70 M44 70 Q47 73 50 70 Q53 73 56 70" fill="none" stroke="${C.ink}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    key: 'zhu',
    tint: '#FFB8CC',
    face: () =>
      mirror(
        '<path d="M29 38 L25 18 L43 30 Z" fill="#FF9DB8" stroke="#FF9DB8" stroke-width="2" stroke-linejoin="round"/>',
      ) +
      '<circle cx="50" cy="56" r="29" fill="#FFBBD0"/>' +
      '<ellipse cx="50" cy="64" rx="12.5" ry="9" fill="#FF8FB1"/>' +
      '<ellipse cx="45.5" cy="64" rx="2.2" ry="3.2" fill="#C44E76"/><ellipse cx="54.5" cy="64" rx="2.2" ry="3.2" fill="#C44E76"/>' +
      eyes(49, 12) +
      cheeks(62, 22) +
      smile(75, 4),
  },
];

function zodiacSmall(z) {
  const defs =
    lin('d', [
      [0, '#4E2FA3'],
      [1, '#2A1866'],
    ]) +
    lin('r', [
      [0, '#C4A1FF'],
      [1, '#FF5FB8'],
    ]);
  // Transforms apply from right to left: the face is moved so that (50, 54) is the origin, shrunk
  // to 78 % and set down at (50, 51). A chin at (50, 87) lands at about (50, 76.7), inside the
  // disc.
  const body =
    '<circle cx="50" cy="50" r="46" fill="url(#d)"/>' +
    `<circle cx="50" cy="50" r="46" fill="${z.tint}" opacity="0.12"/>` +
    '<circle cx="50" cy="50" r="45" fill="none" stroke="url(#r)" stroke-width="3"/>' +
    `<g transform="translate(50 51) scale(0.78) translate(-50 -54)">${z.face()}</g>`;
  return icon(96, body, defs);
}

function zodiacBig(z) {
  // Seeded by the animal's key, so each badge has its own ring of dots, and reordering ZODIAC does
  // not change them.
  const rnd = rng(hashSeed(`zodiac-${z.key}`));
  const defs =
    rad('halo', [
      [0, '#C084FC', 0.55],
      [0.7, '#A855F7', 0.15],
      [1, '#A855F7', 0],
    ]) +
    rad(
      'd',
      [
        [0, '#5B37C0'],
        [1, '#26155F'],
      ],
      { cx: 0.4, cy: 0.3, r: 0.8 },
    ) +
    lin('r', [
      [0, '#E4D0FF'],
      [0.5, '#A66CFF'],
      [1, '#FF5FB8'],
    ]) +
    glow('fg', 2, '#000000', 0.25);
  let dots = '';
  // Fourteen dots are spaced about 0.45 radians apart, and each is pushed on by less than 0.2, so
  // none overtakes the next. Radii from 44 to 47 keep them between the disc's rim at 39 and the
  // picture's edge at 50.
  for (let i = 0; i < 14; i += 1) {
    const a = (i / 14) * Math.PI * 2 + rnd() * 0.2;
    const r = 44 + rnd() * 3;
    dots += `<circle cx="${n2(50 + r * Math.cos(a))}" cy="${n2(50 + r * Math.sin(a))}" r="${n2(0.6 + rnd() * 0.8)}" fill="#FFFFFF" opacity="${n2(0.5 + rnd() * 0.5)}"/>`;
  }
  const body =
    '<circle cx="50" cy="50" r="50" fill="url(#halo)"/>' +
    '<circle cx="50" cy="50" r="39" fill="url(#d)"/>' +
    `<circle cx="50" cy="50" r="39" fill="${z.tint}" opacity="0.14"/>` +
    '<circle cx="50" cy="50" r="39" fill="none" stroke="url(#r)" stroke-width="2.4"/>' +
    dots +
    `<g transform="translate(50 51) scale(0.8) translate(-50 -54)" filter="url(#fg)">${z.face()}</g>` +
    sparkle(84, 16, 6, '#FFFFFF') +
    sparkle(14, 80, 4, '#FFC2EA');
  return svgDoc(260, 260, body, { vb: '0 0 100 100', defs });
}

// ---------------------------------------------------------------------------------------------
// Demo user photos (400 × 400): friendly abstract portraits
// ---------------------------------------------------------------------------------------------
const HAIR = {
  short: {
    front: 'M32 46 C29 27 40 21 51 21 C63 21 71 28 68 46 C65 38 60 33 51 32 C43 32 36 36 32 46 Z',
  },
  long: {
    back: 'M30 44 C27 23 40 19 50 19 C62 19 73 25 70 46 L73 74 C66 78 60 76 58 71 L42 71 C40 76 34 78 27 74 Z',
    front: 'M33 43 C33 28 43 23 52 24 C62 25 68 32 67 42 C59 37 50 34 44 30 C42 36 38 40 33 43 Z',
  },
  bob: {
    back: 'M29 52 C26 27 39 20 50 20 C62 20 74 27 71 52 C71 58 67 60 64 60 L36 60 C33 60 29 58 29 52 Z',
    front: 'M33 44 C33 29 42 24 50 24 C59 24 67 29 67 44 C60 40 52 38 44 35 C41 38 37 41 33 44 Z',
  },
  side: {
    front: 'M32 45 C29 26 42 20 52 21 C64 22 71 30 68 45 C64 37 57 32 45 30 C42 34 37 39 32 45 Z',
  },
  spiky: {
    front:
      'M32 45 C30 34 32 28 36 24 L38 15 L44 21 L50 12 L55 20 L62 14 L63 23 C68 28 70 36 68 45 C64 37 58 32 50 32 C42 32 36 36 32 45 Z',
  },
};

/**
 * style is a key of HAIR, or curly or bun, which demoPortrait draws itself. The position matters:
 * it gives the file number, the seed and open or closed eyes, so inserting an entry redraws the
 * ones after it.
 */
const DEMO = [
  { bg: ['#7C5CFF', '#C084FC'], skin: '#F6D2B8', hair: '#2B1B3F', style: 'short', shirt: '#FF7EB6' },
  { bg: ['#FF8FB1', '#FFC27A'], skin: '#EBC0A0', hair: '#5A3A2E', style: 'long', shirt: '#6D5CFF' },
  { bg: ['#34D1BF', '#3B82F6'], skin: '#D9A47E', hair: '#1F2937', style: 'curly', shirt: '#FDE68A', extra: 'glasses' },
  { bg: ['#F472B6', '#A855F7'], skin: '#FFE0CC', hair: '#F59E0B', style: 'bob', shirt: '#312E81' },
  { bg: ['#22C55E', '#14B8A6'], skin: '#8D5A3B', hair: '#1A1320', style: 'bun', shirt: '#F9A8D4', extra: 'earrings' },
  { bg: ['#F59E0B', '#EF4444'], skin: '#F2C6A0', hair: '#7C2D12', style: 'side', shirt: '#3730A3' },
  { bg: ['#60A5FA', '#A78BFA'], skin: '#C68B65', hair: '#3F2A1E', style: 'long', shirt: '#F472B6', extra: 'star' },
  {
    bg: ['#1E1B4B', '#7C3AED'],
    skin: '#F7D7C4',
    hair: '#E879F9',
    style: 'spiky',
    shirt: '#22D3EE',
    extra: 'headphones',
  },
];

function demoPortrait(p, i) {
  const rnd = rng(hashSeed(`demo-${i}`));
  const defs =
    lin('bg', [
      [0, p.bg[0]],
      [1, p.bg[1]],
    ]) +
    lin(
      'sh',
      [
        [0, p.shirt],
        [1, p.shirt, 0.8],
      ],
      [0, 0, 0, 1],
    );
  let deco = '';
  // The soft circles stay in the upper 60 units and the sparkles in the upper 46, around and above
  // the head. Both loops draw from one stream, so another circle would also move the sparkles.
  for (let k = 0; k < 5; k += 1) {
    deco += `<circle cx="${n2(rnd() * 100)}" cy="${n2(rnd() * 60)}" r="${n2(6 + rnd() * 14)}" fill="#FFFFFF" opacity="${n2(0.06 + rnd() * 0.08)}"/>`;
  }
  for (let k = 0; k < 4; k += 1) {
    deco += sparkle(8 + rnd() * 84, 6 + rnd() * 40, 1.6 + rnd() * 2.2, '#FFFFFF', `opacity="${n2(0.5 + rnd() * 0.4)}"`);
  }
  // back is painted behind shoulders and head, front over the forehead. curly and bun have no
  // entry in HAIR, so hair is undefined for them and both strings stay empty until the branches
  // below fill them.
  const hair = HAIR[p.style];
  let back = hair?.back ? `<path d="${hair.back}" fill="${p.hair}"/>` : '';
  let front = hair?.front ? `<path d="${hair.front}" fill="${p.hair}"/>` : '';
  // Curls are ten overlapping circles along the hairline and the crown, with nothing behind the
  // head.
  if (p.style === 'curly') {
    const pts = [
      [33, 40],
      [33, 31],
      [39, 24],
      [47, 20],
      [55, 20],
      [62, 24],
      [67, 31],
      [67, 40],
      [44, 27],
      [53, 26],
    ];
    front = pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7.5" fill="${p.hair}"/>`).join('');
  }
  // The knot goes into the back layer, so the front hair, drawn later, covers its lower edge and
  // the two look joined.
  if (p.style === 'bun') {
    back = `<circle cx="50" cy="18" r="9" fill="${p.hair}"/>`;
    front = `<path d="M33 44 C31 28 40 23 50 23 C60 23 69 28 67 44 C63 35 57 31 50 31 C43 31 37 35 33 44 Z" fill="${p.hair}"/>`;
  }
  // Accessories are painted last, over hair and face. An entry without extra, or with an unknown
  // word, simply gets none.
  let extra = '';
  if (p.extra === 'glasses') {
    extra =
      '<g fill="none" stroke="#2B1B47" stroke-width="1.8"><circle cx="43" cy="45" r="5.5"/><circle cx="57" cy="45" r="5.5"/><path d="M48.5 45 H51.5"/></g>';
  } else if (p.extra === 'earrings') {
    extra = '<circle cx="32.5" cy="53" r="2.2" fill="#FDE68A"/><circle cx="67.5" cy="53" r="2.2" fill="#FDE68A"/>';
  } else if (p.extra === 'star') {
    extra = star5(62, 28, 5, '#FDE68A');
  } else if (p.extra === 'headphones') {
    extra =
      '<path d="M30 46 C30 26 40 19 50 19 C60 19 70 26 70 46" fill="none" stroke="#22D3EE" stroke-width="3.5"/>' +
      '<rect x="26" y="40" width="8" height="14" rx="4" fill="#22D3EE"/><rect x="66" y="40" width="8" height="14" rx="4" fill="#22D3EE"/>';
  }
  // Even positions have closed, smiling eyes: i = 0 writes u1.png with curved lids, and i = 1
  // writes u2.png with open ones.
  const eyesClosed = i % 2 === 0;
  const face = eyesClosed
    ? '<g fill="none" stroke="#2B1B47" stroke-width="1.9" stroke-linecap="round"><path d="M40.5 45.5 Q43 42.5 45.5 45.5"/><path d="M54.5 45.5 Q57 42.5 59.5 45.5"/></g>'
    : '<circle cx="43" cy="45" r="2.2" fill="#2B1B47"/><circle cx="57" cy="45" r="2.2" fill="#2B1B47"/><circle cx="42.3" cy="44.3" r="0.7" fill="#FFFFFF"/><circle cx="56.3" cy="44.3" r="0.7" fill="#FFFFFF"/>';
  const body =
    '<rect width="100" height="100" fill="url(#bg)"/>' +
    deco +
    back +
    '<path d="M14 100 C16 79 31 71 50 71 C69 71 84 79 86 100 Z" fill="url(#sh)"/>' +
    '<path d="M43 71 L50 80 L57 71" fill="#FFFFFF" opacity="0.35"/>' +
    `<rect x="44" y="56" width="12" height="17" rx="5" fill="${p.skin}"/>` +
    '<rect x="44" y="56" width="12" height="8" fill="#000000" opacity="0.08"/>' +
    `<ellipse cx="50" cy="44" rx="17" ry="19" fill="${p.skin}"/>` +
    `<ellipse cx="33" cy="46" rx="2.6" ry="4" fill="${p.skin}"/><ellipse cx="67" cy="46" rx="2.6" ry="4" fill="${p.skin}"/>` +
    front +
    face +
    '<ellipse cx="39.5" cy="51" rx="3.4" ry="2" fill="#FF7FA8" opacity="0.45"/><ellipse cx="60.5" cy="51" rx="3.4" ry="2" fill="#FF7FA8" opacity="0.45"/>' +
    '<path d="M45 53.5 Q50 57.5 55 53.5" fill="none" stroke="#A43B5E" stroke-width="1.8" stroke-linecap="round"/>' +
    extra;
  return svgDoc(400, 400, body, { vb: '0 0 100 100', defs });
}

// ---------------------------------------------------------------------------------------------
// Animations (GIF): frames drawn as SVG, encoded here
// ---------------------------------------------------------------------------------------------
function loadingFrames(count = 24) {
  const frames = [];
  for (let f = 0; f < count; f += 1) {
    // t runs from 0 to 23/24 and stops short of 1. A frame at t = 1 would repeat the first one and
    // make the loop hesitate.
    const t = f / count;
    // One full sine wave per loop, between 0.92 and 1.08, so the heart's size joins up when the
    // animation starts again.
    const pulse = 1 + 0.08 * Math.sin(t * Math.PI * 2);
    let orbs = '';
    for (const [phase, color] of [
      [0, '#C4A1FF'],
      [0.5, '#FF7AC8'],
    ]) {
      // k counts down so that the head, k = 0, is painted last and covers its trail. Each dot
      // follows 0.03 of a turn, 10.8°, behind the one before it and is smaller and fainter; at k =
      // 5 the radius is 1.45 and the opacity 0.15.
      for (let k = 5; k >= 0; k -= 1) {
        const a = (t + phase - k * 0.03) * Math.PI * 2;
        const x = 50 + 33 * Math.cos(a);
        const y = 50 + 33 * Math.sin(a);
        const r = k === 0 ? 6 : 4.2 - k * 0.55;
        const op = k === 0 ? 1 : 0.75 - k * 0.12;
        orbs += `<circle cx="${n2(x)}" cy="${n2(y)}" r="${n2(r)}" fill="${color}" opacity="${n2(op)}"/>`;
      }
    }
    const body =
      '<circle cx="50" cy="50" r="33" fill="none" stroke="#9D8FCB" stroke-width="1.2" stroke-dasharray="2 4" opacity="0.7"/>' +
      `<circle cx="50" cy="50" r="${n2(18 * pulse)}" fill="#A66CFF" opacity="0.25"/>` +
      `<path d="${heartPath(50, 51, 14 * pulse)}" fill="url(#h)"/>` +
      orbs;
    frames.push(icon(240, body, lin('h', MAIN_GRAD)));
  }
  return frames;
}

function feedbackFrames(count = 24) {
  // The pieces are drawn by lot once, before the frames. Each frame then works out positions from
  // the same list; random calls inside the frame loop would make the pieces jump about.
  const rnd = rng(hashSeed('feedback'));
  const colours = ['#FF5FB8', '#C4A1FF', '#FFE08A', '#7FF3FF', '#FFFFFF', '#A66CFF'];
  const parts = [];
  for (let i = 0; i < 34; i += 1) {
    // a is negative, so the pieces fan out upwards, between 8 % and 92 % of a half turn. The test
    // for 5 comes before the one for 3, so number 15 is a heart; the 34 pieces make 7 hearts, 9
    // sparks and 18 bits.
    parts.push({
      a: -Math.PI * (0.08 + rnd() * 0.84),
      v: 60 + rnd() * 90,
      size: 3 + rnd() * 4,
      spin: (rnd() - 0.5) * 720,
      kind: i % 5 === 0 ? 'heart' : i % 3 === 0 ? 'spark' : 'bit',
      c: colours[Math.floor(rnd() * colours.length)],
      delay: rnd() * 0.15,
    });
  }
  const frames = [];
  for (let f = 0; f < count; f += 1) {
    // Dividing by count - 1 makes the last frame land on t = 1, the end of the burst. count
    // therefore has to be at least 2.
    const t = f / (count - 1);
    let body = '';
    const grow = Math.min(1, t * 4);
    // The heart grows during the first quarter, already 15 % too large: t = 0.2 gives 0.92. After
    // that it wobbles around full size, and the factor 1 - t lets the swing die away at the end.
    const bounce = grow < 1 ? grow * 1.15 : 1 + 0.06 * Math.sin((t - 0.25) * Math.PI * 6) * (1 - t);
    body += `<circle cx="130" cy="92" r="${n2(36 * bounce)}" fill="#FF5FB8" opacity="${n2(0.18 * grow)}"/>`;
    body += `<path d="${heartPath(130, 94, 26 * bounce)}" fill="url(#h)"/>`;
    body += `<path d="M113 82 C113 76 117 72 122 72" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="${n2(0.7 * grow)}"/>`;
    for (const p of parts) {
      // A piece has its own clock, which starts after its delay of up to 0.15. Until then it is
      // not drawn at all.
      const tt = Math.max(0, t - p.delay);
      if (tt <= 0) continue;
      // The outward push slows down as it goes: when tt × 1.3 is 0.5, the piece has covered 75 %
      // of its distance v, and from tt of about 0.77 on it gets no further.
      const d = p.v * (1 - Math.pow(1 - Math.min(1, tt * 1.3), 2));
      const x = 130 + d * Math.cos(p.a) * 1.3;
      // The last term is the fall. It grows with the square of the time and goes on after the push
      // has ended, so the pieces sink.
      const y = 92 + d * Math.sin(p.a) + 70 * tt * tt;
      // Opaque until tt = 0.7, then a straight fade; tt = 0.85 gives 0.5. Pieces at 0.02 or less
      // are skipped and add no markup to the frame.
      const op = tt > 0.7 ? Math.max(0, 1 - (tt - 0.7) / 0.3) : 1;
      const rot = p.spin * tt;
      if (op <= 0.02) continue;
      if (p.kind === 'heart') {
        body += `<path d="${heartPath(x, y, p.size * 1.3)}" fill="${p.c}" opacity="${n2(op)}"/>`;
      } else if (p.kind === 'spark') {
        body += sparkle(x, y, p.size * 1.6, p.c, `opacity="${n2(op)}"`);
      } else {
        body += `<rect x="${n2(x - p.size / 2)}" y="${n2(y - p.size / 4)}" width="${n2(p.size)}" height="${n2(p.size / 2)}" rx="1" fill="${p.c}" opacity="${n2(op)}" transform="rotate(${n2(rot)} ${n2(x)} ${n2(y)})"/>`;
      }
    }
    frames.push(svgDoc(520, 320, body, { vb: '0 0 260 160', defs: lin('h', MAIN_GRAD) }));
  }
  return frames;
}

/**
 * Median-cut palette of at most `max` colours. `entries` are [r, g, b, a, count] of distinct colours;
 * gives the palette and, for each entry, its palette index.
 */
function medianCut(entries, max) {
  // Boxes hold entry numbers, not colours, so weights and channel values can be looked up at any
  // time. It starts with one box for everything and splits until there are max boxes or nothing
  // left to split.
  let boxes = [entries.map((_, i) => i)];
  // A box scores its widest channel range times the square root of its pixel count, so large areas
  // matter without drowning rare but varied colours: range 40 over 10,000 pixels scores 4000,
  // range 200 over 100 pixels scores 2000. A box of one colour scores 0, since it cannot be
  // divided.
  const stat = (box) => {
    let count = 0;
    const lo = [255, 255, 255, 255];
    const hi = [0, 0, 0, 0];
    for (const i of box) {
      const e = entries[i];
      count += e[4];
      for (let c = 0; c < 4; c += 1) {
        if (e[c] < lo[c]) lo[c] = e[c];
        if (e[c] > hi[c]) hi[c] = e[c];
      }
    }
    const ranges = hi.map((v, c) => v - lo[c]);
    // When channels tie, indexOf returns the first, in the order red, green, blue, alpha.
    const channel = ranges.indexOf(Math.max(...ranges));
    return { score: box.length < 2 ? 0 : ranges[channel] * Math.sqrt(count), channel };
  };
  // stats runs parallel to boxes, so a split has to replace the same position in both. Only the
  // two new halves are scored again.
  let stats = boxes.map(stat);
  while (boxes.length < max) {
    let best = -1;
    let bestScore = 0;
    // The strict comparison keeps the earliest box on a tie, which makes the result repeatable,
    // and starting from 0 means that a box of one colour is not picked.
    stats.forEach((st, idx) => {
      if (st.score > bestScore) {
        bestScore = st.score;
        best = idx;
      }
    });
    // Happens when the picture has fewer distinct colours than max; the palette is then shorter
    // and each box holds one colour.
    if (best < 0) break;
    const ch = stats[best].channel;
    // Sorts a copy along the widest channel. Equal values fall back to the entry number, so the
    // order is fixed by the data alone.
    const box = boxes[best].slice().sort((a, b) => entries[a][ch] - entries[b][ch] || a - b);
    const total = box.reduce((sum, i) => sum + entries[i][4], 0);
    let acc = 0;
    let cut = 1;
    // Cuts where the running pixel count reaches half, not at half the number of colours: counts
    // 5, 1, 1 and 1 give a total of 8 and a cut after the first entry. The loop stops one short of
    // the end and cut starts at 1, so neither half is empty.
    for (let k = 0; k < box.length - 1; k += 1) {
      acc += entries[box[k]][4];
      cut = k + 1;
      if (acc >= total / 2) break;
    }
    const parts = [box.slice(0, cut), box.slice(cut)];
    boxes.splice(best, 1, ...parts);
    stats.splice(best, 1, ...parts.map(stat));
  }
  // A palette colour is the mean of its box, weighted by pixels. The weight is not zero, because
  // distinctColours creates an entry only for a pixel it then counts.
  const palette = boxes.map((box) => {
    let w = 0;
    const sum = [0, 0, 0, 0];
    for (const i of box) {
      const e = entries[i];
      w += e[4];
      for (let c = 0; c < 4; c += 1) sum[c] += e[4] * e[c];
    }
    return sum.map((v) => Math.round(v / w));
  });
  // Each colour goes to its nearest palette entry (not merely its box), weighting alpha like a colour.
  const index = entries.map((e) => {
    let bestI = 0;
    let bestD = Infinity;
    for (let i = 0; i < palette.length; i += 1) {
      const p = palette[i];
      // Squared distance with alpha counted double: an error of 10 costs 100 in red and 200 in
      // alpha. nearest in encodePalettePng uses the same formula, and the two should change
      // together.
      const d = (p[0] - e[0]) ** 2 + (p[1] - e[1]) ** 2 + (p[2] - e[2]) ** 2 + 2 * (p[3] - e[3]) ** 2;
      if (d < bestD) {
        bestD = d;
        bestI = i;
      }
    }
    return bestI;
  });
  return { palette, index };
}

/** Distinct colours of RGBA pixels: the entries for medianCut and each pixel's entry number. */
function distinctColours(rgba) {
  // Maps a packed colour to its entry number. Numbers are given in scan order, so the same pixels
  // lead to the same entries and to the same palette.
  const seen = new Map();
  const entries = [];
  const of = new Int32Array(rgba.length / 4);
  for (let p = 0; p < of.length; p += 1) {
    const r = rgba[p * 4];
    const g = rgba[p * 4 + 1];
    const b = rgba[p * 4 + 2];
    const a = rgba[p * 4 + 3];
    // Fully transparent pixels are all one colour.
    const key = a === 0 ? -1 : ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
    // Real keys are unsigned after the shift, 0 or above, so -1 is free for the transparent
    // colour.
    let e = seen.get(key);
    if (e === undefined) {
      e = entries.length;
      seen.set(key, e);
      entries.push(a === 0 ? [0, 0, 0, 0, 0] : [r, g, b, a, 0]);
    }
    // The count is raised for each pixel, the first included, and becomes the colour's weight in
    // medianCut.
    entries[e][4] += 1;
    of[p] = e;
  }
  return { entries, of };
}

/** Encodes RGBA frames as a looping GIF; index 0 is transparent, soft edges are blended onto `matte`. */
function encodeGif(frames, w, h, delayCs, matte = [0x1f, 0x11, 0x50]) {
  // All frames side by side, edges blended and cut at a threshold, so one palette serves them all.
  const all = Buffer.alloc(frames.length * w * h * 4);
  // Copies frame f to its own stretch of the common buffer; of keeps that layout, so pixel p of
  // frame f is found again at f × w × h + p.
  frames.forEach((rgba, f) => {
    for (let p = 0; p < w * h; p += 1) {
      const o = (f * w * h + p) * 4;
      const a = rgba[p * 4 + 3];
      // GIF pixels are either opaque or transparent. Below alpha 80 a pixel keeps the zeros the
      // buffer was created with, which means transparent. The others are mixed with matte and made
      // opaque: white at alpha 128 over matte red 31 gives 143.
      if (a < 80) continue;
      const k = a / 255;
      for (let c = 0; c < 3; c += 1) all[o + c] = Math.round(rgba[p * 4 + c] * k + matte[c] * (1 - k));
      all[o + 3] = 255;
    }
  });
  const { entries, of } = distinctColours(all);
  // The transparent entry is left out, so it takes no place in the palette and is not averaged
  // into a neighbouring colour. What remains are numbers into entries.
  const opaque = entries.map((e, i) => (e[3] === 0 ? -1 : i)).filter((i) => i >= 0);
  const cut = medianCut(
    opaque.map((i) => entries[i]),
    255,
  );
  // Leads from an entry to its place in the GIF's colour table. Opaque colours move up by one,
  // because place 0 is taken by the transparent one, whose slot simply keeps the array's initial
  // 0.
  const gifIndex = new Uint8Array(entries.length);
  opaque.forEach((e, k) => {
    gifIndex[e] = cut.index[k] + 1;
  });
  const bytes = [];
  const push = (...v) => {
    for (const b of v) bytes.push(b);
  };
  // GIF stores 16-bit numbers low byte first: a width of 520 becomes 8, 2.
  const u16 = (v) => push(v & 255, (v >> 8) & 255);
  for (const c of 'GIF89a') push(c.charCodeAt(0));
  u16(w);
  u16(h);
  push(0xf7, 0, 0); // global table of 256 colours
  // The header announces 256 colours, so 768 bytes have to follow: matte in place 0, the palette
  // behind it, and black for unused places. With fewer bytes a decoder would read the following
  // blocks as colours.
  push(...matte);
  for (let i = 0; i < 255; i += 1) push(...(cut.palette[i] ?? [0, 0, 0]).slice(0, 3));
  // The application block that makes viewers repeat the animation. After the name come the length
  // 3, the sub-block number 1, a loop count of 0 in two bytes, which means without end, and the
  // closing zero.
  push(0x21, 0xff, 11);
  for (const c of 'NETSCAPE2.0') push(c.charCodeAt(0));
  push(3, 1, 0, 0, 0);
  for (let f = 0; f < frames.length; f += 1) {
    // Clearing after each frame is needed because the next one is partly transparent; otherwise
    // the old orbs and confetti would stay visible through it.
    push(0x21, 0xf9, 4, 0b00001001, delayCs & 255, delayCs >> 8, 0, 0); // restore to background, transparent index 0
    push(0x2c);
    u16(0);
    u16(0);
    u16(w);
    u16(h);
    // No flags: the frame uses the global colour table and stores its rows in plain order.
    push(0);
    const indices = new Uint8Array(w * h);
    for (let p = 0; p < w * h; p += 1) indices[p] = gifIndex[of[f * w * h + p]];
    const data = lzw(indices, 8);
    // The minimum code size, which has to equal the one passed to lzw: a decoder derives its clear
    // code, 256, and its first code width, 9 bits, from it.
    push(8);
    // Image data travels in blocks of at most 255 bytes, each led by its length: 600 bytes go out
    // as 255, 255 and 90. The zero after the loop ends the frame.
    for (let i = 0; i < data.length; i += 255) {
      const part = data.subarray(i, i + 255);
      push(part.length, ...part);
    }
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Compresses the palette indexes of one frame. Codes 0 to 255 stand for single indexes, 256 clears
 * the table, 257 ends the data, and longer runs get codes from 258 on. It needs at least one
 * pixel, since cur starts as the first index.
 */
function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const eoi = clear + 1;
  const out = [];
  let acc = 0;
  let bits = 0;
  let size = minSize + 1;
  let next = eoi + 1;
  let table = new Map();
  // Packs codes with the low bits first. At most 7 bits wait in acc when a code of up to 12
  // arrives, so 19 bits are the limit and 32-bit arithmetic is enough. The width used is the size
  // at the moment of the call.
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 255);
      acc >>>= 8;
      bits -= 8;
    }
  };
  // The stream opens with a clear code, so the decoder starts from an empty table.
  emit(clear);
  let cur = indices[0];
  for (let i = 1; i < indices.length; i += 1) {
    const k = indices[i];
    // cur is below 4096 and k below 256, so the shift by 8 gives each pair a number of its own.
    // The table stores a run as the code of its beginning plus one more index.
    const key = (cur << 8) | k;
    const hit = table.get(key);
    if (hit !== undefined) {
      cur = hit;
      continue;
    }
    // cur is the longest run already known; it goes out now, and the run that is one index longer
    // gets a new code below.
    emit(cur);
    // Codes may not exceed 12 bits, so once 4095 has been given out the table starts afresh. The
    // clear code itself still goes out at the old width, and only then does size return to 9.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = eoi + 1;
      size = minSize + 1;
    } else {
      // The width grows when the code about to be stored no longer fits: for next = 512, size goes
      // from 9 to 10. The test follows the emit because the code just sent still belongs to the
      // old width; sent a code too early or too late, the wider codes would garble the rest of the
      // frame.
      if (next >= 1 << size) size += 1;
      table.set(key, next);
      next += 1;
    }
    cur = k;
  }
  // The loop sends a run only when it breaks, so the last one is still waiting here.
  emit(cur);
  emit(eoi);
  // The remaining bits fill the low end of one last byte, and its upper bits stay zero.
  if (bits > 0) out.push(acc & 255);
  return Uint8Array.from(out);
}

// ---------------------------------------------------------------------------------------------
// PNG re-compression: best filter per row, maximum deflate; opaque images lose the alpha channel
// ---------------------------------------------------------------------------------------------
const CRC_TABLE = (() => {
  // Look-up table for the CRC-32 that PNG prescribes: entry n is byte n after eight steps with the
  // reflected polynomial, so crc32 can handle a whole byte at once.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // JavaScript's bit operations give signed results. The shift makes the value unsigned, since
  // writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk is length, type, data and checksum. The length counts only the data, while the
 * checksum covers type and data, which is why those two are joined first.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Turns a PNG from Chromium back into RGBA pixels. It reads just 8-bit RGB and RGBA with the rows
 * in plain order, throws on other depths or colour types, and steps over chunks it does not use,
 * without checking their checksums.
 */
function decodePng(buf) {
  // The first 8 bytes are the PNG signature.
  let off = 8;
  let w = 0;
  let h = 0;
  let colorType = 0;
  const idat = [];
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    if (type === 'IHDR') {
      w = data.readUInt32BE(0);
      h = data.readUInt32BE(4);
      if (data[8] !== 8) throw new Error('unexpected bit depth');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    // 12 bytes surround the data: 4 of length, 4 of type and 4 of checksum.
    off += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!bpp) throw new Error(`unexpected colour type ${colorType}`);
  // The pixel data may be spread over several IDAT chunks that form one compressed stream, so they
  // have to be joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = w * bpp;
  const px = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y += 1) {
    // Each row starts with a byte that names its filter, so rows lie stride + 1 bytes apart in raw
    // and stride bytes apart in px.
    const f = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = px.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i += 1) {
      // a, b and c are the finished bytes to the left, above, and above left, with 0 outside the
      // picture. Left means bpp bytes back, the same channel of the previous pixel. They are read
      // from the output, so bytes have to be restored from left to right and from top to bottom.
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      let v = src[i];
      // Filter 1 adds the left byte, 2 the one above, 3 the mean of both and 4 the Paeth
      // prediction; 0 leaves the byte as it is.
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) v += paeth(a, b, c);
      // Sums wrap round at 256, as the filters require: 200 + 100 is stored as 44.
      row[i] = v & 255;
    }
  }
  // Expand to RGBA.
  if (bpp === 4) return { w, h, rgba: px };
  // RGB pictures get a full alpha channel, so the encoders below deal with one layout only.
  const rgba = Buffer.alloc(w * h * 4);
  for (let p = 0; p < w * h; p += 1) {
    rgba[p * 4] = px[p * 3];
    rgba[p * 4 + 1] = px[p * 3 + 1];
    rgba[p * 4 + 2] = px[p * 3 + 2];
    rgba[p * 4 + 3] = 255;
  }
  return { w, h, rgba };
}

/**
 * Predicts a byte from whichever neighbour is closest to a + b - c. For a = 10, b = 20 and c = 12
 * that is 18, with distances 8, 2 and 6, so b is chosen. Ties go to a, then to b; the PNG standard
 * fixes this order, and decoders rely on it.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Writes the pixels without loss, as RGB when possible and as RGBA otherwise.
 */
function encodePng({ w, h, rgba }) {
  let opaque = true;
  // Walks the alpha bytes only. A single pixel that is not fully opaque keeps the fourth channel
  // for the whole picture.
  for (let p = 3; p < rgba.length; p += 4) {
    if (rgba[p] !== 255) {
      opaque = false;
      break;
    }
  }
  const bpp = opaque ? 3 : 4;
  const stride = w * bpp;
  const px = Buffer.alloc(h * stride);
  for (let p = 0; p < w * h; p += 1) {
    for (let c = 0; c < bpp; c += 1) px[p * bpp + c] = rgba[p * 4 + c];
  }
  const out = Buffer.alloc(h * (stride + 1));
  // One buffer per filter, reused for each row, so the winner has to be copied out before the next
  // row overwrites it.
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride));
  for (let y = 0; y < h; y += 1) {
    const row = px.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    // Tries the five filters on the row and keeps the one whose bytes, read as signed numbers,
    // have the smallest sum of sizes: 250 counts as 6. Small values tend to deflate better. On a
    // tie the lower filter number stays.
    for (let f = 0; f < 5; f += 1) {
      const dst = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i += 1) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        // Predictions come from the unfiltered pixels in px. They are the same values that
        // decodePng has restored by the time it needs them.
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 255;
        dst[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 keep their zeros, which stand for the standard compression and filter methods
  // and no interlacing. Colour type 2 is RGB, and 6 is RGBA.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The same picture with a palette of at most 256 colours (alpha kept per entry). With `dither`,
 * errors are diffused (Floyd-Steinberg) so that wide smooth gradients do not band.
 */
function encodePalettePng({ w, h, rgba }, { dither = false } = {}) {
  // At most 256 colours, so an index fits into one byte. A pixel leads through of to its entry and
  // through index to its palette colour.
  const { entries, of } = distinctColours(rgba);
  const { palette, index } = medianCut(entries, 256);
  const plte = Buffer.alloc(palette.length * 3);
  const trns = Buffer.alloc(palette.length);
  let anyAlpha = false;
  // PLTE holds the colours without alpha and tRNS the alpha values in the same order.
  palette.forEach((p, i) => {
    plte[i * 3] = p[0];
    plte[i * 3 + 1] = p[1];
    plte[i * 3 + 2] = p[2];
    trns[i] = p[3];
    if (p[3] !== 255) anyAlpha = true;
  });
  const raw = Buffer.alloc(h * (w + 1));
  if (!dither) {
    for (let y = 0; y < h; y += 1) {
      // Without dithering each pixel takes the palette colour already found for its own colour.
      for (let x = 0; x < w; x += 1) raw[y * (w + 1) + 1 + x] = index[of[y * w + x]];
    }
  } else {
    const cache = new Map();
    // Diffused errors create colours that are not among the entries, so they need a search of
    // their own. Answers are cached by the upper 6 bits of each channel: (200, 100, 50, 255) and
    // (203, 103, 51, 255) share a key, and the second takes the first one's colour. This trades a
    // little accuracy for far fewer searches.
    const nearest = (r, g, b, a) => {
      const key = ((r >> 2) << 18) | ((g >> 2) << 12) | ((b >> 2) << 6) | (a >> 2);
      let hit = cache.get(key);
      if (hit !== undefined) return hit;
      let bestD = Infinity;
      hit = 0;
      for (let i = 0; i < palette.length; i += 1) {
        const p = palette[i];
        const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2;
        if (d < bestD) {
          bestD = d;
          hit = i;
        }
      }
      cache.set(key, hit);
      return hit;
    };
    // Errors for two rows, the current and the next, four channels per pixel. A spare pixel at
    // either end takes what is pushed past the border, so the loop needs no edge tests.
    const err = new Float32Array((w + 2) * 2 * 4);
    for (let y = 0; y < h; y += 1) {
      // The two rows swap places by the parity of y. The one that becomes next still holds the
      // errors of the row before and is cleared before anything is added to it.
      const cur = (y % 2) * (w + 2);
      const nxt = ((y + 1) % 2) * (w + 2);
      err.fill(0, nxt * 4, (nxt + w + 2) * 4);
      for (let x = 0; x < w; x += 1) {
        const o = (y * w + x) * 4;
        const e = (cur + x + 1) * 4;
        // The wanted value is the pixel plus the error it inherited, held between 0 and 255. The
        // new error is measured from this limited value, so an overshoot is dropped and not passed
        // on.
        const v = [0, 1, 2, 3].map((c) => Math.max(0, Math.min(255, Math.round(rgba[o + c] + err[e + c]))));
        // Fully transparent pixels keep their own palette entry, so errors arriving from a glow
        // nearby cannot put specks on the empty background.
        const i = rgba[o + 3] === 0 ? index[of[y * w + x]] : nearest(v[0], v[1], v[2], v[3]);
        raw[y * (w + 1) + 1 + x] = i;
        for (let c = 0; c < 4; c += 1) {
          const d = v[c] - palette[i][c];
          // The shares are 7 to the right, 3 below left, 5 below and 1 below right, in sixteenths;
          // an error of 16 is handed on as 7, 3, 5 and 1. In the error rows, slot x + 1 belongs to
          // pixel x, hence the offsets.
          err[e + 4 + c] += (d * 7) / 16;
          err[(nxt + x) * 4 + c] += (d * 3) / 16;
          err[(nxt + x + 1) * 4 + c] += (d * 5) / 16;
          err[(nxt + x + 2) * 4 + c] += d / 16;
        }
      }
    }
  }
  // Colour type 3 means that the pixels are palette indexes, here with 8 bits each.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  // The PNG standard wants PLTE before tRNS and both before the pixel data. tRNS is left out when
  // each palette colour is opaque.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(anyAlpha ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Large pictures (gradients, glows) go to a palette; small crisp icons stay true colour. */
const PALETTE_ABOVE = 24 * 1024;
/**
 * Decodes the screenshot and encodes it without loss. If that takes more than 24,576 bytes it also
 * tries the palette form, which loses colours, and keeps it only when it is the smaller of the
 * two.
 */
function compressPng(shot, opts) {
  const img = decodePng(shot);
  const full = encodePng(img);
  if (full.length <= PALETTE_ABOVE) return full;
  const small = encodePalettePng(img, opts);
  return small.length < full.length ? small : full;
}

// ---------------------------------------------------------------------------------------------
// The catalogue: output path → drawing
// ---------------------------------------------------------------------------------------------
function sizeOf(svg) {
  // Relies on the opening tag that svgDoc writes. On markup without whole-number width and height
  // side by side there is no match, and the next line throws.
  const m = /^<svg[^>]*width="(\d+)" height="(\d+)"/.exec(svg);
  return { w: Number(m[1]), h: Number(m[2]) };
}

/**
 * Plain skies keep a plain palette: their colours span a narrow dark range, so they show no bands,
 * and dithering would double their size. Everything else with a palette is dithered (the planet and
 * glowing orbs of buildbg and con_bg included).
 */
const UNDITHERED = /(avatarbg|two_bg|blackbg|bg-rating\d)\.png$/;

/**
 * Lists the output files as jobs; kind tells main how to render each. The drawings are composed
 * here before main applies its filter, so a name on the command line saves rendering and
 * compression, not drawing. Paths are absolute.
 */
function catalogue() {
  const jobs = [];
  // Dithering is decided by the end of the file name, so renaming one of the plain skies also
  // changes how it is compressed.
  const png = (file, svg) => jobs.push({ kind: 'png', file, svg, opts: { dither: !UNDITHERED.test(file) } });
  const inPublic = (rel) => path.join(PUBLIC, rel);
  const inStorage = (rel) => path.join(STORAGE, rel);

  for (const [name, svg] of Object.entries(TABS)) png(inPublic(`static/home/${name}`), svg);
  png(inPublic('static/home/AI.png'), aiOrb());
  png(inPublic('static/home/group.png'), groupPicture());
  for (const [name, svg] of Object.entries(ICONS)) png(inPublic(`static/icon/${name}`), svg);
  for (const [name, svg] of Object.entries(MODULE)) png(inPublic(`static/module/${name}`), svg);
  png(inPublic('static/module/avatarbg.png'), BACKGROUNDS.avatarbg());
  png(inPublic('static/module/buildbg.png'), BACKGROUNDS.buildbg());
  {
    const m = logoMark();
    // Both logo files come from this one function, so the picture and the inline vector mark
    // cannot differ.
    const logo = (size) =>
      svgDoc(size, size, `<circle cx="50" cy="50" r="48" fill="url(#lh)"/>${m.body}`, {
        vb: '0 0 100 100',
        defs:
          m.defs +
          rad('lh', [
            [0, '#A66CFF', 0.5],
            [0.6, '#A66CFF', 0.15],
            [1, '#A66CFF', 0],
          ]),
      });
    // Drawn 184rpx wide (96 px on a 390 px screen): 288 px is enough at 3× pixels.
    png(inPublic('static/advertLogo.png'), logo(288));
    // The same mark as vector art, drawn by the page's markup before any script or picture loads.
    jobs.push({ kind: 'svg', file: path.join(ROOT, 'src/launchMark.svg'), svg: logo(288) });
  }
  png(
    inPublic('static/userdebg.png'),
    defaultHead(128, [
      [0, '#5B6CFF'],
      [1, '#E05BC8'],
    ]),
  );
  // The star has a stroke in its own gradient, 6 units wide, which rounds the tips and makes it 3
  // units larger all round.
  png(
    inPublic('pagesA/static/xingxing.png'),
    icon(
      48,
      star5(50, 53, 40, 'url(#s)', 'stroke="url(#s)" stroke-width="6"'),
      lin('s', [
        [0, '#FFFFFF'],
        [1, '#FFE08A'],
      ]),
    ),
  );
  // Five pictures per rating, so six ratings give 30 files; n appears in the names and letter only
  // inside the title picture.
  for (const r of RATINGS) {
    png(inPublic(`pagesA/static/bg-rating${r.n}.png`), ratingBackground(r));
    png(inPublic(`pagesA/static/head${r.n}.png`), ratingBadge(r));
    png(inPublic(`pagesA/static/text1-rating${r.n}.png`), ratingQuote(r, false));
    png(inPublic(`pagesA/static/text2-rating${r.n}.png`), ratingQuote(r, true));
    png(inPublic(`pagesA/static/title-rating${r.n}.png`), ratingTitle(r));
  }

  png(inStorage('appfiles/con_bg.png'), BACKGROUNDS.con_bg());
  png(inStorage('appfiles/two_bg.png'), BACKGROUNDS.two_bg());
  png(inStorage('appfiles/blackbg.png'), BACKGROUNDS.blackbg());
  for (const [rel, svg] of Object.entries(storageIcons())) png(inStorage(rel), svg);
  // Two badges per animal, 24 files in all; the file names come from key, not from the position in
  // the list.
  for (const z of ZODIAC) {
    png(inStorage(`appfiles/chinese-zodiac/${z.key}-small@2xTwo.png`), zodiacSmall(z));
    png(inStorage(`appfiles/chinese-zodiac/${z.key}-big@2x.png`), zodiacBig(z));
  }
  // Files are numbered from 1 while the index starts at 0, so the first entry becomes u1.png.
  DEMO.forEach((p, i) => png(inStorage(`demo/u${i + 1}.png`), demoPortrait(p, i)));

  // JPEG has no transparency, so a rectangle fills the whole view box behind the bell.
  jobs.push({
    kind: 'jpeg',
    file: inStorage('headimgurl/tmp_09d4e9da1eb1f66f7da736565b7ded57.jpg'),
    svg: svgDoc(
      200,
      200,
      '<rect width="100" height="100" fill="url(#b)"/>' +
        '<path d="M50 22 C52 22 53.5 23.5 53.5 25.5 C62 27.5 67.5 35 67.5 45 V55 L73 62.5 C74 64 73 65.5 71.5 65.5 H28.5 C27 65.5 26 64 27 62.5 L32.5 55 V45 C32.5 35 38 27.5 46.5 25.5 C46.5 23.5 48 22 50 22 Z" fill="#FFFFFF"/>' +
        '<circle cx="50" cy="71" r="5.5" fill="#FFFFFF"/>' +
        '<circle cx="66" cy="30" r="7" fill="#FF5FB8" stroke="#FFFFFF" stroke-width="2.5"/>',
      {
        vb: '0 0 100 100',
        defs: lin('b', [
          [0, '#8B5CF6'],
          [1, '#EC4899'],
        ]),
      },
    ),
  });

  // The delay is in hundredths of a second: 24 frames of 5 make a loop of 1.2 seconds, and 24 of 6
  // make 1.44.
  jobs.push({ kind: 'gif', file: inStorage('appfiles/icon/loading-icon.gif'), frames: loadingFrames(), delay: 5 });
  jobs.push({ kind: 'gif', file: inStorage('appfiles/icon/feedback.gif'), frames: feedbackFrames(), delay: 6 });
  return jobs;
}

/**
 * The mark is shrunk to 92 % and moved by 4 units, so its grid spans 4 to 96 and keeps clear of
 * the tile's edge. main writes this file itself; it is not among the jobs.
 */
function favicon() {
  const m = logoMark('f');
  return svgDoc(
    64,
    64,
    `<rect width="100" height="100" rx="24" fill="${C.bg}"/><g transform="translate(4 4) scale(0.92)">${m.body}</g>`,
    {
      vb: '0 0 100 100',
      defs: m.defs,
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Rendering
// ---------------------------------------------------------------------------------------------
async function renderSvg(page, svg, type) {
  const { w, h } = sizeOf(svg);
  // The viewport takes the drawing's own size, so nothing scrolls and the clip covers the picture
  // exactly. Together with scale factor 1 this gives one image pixel per SVG pixel.
  await page.setViewportSize({ width: w, height: h });
  // The page has no margin, so the drawing starts at the clip's corner, and its background is
  // transparent for the PNG case.
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  );
  // omitBackground removes the white that Chromium puts behind a page, which keeps the PNG's
  // alpha. JPEG has none and takes a quality instead.
  return page.screenshot({
    type,
    omitBackground: type === 'png',
    clip: { x: 0, y: 0, width: w, height: h },
    ...(type === 'jpeg' ? { quality: 88 } : {}),
  });
}

/**
 * Frames are read back from a canvas as raw RGBA, the form encodeGif takes, and skip the PNG
 * detour. The first frame's size is used for the whole series.
 */
async function renderFrames(page, frames) {
  const { w, h } = sizeOf(frames[0]);
  await page.setContent('<!doctype html><html><body></body></html>');
  const out = [];
  for (const svg of frames) {
    // This function runs inside the browser page and sees only the object passed to it. Its result
    // has to be serialised on the way back, so the pixels travel as base64 text.
    const b64 = await page.evaluate(
      async ({ svg: s, w: width, h: height }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(s)}`;
        // The image has to be decoded before it is drawn, or the canvas could stay empty.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0, width, height);
        const data = ctx.getImageData(0, 0, width, height).data;
        let bin = '';
        // Works in pieces of 32,768 bytes, because spreading a whole frame would pass too many
        // arguments to one call: 240 × 240 × 4 is 230,400 bytes, or 8 pieces.
        for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return btoa(bin);
      },
      { svg, w, h },
    );
    out.push(Buffer.from(b64, 'base64'));
  }
  return { w, h, frames: out };
}

/**
 * Renders the jobs one after another on a single page; each render replaces the page's content and
 * size, so they must not run at the same time.
 */
async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
    // With an argument, only the files whose path holds it are drawn again.
    const only = process.argv[2];
    // The word is looked for in the whole path, upper and lower case told apart, so a folder name
    // works as well as a file name.
    const jobs = catalogue().filter((job) => !only || job.file.includes(only));
    let total = 0;
    for (const job of jobs) {
      // Creates missing folders on the way and does nothing when they exist.
      mkdirSync(path.dirname(job.file), { recursive: true });
      let data;
      if (job.kind === 'svg') data = `${job.svg}\n`;
      else if (job.kind === 'png') data = compressPng(await renderSvg(page, job.svg, 'png'), job.opts);
      else if (job.kind === 'jpeg') data = await renderSvg(page, job.svg, 'jpeg');
      else {
        const { w, h, frames } = await renderFrames(page, job.frames);
        data = encodeGif(frames, w, h, job.delay);
      }
      writeFileSync(job.file, data);
      total += data.length;
      console.log(`[make-images] ${path.relative(ROOT, job.file)} ${(data.length / 1024).toFixed(1)} kB`);
    }
    // The favicon is plain vector text and is written on every run, with or without an argument.
    writeFileSync(path.join(PUBLIC, 'favicon.svg'), `${favicon()}\n`);
    // The added 1 is the favicon, which has no job of its own.
    console.log(`[make-images] ${jobs.length + 1} files, ${(total / 1024 / 1024).toFixed(2)} MB`);
  } finally {
    // Closes Chromium after a failure as well. Files finished before the failure stay on disk,
    // because each is written as soon as it is ready.
    await browser.close();
  }
}

// Awaited at the top level, so an error in any job ends the command with a failure status.
await main();
