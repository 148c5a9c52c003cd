// The native stage's shared harness: the run's settings, the result list,
// running the project's Expo CLI and bundling as Gradle and Xcode do, and
// throwaway copies of the project with placeholder Firebase files.
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const here = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(here, '../../..');
export const require = createRequire(import.meta.url);
export const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
export const plist = require('@expo/plist').default;
export const PACKAGE = 'com.tolvane.app';
export const { GAME_PATH, LOGIN_PATH, settingOrDefault } = require('../../../src/settings_table.js');

// A fresh address each run: a bundle holding an earlier run's would mean Metro reused a stale transform.
export const runToken = randomBytes(4).toString('hex');
export const BUILD_NUMBER = String(1000 + (parseInt(runToken, 16) % 100000));
export const APP_VERSION = `2.${parseInt(runToken, 16) % 1000}.1`;

export const PRODUCTION = {
  TOLVANE_PRODUCTION: '1',
  EXPO_PUBLIC_TOLVANE_GAME_URL: `https://cdn${runToken}.example.com${GAME_PATH}`,
  EXPO_PUBLIC_TOLVANE_LOGIN_URL: `https://m${runToken}.example.com${LOGIN_PATH}`,
  EXPO_PUBLIC_TOLVANE_REFERRAL_ID: 'CHECK00001',
  TOLVANE_BUILD_NUMBER: BUILD_NUMBER,
  TOLVANE_APP_VERSION: APP_VERSION,
};

// metro.config.js turns both on with ??=, so "0" here wins (@expo/cli env.js reads them as boolish).
export const UNSHAKEN = { EXPO_UNSTABLE_TREE_SHAKING: '0', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0' };
export const results = [];

export function check(name, ok, detail = '') {
  results.push({ name, ok: Boolean(ok) });
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}${detail && !ok ? `\n      ${detail}` : ''}`);
}

/** Runs a command to its end, collecting its output. */
export function spawnCollect(command, args, { cwd, env, label }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => {
      console.log(`      (${label}: exit ${code}, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      resolve({ code, out, err });
    });
  });
}

export function run(args, { cwd, env = {} }) {
  // A clean environment for the settings: only what each step sets.
  const base = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !k.startsWith('EXPO_PUBLIC_') && !k.startsWith('TOLVANE_') && !k.startsWith('EAS_BUILD') && k !== '__EXPO_ENV_LOADED',
    ),
  );
  return spawnCollect('npx', ['expo', ...args], {
    cwd,
    env: { ...base, EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1', CI: '1', ...env },
    label: `expo ${args.join(' ')}`,
  });
}

/**
 * The environment a native build's bundling step may well have: none of the
 * settings at all, only a shell's basics (like `env -i PATH=$PATH HOME=$HOME`).
 * CI is set as on EAS, which keeps Metro's cache between the two embeds.
 */
export const bareEnv = (extra = {}) => ({ PATH: process.env.PATH, HOME: process.env.HOME, CI: '1', EXPO_OFFLINE: '1', NO_UPDATE_NOTIFIER: '1', ...extra });

/** The Expo CLI as the generated android/app/build.gradle (react { cliFile }) and the Xcode phase (CLI_PATH) resolve it. */
export const expoCli = (dir) =>
  execFileSync('node', ['--print', "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })"], { cwd: dir, encoding: 'utf8' }).trim();

/** The entry file as both resolve it (expo/scripts/resolveAppEntry). */
export const appEntry = (dir, platform) =>
  execFileSync('node', ['-e', "require('expo/scripts/resolveAppEntry')", dir, platform, 'absolute'], { cwd: dir, encoding: 'utf8' }).trim().split('\n').pop();

/** hermesc from hermes-compiler, as build.gradle's react { hermesCommand } resolves it (%OS-BIN% is linux64-bin here). */
export const hermesc = (dir) =>
  path.join(
    path.dirname(execFileSync('node', ['--print', "require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] })"], { cwd: dir, encoding: 'utf8' }).trim()),
    'hermesc/linux64-bin/hermesc',
  );

/**
 * The JavaScript bundle and its Hermes bytecode, made as a release build
 * makes them, from the project root:
 * - Android: @react-native/gradle-plugin's BundleHermesCTask.getBundleCommand
 *   (export:embed --platform android --dev false --reset-cache --entry-file
 *   --bundle-output --assets-dest --sourcemap-output --minify false
 *   --verbose), then getHermescCommand (-w -emit-binary
 *   -max-diagnostic-width=80 -out <bundle>.hbc <bundle> plus the default
 *   hermesFlags -O -output-source-map of ReactExtension.kt);
 * - iOS: react-native/scripts/react-native-xcode.sh (export:embed
 *   --entry-file --platform ios --dev false --reset-cache --bundle-output
 *   --assets-dest --minify false --config-cmd ..., then hermesc
 *   -emit-binary -max-diagnostic-width=80 -O -out).
 */
export async function embedLikeNativeBuild(dir, platform, env, { hermes = true, label = 'no settings in the environment' } = {}) {
  const out = mkdtempSync(path.join(os.tmpdir(), `tolvane-embed-${platform}-`));
  const cli = expoCli(dir);
  const entry = appEntry(dir, platform);
  const js = path.join(out, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
  const args =
    platform === 'android'
      ? [cli, 'export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', entry, '--bundle-output', js,
          '--assets-dest', path.join(out, 'res'), '--sourcemap-output', `${js}.packager.map`, '--minify', 'false', '--verbose']
      : [cli, 'export:embed', '--entry-file', entry, '--platform', 'ios', '--dev', 'false', '--reset-cache', '--bundle-output', js,
          '--assets-dest', path.join(out, 'assets'), '--minify', 'false', '--config-cmd', `'node' '${path.join(dir, 'node_modules/react-native/cli.js')}' config`];
  const bundled = await spawnCollect('node', args, { cwd: dir, env, label: `export:embed --platform ${platform}, ${label}` });
  if (bundled.code !== 0 || !hermes) return { ...bundled, out, js };
  const hbc = platform === 'android' ? `${js}.hbc` : path.join(out, 'main.hbc.jsbundle');
  const flags = platform === 'android'
    ? ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, js, '-O', '-output-source-map']
    : ['-emit-binary', '-max-diagnostic-width=80', '-O', '-out', hbc, js];
  const compiled = await spawnCollect(hermesc(dir), flags, { cwd: dir, env, label: `hermesc (${platform})` });
  return { ...compiled, out, js, hbc };
}

// Generated or installed, never part of a copy (the fallback where git is missing).
// Only the root's android/ and ios/ are generated: a local module keeps its own.
export const SKIP = new Set(['node_modules', '.git', '.expo', 'test-results', 'coverage', 'lib']);
export const SKIP_AT_ROOT = new Set(['android', 'ios']);

export function projectFiles() {
  try {
    return execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  } catch {
    const walk = (rel) =>
      readdirSync(path.join(root, rel), { withFileTypes: true })
        .filter((e) => !SKIP.has(e.name) && !(rel === '' && SKIP_AT_ROOT.has(e.name)) && !e.name.startsWith('dist') && !/^(google-services\.json|GoogleService-Info\.plist)$/.test(e.name))
        .flatMap((e) => (e.isDirectory() ? walk(path.join(rel, e.name)) : [path.join(rel, e.name)]));
    return walk('');
  }
}

/** The project's own files (tracked, or new and not ignored), with the root node_modules linked in. */
export function copyProject(label) {
  const dir = mkdtempSync(path.join(os.tmpdir(), `tolvane-native-${label}-`));
  const files = projectFiles().filter((f) => existsSync(path.join(root, f)));
  for (const f of files) {
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    cpSync(path.join(root, f), path.join(dir, f));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Placeholders of the right shape; no build made with them can reach Firebase. */
export function writePlaceholderFirebaseFiles(dir, platforms = ['android', 'ios']) {
  const project = 'placeholder-not-a-project';
  if (platforms.includes('android')) writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify(
      {
        project_info: { project_number: '000000000000', project_id: project, storage_bucket: `${project}.appspot.com` },
        client: [
          {
            client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: PACKAGE } },
            oauth_client: [],
            api_key: [{ current_key: 'placeholder-api-key' }],
            services: { appinvite_service: { other_platform_oauth_client: [] } },
          },
        ],
        configuration_version: '1',
      },
      null,
      2,
    ),
  );
  if (platforms.includes('ios')) writeFileSync(
    path.join(dir, 'GoogleService-Info.plist'),
    plist.build({
      API_KEY: 'placeholder-api-key',
      GCM_SENDER_ID: '000000000000',
      PLIST_VERSION: '1',
      BUNDLE_ID: PACKAGE,
      PROJECT_ID: project,
      STORAGE_BUCKET: `${project}.appspot.com`,
      IS_ADS_ENABLED: false,
      IS_ANALYTICS_ENABLED: false,
      IS_APPINVITE_ENABLED: true,
      IS_GCM_ENABLED: true,
      IS_SIGNIN_ENABLED: true,
      GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
    }),
  );
}

/** Width, height and PNG colour type (2 RGB, 6 RGBA), or null when it is no PNG. */
export function pngHeader(file) {
  const b = readFileSync(file);
  if (!b.subarray(1, 4).equals(Buffer.from('PNG'))) return null;
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), colourType: b[25] };
}

/** A local release build takes its store build number from TOLVANE_BUILD_NUMBER. */
export function checkVersion(text, pattern, label) {
  const found = pattern.exec(text)?.[1];
  check(`${label} is TOLVANE_BUILD_NUMBER (${BUILD_NUMBER})`, found === BUILD_NUMBER, `found ${found}`);
}

export const tail = (text, n = 5) => text.trim().split('\n').slice(-n).join('\n      ');

/** A refusal is one line, naming what it must. */
export function checkOneLine(result, label, words) {
  const lines = `${result.err}\n${result.out}`.split('\n').filter((l) => words.every((w) => l.includes(w)));
  check(label, result.code !== 0 && lines.length === 1, `exit ${result.code}; ${tail(result.err, 3)}`);
}
