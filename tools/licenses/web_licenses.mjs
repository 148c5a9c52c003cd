// The licences of the packages whose code the web export ships:
// `node tools/licenses/web_licenses.mjs` exports the web build with source
// maps into a temporary folder, reads which npm packages the scripts were
// made from, and writes each one's name, version, licence and licence text
// to public/third_party_licenses.txt, which every export then carries beside
// its scripts. The minifier keeps no comments (metro.config.js), so this file
// is where the licences the packages ask to be kept with their code are.
// Run it again after a dependency changes; a jest test
// (third_party_licenses.test.ts) refuses a file whose versions are stale.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
export const LICENSES_FILE = path.join(root, 'public', 'third_party_licenses.txt');

/** "…/node_modules/@scope/name/x.js" → the innermost package's folder, relative to the root ("node_modules/@scope/name"). */
export function packageFolderOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return null;
  const name = parts[at + 1].startsWith('@') ? parts.slice(at + 1, at + 3) : [parts[at + 1]];
  return parts.slice(0, at + 1).concat(name).join('/');
}

const LICENCE_FILE = /^(licen[cs]e|copying)(\..*)?$/i;

const NOTICE_FILE = /^notice(\..*)?$/i;

/** The package's licence file, and its NOTICE file where it has one (Apache-2.0 asks for both to travel). */
function licenceText(folder, pkg) {
  const files = readdirSync(folder);
  const licence = files.find((f) => LICENCE_FILE.test(f));
  const notice = files.find((f) => NOTICE_FILE.test(f));
  const parts = [
    licence
      ? readFileSync(path.join(folder, licence), 'utf8').trim()
      : `(no licence file in the package; its package.json gives the licence as ${JSON.stringify(pkg.license ?? null)})`,
  ];
  if (notice) parts.push(`NOTICE:\n${readFileSync(path.join(folder, notice), 'utf8').trim()}`);
  return parts.join('\n\n');
}

function exportWithMaps(outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir, '--clear'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', TOLVANE_QUIET_CONFIG: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
}

/** The package folders (relative to the project) the export's scripts were made from. */
function shippedPackages(dist) {
  const folders = new Set();
  for (const file of readdirSync(dist, { recursive: true })) {
    if (!String(file).endsWith('.js.map')) continue;
    const map = JSON.parse(readFileSync(path.join(dist, file), 'utf8'));
    // Metro writes an indexed map: one section per module, each with its own sources.
    const sources = [map, ...(map.sections ?? []).map((s) => s.map ?? {})].flatMap((m) => m.sources ?? []);
    for (const source of sources) {
      const folder = packageFolderOf(String(source).split(path.sep).join('/').replace(/^.*?(?=node_modules\/)/, '').replace(/^\//, ''));
      if (folder) folders.add(folder);
    }
  }
  return [...folders];
}

/** A package's folder may hold a package.json of a sub-entry only ({"main": …}); the named one is the package. */
function packageOf(folder) {
  const pkg = JSON.parse(readFileSync(path.join(root, folder, 'package.json'), 'utf8'));
  return pkg.name && pkg.version ? pkg : null;
}

/** "name@version (licence) in folder": the folder lets a check find the installed copy again. */
export function entryHeading(pkg, folder) {
  return `${pkg.name}@${pkg.version} (${typeof pkg.license === 'string' ? pkg.license : JSON.stringify(pkg.license ?? null)}) in ${folder}`;
}

function main() {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'tolvane-licences-'));
  try {
    exportWithMaps(dist);
    const entries = shippedPackages(dist)
      .filter((folder) => existsSync(path.join(root, folder, 'package.json')))
      .map((folder) => ({ folder, pkg: packageOf(folder) }))
      .filter((e) => e.pkg)
      .sort((a, b) => a.pkg.name.localeCompare(b.pkg.name) || a.folder.localeCompare(b.folder));
    const sections = entries.map(({ folder, pkg }) => `${'='.repeat(78)}\n${entryHeading(pkg, folder)}\n\n${licenceText(path.join(root, folder), pkg)}\n`);
    const head = [
      'Third-party software in the Tolvane web app',
      '',
      'The scripts of this site contain code of the packages below, each under its own licence,',
      'whose text follows its name and version.',
      '',
    ].join('\n');
    writeFileSync(LICENSES_FILE, `${head}\n${sections.join('\n')}`);
    console.log(`${entries.length} packages written to ${path.relative(root, LICENSES_FILE)}`);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
