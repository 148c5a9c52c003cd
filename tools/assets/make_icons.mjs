// Makes the app icons: `node tools/assets/make_icons.mjs`, or
// `node tools/assets/make_icons.mjs favicon` for the web build's favicon alone.
// Drawn on a canvas in Debian's chromium (icon_art.js); the PNG files are
// written here, RGB for the opaque ones (app stores refuse an icon with an
// alpha channel) and RGBA for the layered and notification ones. The
// favicon is the app icon at 16, 32 and 48 px, as PNG images in one ICO
// file, public/favicon.ico, which the web export serves as it stands; the
// web app manifest's icons (public/manifest.json) are public/icons/.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { launch } from '../../e2e/browser.mjs';
import { DENSITIES, RESOURCE } from '../../plugins/with_notification_icon.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const outDir = path.join(root, 'assets/icons');
const faviconFile = path.join(root, 'public/favicon.ico');
const webIconDir = path.join(root, 'public/icons');
const FAVICON_SIZES = [16, 32, 48];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** PNG of 8-bit RGBA pixels, written as RGB when `opaque`; each row takes its smallest filter. */
export function encodePng(width, height, rgba, { opaque }) {
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      for (let ch = 0; ch < channels; ch++) line[x * channels + ch] = rgba[(y * width + x) * 4 + ch];
    }
    let best;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      const out = Buffer.alloc(stride + 1);
      out[0] = type;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? line[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        const v = (line[i] - predictor) & 0xff;
        out[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = out;
      }
    }
    rows.push(best);
    prev = line;
  }
  const raw = Buffer.concat(rows);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * An ICO file holding PNG images (each entry: its size, 32 bits per pixel,
 * and where its PNG bytes are), which every current browser reads.
 */
export function encodeIco(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size >= 256 ? 0 : size;
    entry[1] = size >= 256 ? 0 : size;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

const ICONS = [
  { file: 'icon.png', kind: 'icon', size: 1024, opaque: true },
  { file: 'adaptive_foreground.png', kind: 'adaptiveForeground', size: 1024, opaque: false },
  { file: 'adaptive_background.png', kind: 'adaptiveBackground', size: 1024, opaque: true },
  ...Object.entries(DENSITIES).map(([density, size]) => ({
    file: `${RESOURCE}-${density}.png`,
    kind: 'notification',
    size,
    opaque: false,
    white: true,
  })),
  // The installed web app's icons: 192 and 512 px are what browsers ask of a manifest.
  { file: 'icon-192.png', dir: webIconDir, kind: 'favicon', size: 192, opaque: true },
  { file: 'icon-512.png', dir: webIconDir, kind: 'favicon', size: 512, opaque: true },
  { file: 'maskable-512.png', dir: webIconDir, kind: 'maskable', size: 512, opaque: true },
];

const onlyFavicon = process.argv[2] === 'favicon';

const browser = await launch();
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
  await page.addScriptTag({ content: readFileSync(path.join(here, 'icon_art.js'), 'utf8') });
  await page.evaluate(() => document.fonts.load('bold 40px "DejaVu Serif"', 'T'));
  mkdirSync(outDir, { recursive: true });
  mkdirSync(webIconDir, { recursive: true });
  const favicon = [];
  for (const size of FAVICON_SIZES) {
    const { width, height, rgba } = await page.evaluate((s) => window.drawIcon('favicon', s), size);
    const px = Buffer.from(rgba, 'base64');
    if (width !== size || height !== size || px.length !== width * height * 4) throw new Error(`favicon ${size}: wrong size`);
    for (let i = 3; i < px.length; i += 4) if (px[i] !== 255) throw new Error(`favicon ${size}: not opaque`);
    favicon.push({ size, png: encodePng(width, height, px, { opaque: true }) });
  }
  writeFileSync(faviconFile, encodeIco(favicon));
  console.log(`${(statSync(faviconFile).size / 1024).toFixed(1).padStart(8)} KB  ${path.relative(root, faviconFile)} (${FAVICON_SIZES.join(', ')} px)`);
  for (const icon of onlyFavicon ? [] : ICONS) {
    const { width, height, rgba } = await page.evaluate(([k, s]) => window.drawIcon(k, s), [icon.kind, icon.size]);
    const px = Buffer.from(rgba, 'base64');
    if (width !== icon.size || height !== icon.size || px.length !== width * height * 4) throw new Error(`${icon.file}: wrong size`);
    let transparent = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (icon.white) px[i] = px[i + 1] = px[i + 2] = 255;
      if (px[i + 3] !== 255) transparent += 1;
    }
    if (icon.opaque && transparent) throw new Error(`${icon.file}: ${transparent} pixels are not opaque`);
    if (!icon.opaque && transparent === 0) throw new Error(`${icon.file}: expected a transparent ground`);
    const file = path.join(icon.dir ?? outDir, icon.file);
    writeFileSync(file, encodePng(width, height, px, { opaque: icon.opaque }));
    console.log(`${(statSync(file).size / 1024).toFixed(1).padStart(8)} KB  ${path.relative(root, file)} (${width} x ${height}${icon.opaque ? ', opaque' : ''})`);
  }
} finally {
  await browser.close();
}
