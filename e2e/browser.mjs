// Debian's chromium driven through playwright-core. Playwright's own browser
// downloads are never used: this machine reaches no browser CDN.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const resultsDir = path.join(root, 'test-results');

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
  }
}

// Quiet, offline, reproducible: no background fetches, no updates, no QUIC.
export const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Let the start-up sound play without a gesture, as on a phone.
    args: [...FLAGS, '--autoplay-policy=no-user-gesture-required', ...args],
  });
}

/** A fresh context per test: its own storage, locale and viewport. */
export async function newContext(browser, { locale = 'en-US', width = 390, height = 844, colorScheme = 'light' } = {}) {
  return browser.newContext({
    locale,
    viewport: { width, height },
    colorScheme,
    deviceScaleFactor: 1,
  });
}

export async function screenshot(page, name) {
  mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
