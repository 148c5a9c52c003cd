// The functions codebases of the firebase.json in use (TOLVANE_FIREBASE_CONFIG).
//   node codebases.mjs list         print each codebase's source directory
//   node codebases.mjs link <file>  give each codebase without node_modules a link to
//                                   functions/node_modules, and list the links made in <file>
//   node codebases.mjs unlink <file> remove the links listed in <file>
// A test fixture codebase then needs only its package.json and code: firebase-tools resolves
// firebase-functions from the codebase's own directory, and NODE_PATH does not reach its loader.
// Such a codebase still declares firebase-admin and firebase-functions (the emulator's runtime
// sets up its admin stubs only for declared modules); `link` refuses to run one that declares
// versions other than functions/package.json's, which are the ones it would really get.
import { existsSync, lstatSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const configFile = process.env.TOLVANE_FIREBASE_CONFIG ?? path.join(root, 'firebase.json');

export function codebaseDirs() {
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  return [config.functions ?? []].flat().map((entry) => path.resolve(path.dirname(configFile), entry.source));
}

const shared = path.join(root, 'functions', 'node_modules');

const readManifest = (dir) => JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
const declared = (manifest) => ({ ...manifest.devDependencies, ...manifest.dependencies });

/** Each dependency that the codebase in `dir` declares otherwise than functions/package.json does. */
function borrowedMismatches(dir) {
  const have = declared(readManifest(path.join(root, 'functions')));
  return Object.entries(declared(readManifest(dir)))
    .filter(([name, version]) => have[name] !== version)
    .map(([name, version]) => `${name} ${version} (functions/ has ${have[name] ?? 'none'})`);
}

/** Whether the codebase in `dir` runs on functions/node_modules (none of its own, or the link). */
function borrows(dir) {
  const own = lstatSync(path.join(dir, 'node_modules'), { throwIfNoEntry: false });
  return path.resolve(dir) !== path.join(root, 'functions') && (!own || own.isSymbolicLink());
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, file] = process.argv.slice(2);
  if (command === 'list') {
    for (const dir of codebaseDirs()) console.log(dir);
  } else if (command === 'link') {
    const wrong = codebaseDirs()
      .filter((dir) => existsSync(dir) && borrows(dir))
      .flatMap((dir) => borrowedMismatches(dir).map((m) => `${path.relative(root, dir)}: ${m}`));
    if (wrong.length > 0) {
      console.error(`[emulators] a codebase that runs on functions/node_modules declares other versions:\n  ${wrong.join('\n  ')}`);
      process.exit(1);
    }
    const made = [];
    for (const dir of codebaseDirs()) {
      const link = path.join(dir, 'node_modules');
      if (existsSync(link) || !existsSync(dir)) continue;
      symlinkSync(path.relative(dir, shared), link, 'dir');
      made.push(link);
      console.log(`[emulators] linked ${path.relative(root, link)} -> functions/node_modules`);
    }
    writeFileSync(file, made.join('\n'));
  } else if (command === 'unlink') {
    if (!existsSync(file)) process.exit(0);
    for (const link of readFileSync(file, 'utf8').split('\n').filter(Boolean)) {
      if (lstatSync(link, { throwIfNoEntry: false })?.isSymbolicLink()) rmSync(link);
    }
    rmSync(file);
  } else {
    console.error('usage: codebases.mjs list | link <file> | unlink <file>');
    process.exit(2);
  }
}
