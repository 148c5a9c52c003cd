// The native stage's checks of what the phone bundles carry: Hermes
// bytecode, this run's settings inlined, a second prebuild's settings and
// the modules tree shaking drops, against the reviewed list.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_VERSION, bareEnv, GAME_PATH, LOGIN_PATH, settingOrDefault, check, checkOneLine, copyProject, embedLikeNativeBuild, PRODUCTION, root, run, runToken, tail, UNSHAKEN, writePlaceholderFirebaseFiles } from './harness.mjs';
import { checkReleaseKeeps } from './releases.mjs';

export const DEFAULT_ADDRESSES = ['EXPO_PUBLIC_TOLVANE_GAME_URL', 'EXPO_PUBLIC_TOLVANE_LOGIN_URL'].map((variable) => settingOrDefault({}, variable));
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// The modules tree shaking drops from the Android release bundle, as last reviewed.
export const TREE_SHAKING_LIST = path.join(root, 'tools/ci/tree_shaking_dropped.txt');

export function checkHermes(dist, platform) {
  const meta = JSON.parse(readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  const bundle = meta.fileMetadata?.[platform]?.bundle;
  const bytes = bundle ? readFileSync(path.join(dist, bundle)) : Buffer.alloc(0);
  check(`${platform} bundle is Hermes bytecode (${bundle ?? 'none'}, ${(bytes.length / 1024).toFixed(0)} KB)`, bytes.subarray(0, 8).equals(HERMES_MAGIC));
}

/**
 * A bundle embedded after a production prebuild, made with no setting in the
 * environment, carries the prebuild's settings. The default addresses are in
 * every bundle (the fallback values of src/settings_table.js), so the packager
 * output shows which values the settings object was given, and the bytecode
 * that ships must hold this run's addresses.
 */
export function checkEmbedded(platform, result) {
  check(`${platform}: export:embed and hermesc, run as the native build runs them, succeed`, result.code === 0, tail(`${result.err}\n${result.out}`));
  if (result.code !== 0) return;
  const js = readFileSync(result.js, 'utf8');
  const bytes = readFileSync(result.hbc);
  check(`${platform}: the embedded bundle is Hermes bytecode (${(bytes.length / 1024).toFixed(0)} KB)`, bytes.subarray(0, 8).equals(HERMES_MAGIC));
  const game = PRODUCTION.EXPO_PUBLIC_TOLVANE_GAME_URL;
  const login = PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL;
  check(`${platform}: the embedded bytecode holds this run's game and login addresses`, bytes.includes(game) && bytes.includes(login));
  const values = inlinedSettings(js);
  check(`${platform}: the embedded settings are this run's, production on, no default address`,
    values.game === game && values.login === login && values.production === '1' && !DEFAULT_ADDRESSES.some((d) => Object.values(values).includes(d)),
    JSON.stringify(values));
}

/**
 * The Android bundle Gradle's bundling step would make with tree shaking
 * off, in a Metro cache of its own so that it can run beside another embed
 * (each --reset-cache empties the shared one).
 */
export async function embedUnshaken(dir) {
  const cache = mkdtempSync(path.join(os.tmpdir(), 'tolvane-metro-cache-'));
  try {
    return await embedLikeNativeBuild(dir, 'android', bareEnv({ ...UNSHAKEN, EXPO_METRO_CACHE_OUTPUT_DIR: cache }), { hermes: false, label: 'tree shaking off' });
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

/**
 * The modules of a bundle, from its packager source map's `sources`, as
 * repository paths. Expo writes a file under the server root (the project
 * copy) as "/<path from it>" and any other file relative to it
 * (@expo/metro-config serializer/sourceMap.js, getExportSourceUrl); the
 * copy's node_modules is the repository's, by symlink, which Metro resolves.
 * Metro's own virtual modules ("__prelude__", "\0polyfill:...") keep their name.
 */
export function bundledModules(mapFile, projectDir) {
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const sources = (map.sections ? map.sections.map((s) => s.map) : [map]).flatMap((m) => m.sources ?? []);
  const realRoot = realpathSync(root);
  const inside = (base, file) => {
    const rel = path.relative(base, file);
    return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? rel.split(path.sep).join('/') : undefined;
  };
  return new Set(
    sources.map((source) => {
      if (source.startsWith('\0')) return `(virtual) ${source.slice(1)}`;
      if (!source.includes('/')) return `(virtual) ${source}`;
      const file = source.startsWith('/') ? path.join(projectDir, source) : path.resolve(projectDir, source);
      return inside(projectDir, file) ?? inside(realRoot, file) ?? `(outside the repository) ${file}`;
    }),
  );
}

export const readList = (file) => (existsSync(file) ? readFileSync(file, 'utf8').split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#')) : []);

export const TREE_SHAKING_HEADER = `# The modules Metro's tree shaking drops from the Android release bundle: those
# in the source map of \`expo export:embed\` (as Gradle runs it) with
# EXPO_UNSTABLE_TREE_SHAKING=0 and EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=0 that the
# bundle with both on (metro.config.js turns them on) does not have.
# Repository paths, sorted; tools/ci/native.mjs fails when the list changes.
# After a dependency or code change, rewrite it with
#   node tools/ci/native.mjs --update-tree-shaking
# and read the diff: a module that runs for its effect (a polyfill, a
# registration, something that sets a global) must not appear here.
`;

/** The dropped modules, and those only the shaken bundle has (Babel's ESM helpers stand in for the CommonJS ones). */
export function treeShakingDifference(dir, shaken, unshaken) {
  const on = bundledModules(`${shaken.js}.packager.map`, dir);
  const off = bundledModules(`${unshaken.js}.packager.map`, dir);
  return { dropped: [...off].filter((m) => !on.has(m)).sort(), added: [...on].filter((m) => !off.has(m)).sort(), all: new Set([...on, ...off]) };
}

export function checkTreeShaking(dir, shaken, unshaken) {
  check('android: export:embed with tree shaking off succeeds', unshaken.code === 0, tail(`${unshaken.err}\n${unshaken.out}`));
  if (unshaken.code !== 0 || shaken.code !== 0) return;
  const { dropped, added, all } = treeShakingDifference(dir, shaken, unshaken);
  const outside = [...all].filter((m) => m.startsWith('(outside'));
  check('android tree shaking: every source-map source is a repository path', outside.length === 0, outside.slice(0, 5).join('\n      '));
  if (added.length) console.log(`      only in the shaken bundle: ${added.join(', ')}`);
  const reviewed = readList(TREE_SHAKING_LIST);
  const missing = dropped.filter((m) => !reviewed.includes(m));
  const gone = reviewed.filter((m) => !dropped.includes(m));
  check(`android tree shaking: the ${dropped.length} dropped modules are the reviewed list (${path.relative(root, TREE_SHAKING_LIST)})`,
    missing.length === 0 && gone.length === 0 && String(reviewed) === String(dropped),
    [...missing.map((m) => `+ ${m}`), ...gone.map((m) => `- ${m}`), missing.length + gone.length ? '' : '(same modules, not sorted)',
      'review the change, then: node tools/ci/native.mjs --update-tree-shaking'].filter(Boolean).join('\n      '));
}

/**
 * --update-tree-shaking: only what the list needs (an Android production
 * prebuild and the two embeds); writes the list and prints what changed.
 */
export async function updateTreeShaking() {
  const dir = copyProject('tree-shaking');
  writePlaceholderFirebaseFiles(dir, ['android']);
  const outs = [];
  try {
    const pre = await run(['prebuild', '--no-install', '--clean', '--platform', 'android'], { cwd: dir, env: PRODUCTION });
    if (pre.code !== 0) throw new Error(`prebuild failed:\n${tail(pre.err, 20)}`);
    const [shaken, unshaken] = await Promise.all([embedLikeNativeBuild(dir, 'android', bareEnv(), { hermes: false }), embedUnshaken(dir)]);
    outs.push(shaken.out, unshaken.out);
    for (const r of [shaken, unshaken]) if (r.code !== 0) throw new Error(`export:embed failed:\n${tail(`${r.err}\n${r.out}`, 20)}`);
    const { dropped, added } = treeShakingDifference(dir, shaken, unshaken);
    const before = readList(TREE_SHAKING_LIST);
    writeFileSync(TREE_SHAKING_LIST, `${TREE_SHAKING_HEADER}${dropped.map((m) => `${m}\n`).join('')}`);
    for (const m of dropped.filter((x) => !before.includes(x))) console.log(`+ ${m}`);
    for (const m of before.filter((x) => !dropped.includes(x))) console.log(`- ${m}`);
    if (added.length) console.log(`only in the shaken bundle: ${added.join(', ')}`);
    console.log(`${path.relative(root, TREE_SHAKING_LIST)}: ${dropped.length} modules; read the diff before committing it.`);
  } finally {
    for (const d of [dir, ...outs]) rmSync(d, { recursive: true, force: true });
  }
}

/**
 * The settings the packager inlined into a bundle, read back from its
 * JavaScript: each bundled row of the settings table (src/settings_table.js)
 * names its variable and then reads it, and the packager writes the value in
 * place of that read. Between the two, the row stays inside its own braces,
 * but for the substitutions of its template texts (`…${GAME_PATH}`).
 */
export function inlinedSettings(js) {
  const inlined = (name) =>
    new RegExp(`\\bvariable: ?["']${name}["'](?:[^{}]|\\$\\{[^{}]*\\})*?\\bread: ?(?:\\(\\) ?=> ?|function ?\\(\\) ?\\{ ?return ?)"([^"]*)"`).exec(js)?.[1];
  return { game: inlined('EXPO_PUBLIC_TOLVANE_GAME_URL'), login: inlined('EXPO_PUBLIC_TOLVANE_LOGIN_URL'), production: inlined('EXPO_PUBLIC_TOLVANE_PRODUCTION') };
}

/**
 * A project prebuilt again without --clean, with other settings, then
 * bundled the ways a native build bundles: with CI set (export:embed then
 * ignores --reset-cache and keeps Metro's transform cache, as on EAS) and
 * without (a developer's Gradle or Xcode run, where --reset-cache empties it).
 * Every bundle must carry the second settings, so no transform made with the
 * first ones may be reused. Expo's own check of cached transforms against
 * the values they inlined (@expo/metro-config cache-vary/ambient.js; off with
 * EXPO_NO_CACHE_VARY) would hide a cache key that forgets them, so one pair of
 * embeds runs without it, on a cache of its own: there metro.config.js's key
 * is all that keeps the settings apart. A .env file with another value is
 * refused.
 */
export async function checkPrebuildAgain(dir, embedded) {
  const secret = `upload-${runToken}-password`;
  const again = {
    ...PRODUCTION,
    EXPO_PUBLIC_TOLVANE_GAME_URL: `https://cdn${runToken}-again.example.com${GAME_PATH}`,
    EXPO_PUBLIC_TOLVANE_LOGIN_URL: `https://m${runToken}-again.example.com${LOGIN_PATH}`,
    TOLVANE_APP_VERSION: APP_VERSION.replace(/1$/, '2'),
    // As a build machine may hold them: Gradle reads them, the prebuild writes none of them anywhere.
    ORG_GRADLE_PROJECT_TOLVANE_UPLOAD_STORE_PASSWORD: secret,
    ORG_GRADLE_PROJECT_TOLVANE_UPLOAD_KEY_PASSWORD: secret,
  };
  const ownCache = mkdtempSync(path.join(os.tmpdir(), 'tolvane-metro-cache-'));
  embedded.push(ownCache);
  const keyOnly = bareEnv({ EXPO_NO_CACHE_VARY: '1', EXPO_METRO_CACHE_OUTPUT_DIR: ownCache });
  const before = await embedLikeNativeBuild(dir, 'android', keyOnly);
  embedded.push(before.out);
  check('first prebuild, embedded with CI set and Expo\'s value check off: carries the first settings',
    before.code === 0 && inlinedSettings(readFileSync(before.js, 'utf8')).login === PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL, tail(`${before.err}\n${before.out}`));

  const result = await run(['prebuild', '--no-install'], { cwd: dir, env: again });
  check('a second production prebuild with other settings, without --clean, succeeds', result.code === 0, tail(result.err));
  if (result.code !== 0) return;
  checkReleaseKeeps(dir, 'second prebuild', again.TOLVANE_APP_VERSION);
  // grep exits 1 when nothing matches.
  const found = spawnSync('grep', ['-rl', '--', secret, 'android', 'ios'], { cwd: dir, encoding: 'utf8' });
  const leaked = found.status === 1 ? '' : `${found.stdout.trim() || found.stderr.trim()} (grep exit ${found.status})`;
  check('the upload key\'s Gradle properties are written into no generated file', leaked === '', leaked);

  const expected = { game: again.EXPO_PUBLIC_TOLVANE_GAME_URL, login: again.EXPO_PUBLIC_TOLVANE_LOGIN_URL, production: '1' };
  for (const [how, env] of [
    ['with CI set (Metro\'s cache kept)', bareEnv()],
    ['with CI set and Expo\'s value check off (only the cache key)', keyOnly],
    ['without CI (--reset-cache honoured)', Object.fromEntries(Object.entries(bareEnv()).filter(([k]) => k !== 'CI'))],
  ]) {
    const embed = await embedLikeNativeBuild(dir, 'android', env);
    embedded.push(embed.out);
    check(`second prebuild, embedded ${how}: succeeds`, embed.code === 0, tail(`${embed.err}\n${embed.out}`));
    if (embed.code !== 0) continue;
    const values = inlinedSettings(readFileSync(embed.js, 'utf8'));
    const bytes = readFileSync(embed.hbc);
    check(`second prebuild, embedded ${how}: the bundle carries the second settings, none of the first`,
      JSON.stringify(values) === JSON.stringify(expected) && bytes.includes(expected.login) && !bytes.includes(PRODUCTION.EXPO_PUBLIC_TOLVANE_LOGIN_URL),
      JSON.stringify(values));
  }

  // export:embed reads .env files too; a value there that the record does not hold is refused like one from the shell.
  writeFileSync(path.join(dir, '.env'), `EXPO_PUBLIC_TOLVANE_LOGIN_URL=https://dotenv.example.com${LOGIN_PATH}\n`);
  const dotenv = await embedLikeNativeBuild(dir, 'android', bareEnv());
  embedded.push(dotenv.out);
  rmSync(path.join(dir, '.env'));
  checkOneLine(dotenv, 'embedding with another login address in a .env file is refused, in one line naming it',
    ['EXPO_PUBLIC_TOLVANE_LOGIN_URL', again.EXPO_PUBLIC_TOLVANE_LOGIN_URL, 'android/tolvane-settings.json']);
}
