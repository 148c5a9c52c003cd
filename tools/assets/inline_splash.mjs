// Writes a small copy of the splash image into public/index.html, as the
// launch splash's bottom background layer: the page paints it from the
// document itself, so the splash shows even when the full picture
// (/splash/tolvane.jpeg, the top layer) cannot be fetched.
// `node tools/assets/inline_splash.mjs` after the splash image changes.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch } from '../../e2e/browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const source = path.join(root, 'public/splash/tolvane.jpeg');
const indexHtml = path.join(root, 'public/index.html');
// Wide enough to read on a phone held upright, small enough not to hold the first paint back.
const WIDTH = 270;
const QUALITY = 0.6;

const browser = await launch();
try {
  const page = await browser.newPage();
  const input = `data:image/jpeg;base64,${readFileSync(source).toString('base64')}`;
  const small = await page.evaluate(
    async ({ input, width, quality }) => {
      const image = new Image();
      image.src = input;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = Math.round((image.naturalHeight * width) / image.naturalWidth);
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', quality);
    },
    { input, width: WIDTH, quality: QUALITY },
  );
  const html = readFileSync(indexHtml, 'utf8');
  const pattern = /url\('data:image\/jpeg;base64,[A-Za-z0-9+/=]*'\)/;
  if (!pattern.test(html)) throw new Error('public/index.html has no inline splash layer to replace');
  writeFileSync(indexHtml, html.replace(pattern, `url('${small}')`));
  console.log(`inline splash: ${WIDTH} px wide, ${(small.length / 1024).toFixed(1)} KB of base64`);
} finally {
  await browser.close();
}
