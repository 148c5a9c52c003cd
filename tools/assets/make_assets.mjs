// Makes the app's image and sound assets: `node tools/assets/make_assets.mjs`.
// Images are drawn on a canvas in Debian's chromium (draw.js) and exported by
// the browser's own encoders; the PNGs are then re-packed losslessly by
// optimise_pngs.mjs (Debian's optipng, pixels checked unchanged); the
// start-up sound is synthesised here.
import { Buffer } from 'node:buffer';
import { copyFileSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from '../../e2e/browser.mjs';
import { optimisePngs } from './optimise_pngs.mjs';
import { jingle, wav } from './synth.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const imagesDir = path.join(root, 'assets/images');
const audiosDir = path.join(root, 'assets/audios');
const BUDGET = 1.5 * 1024 * 1024;

const MAGIC = {
  '.png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  '.jpg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  '.jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  '.webp': (b) => b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
};

async function drawImages() {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    await page.addScriptTag({ content: readFileSync(path.join(here, 'draw.js'), 'utf8') });
    // System fonts are loaded lazily; ask for the ones the art uses first.
    await page.evaluate(async () => {
      const faces = ['600 40px "DejaVu Serif"', 'bold 40px "DejaVu Serif"', 'bold 40px "DejaVu Sans"', 'bold 40px Garuda', '40px Garuda'];
      await Promise.all(faces.map((f) => document.fonts.load(f, 'Aก')));
    });
    const names = await page.evaluate(() => window.assetNames);
    const out = [];
    for (const name of names) {
      const dataUrl = await page.evaluate((n) => window.makeAsset(n), name);
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      const ext = path.extname(name);
      if (!MAGIC[ext](bytes)) throw new Error(`${name}: the browser did not encode ${ext} (got ${dataUrl.slice(0, 30)})`);
      const file = path.join(imagesDir, name);
      writeFileSync(file, bytes);
      out.push(file);
    }
    return out;
  } finally {
    await browser.close();
  }
}

mkdirSync(imagesDir, { recursive: true });
mkdirSync(audiosDir, { recursive: true });
const files = await drawImages();
await optimisePngs(files.filter((f) => f.endsWith('.png')));
const sound = path.join(audiosDir, 'Puzzle_Game_Music.wav');
writeFileSync(sound, wav(jingle(), 22050));
files.push(sound);
// The web build's first paint (public/index.html) shows the same splash image before any script runs.
mkdirSync(path.join(root, 'public/splash'), { recursive: true });
copyFileSync(path.join(imagesDir, 'tolvane.jpeg'), path.join(root, 'public/splash/tolvane.jpeg'));

let total = 0;
for (const f of files) {
  const size = statSync(f).size;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${path.relative(root, f)}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  total (limit ${BUDGET / 1024} KB)`);
if (total > BUDGET) {
  console.error('assets exceed their size limit');
  process.exit(1);
}
