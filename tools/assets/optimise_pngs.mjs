// Lossless PNG optimisation of the committed images:
// `node tools/assets/optimise_pngs.mjs [file.png ...]` (default: every PNG in
// assets/images). make_assets.mjs runs it on what it draws.
//
// Each file is re-packed by optipng (Debian's `optipng`: it tries filter and
// deflate settings and drops ancillary chunks; the pixels, colour type
// choices aside, are unchanged), then both versions are decoded in Debian's
// chromium and compared pixel by pixel (RGBA, colour management off). The
// smaller file replaces the original only when every pixel and the size
// match, so names, types and pixel sizes stay as they are.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch } from '../../e2e/browser.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

function optipng(input, output) {
  try {
    execFileSync('optipng', ['-quiet', '-o3', '-strip', 'all', '-out', output, input], { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error('optipng not found: apt-get install -y optipng');
    throw error;
  }
}

/** Decodes both PNGs in the browser; true when their sizes and every RGBA value match. */
export async function samePixels(page, a, b) {
  return page.evaluate(
    async ([x, y]) => {
      const decode = async (b64) => {
        const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
        const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(bitmap, 0, 0);
        return { w: bitmap.width, h: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
      };
      const [p, q] = await Promise.all([decode(x), decode(y)]);
      if (p.w !== q.w || p.h !== q.h) return false;
      for (let i = 0; i < p.data.length; i++) if (p.data[i] !== q.data[i]) return false;
      return true;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

export async function optimisePngs(files) {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tolvane-png-'));
  const browser = await launch();
  const results = [];
  try {
    const page = await browser.newPage();
    for (const file of files) {
      const before = readFileSync(file);
      const out = path.join(tmp, path.basename(file));
      optipng(file, out);
      const after = readFileSync(out);
      let kept = 'unchanged (not smaller)';
      if (after.length < before.length) {
        if (!(await samePixels(page, before, after))) throw new Error(`${file}: the optimised file decodes to other pixels`);
        writeFileSync(file, after);
        kept = 'optimised';
      }
      results.push({ file, before: before.length, after: Math.min(after.length, before.length), kept });
    }
  } finally {
    await browser.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  return results;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.join(root, 'assets/images');
  const files = process.argv.length > 2 ? process.argv.slice(2) : readdirSync(dir).filter((f) => f.endsWith('.png')).map((f) => path.join(dir, f));
  let before = 0;
  let after = 0;
  for (const r of await optimisePngs(files)) {
    before += r.before;
    after += r.after;
    console.log(`${(r.before / 1024).toFixed(1).padStart(8)} KB -> ${(r.after / 1024).toFixed(1).padStart(8)} KB  ${path.relative(root, r.file)}  ${r.kept}`);
  }
  console.log(`${(before / 1024).toFixed(1).padStart(8)} KB -> ${(after / 1024).toFixed(1).padStart(8)} KB  total`);
}
