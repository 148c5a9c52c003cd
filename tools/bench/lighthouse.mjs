// Lighthouse's performance audit (its default config: the mobile preset,
// simulated throttling) of the web benchmark's last exports, the app against
// the blank: `node tools/bench/lighthouse.mjs` after `web_budget.mjs`.
// Not a test, and Lighthouse is no dependency of the project: install it in
// a folder of its own (`npm install lighthouse@13.8.0` there) and name that
// folder in LIGHTHOUSE_DIR. It drives Debian's chromium.
//
//   LH_RUNS=<n>     audits of each, interleaved (default 3); medians are printed
//   LH_LANG=<tag>   the browser's language, so the road (default th-TH: the landing page)
//   APP_DIR, BLANK_DIR  other exports than dist-bench/app and dist-bench/blank
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromiumPath } from '../../e2e/browser.mjs';
import { serve } from '../../e2e/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
if (!process.env.LIGHTHOUSE_DIR) throw new Error('set LIGHTHOUSE_DIR to a folder where lighthouse@13 is installed');
const from = createRequire(path.join(path.resolve(process.env.LIGHTHOUSE_DIR), 'package.json'));
const { default: lighthouse } = await import(pathToFileURL(from.resolve('lighthouse')).href);
const chromeLauncher = await import(pathToFileURL(from.resolve('chrome-launcher')).href);

const RUNS = Number(process.env.LH_RUNS ?? 3);
const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const app = await serve(process.env.APP_DIR ?? path.join(root, 'dist-bench/app'));
const blank = await serve(process.env.BLANK_DIR ?? path.join(root, 'dist-bench/blank'));
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  port: 9333,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', `--lang=${process.env.LH_LANG ?? 'th-TH'}`, '--autoplay-policy=no-user-gesture-required'],
});
const results = { app: [], blank: [] };
try {
  for (let i = 0; i < RUNS; i++) {
    for (const [name, server] of [['app', app], ['blank', blank]]) {
      const { lhr } = await lighthouse(`http://localhost:${server.port}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const a = lhr.audits;
      results[name].push({
        score: lhr.categories.performance.score * 100,
        fcpMs: a['first-contentful-paint'].numericValue,
        lcpMs: a['largest-contentful-paint'].numericValue,
        tbtMs: a['total-blocking-time'].numericValue,
        speedIndexMs: a['speed-index'].numericValue,
        unusedJsKiB: (a['unused-javascript'].details?.overallSavingsBytes ?? 0) / 1024,
        bootupMs: a['bootup-time'].numericValue,
      });
    }
  }
} finally {
  await chrome.kill();
  await app.close();
  await blank.close();
}
console.log(`Lighthouse ${RUNS} runs each, interleaved; medians`);
for (const key of Object.keys(results.app[0])) {
  const [a, b] = [median(results.app.map((r) => r[key])), median(results.blank.map((r) => r[key]))];
  console.log(`${key.padEnd(14)} app ${a.toFixed(1).padStart(8)}   blank ${b.toFixed(1).padStart(8)}`);
}
