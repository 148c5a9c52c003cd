// Waits until the Auth emulator reports ready and the Functions emulator has loaded functions
// from every codebase listed in firebase.json; fails with what was missing when firebase-tools
// exits first or after TOLVANE_EMULATORS_TIMEOUT seconds (120 by default: a loaded machine is slow).
// Fails as well unless the functions run on this Node's major version: firebase-tools runs a
// codebase whose runtime names another one on its own Node all the same, with only a warning
// (getNodeBinary in firebase-tools' lib/deploy/functions/runtimes/node/index.js).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { codebaseDirs } from './codebases.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const codebases = codebaseDirs();
const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const functions = process.env.FUNCTIONS_EMULATOR_HOST;

async function missing() {
  const gaps = [];
  try {
    const body = await (await fetch(`http://${auth}/`)).json();
    if (body?.authEmulator?.ready !== true) gaps.push('auth not ready');
  } catch (error) {
    gaps.push(`auth unreachable (${error.cause?.code ?? error.message})`);
  }
  try {
    const { backends = [] } = await (await fetch(`http://${functions}/backends`)).json();
    for (const dir of codebases) {
      const backend = backends.find((b) => path.resolve(b.directory) === dir);
      if (!backend?.functionTriggers?.length) gaps.push(`no functions loaded from ${path.relative(root, dir)}`);
    }
  } catch (error) {
    gaps.push(`functions unreachable (${error.cause?.code ?? error.message})`);
  }
  return gaps;
}

// The firebase-tools process (when it has exited there is nothing to wait for) and its log
// (a codebase that fails to load never appears, so waiting longer would not help).
const firebasePid = Number(process.argv[2]) || undefined;
const firebaseLog = process.argv[3];
const readLog = () => (firebaseLog && existsSync(firebaseLog) ? readFileSync(firebaseLog, 'utf8') : '');
function loadFailure() {
  return readLog().match(/Failed to load function definition[^\n]*/)?.[0];
}

const nodeMajor = process.versions.node.split('.')[0];
/** Why the functions do not run on this Node, as firebase-tools logs it, once it has chosen a binary. */
function runtimeMismatch() {
  const log = readLog();
  const other = log.match(/(Your requested|You've requested) "node" version[^\n]*|Using node@\d+ from local cache[^\n]*/)?.[0];
  if (other) return other;
  if (!log.includes(`Using node@${nodeMajor} from host.`)) return `firebase-tools did not say "Using node@${nodeMajor} from host."`;
  return undefined;
}
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const timeoutSeconds = Number(process.env.TOLVANE_EMULATORS_TIMEOUT ?? 120);
const deadline = Date.now() + timeoutSeconds * 1000;
for (;;) {
  const gaps = await missing();
  if (gaps.length === 0) break;
  const failure = loadFailure();
  if (failure) {
    console.error(`[emulators] a functions codebase did not load: ${failure}`);
    process.exit(1);
  }
  if (firebasePid && !alive(firebasePid)) {
    console.error(`[emulators] firebase-tools exited before the emulators were ready: ${gaps.join('; ')}`);
    process.exit(1);
  }
  if (Date.now() > deadline) {
    console.error(`[emulators] not ready after ${timeoutSeconds} s: ${gaps.join('; ')}`);
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
const mismatch = runtimeMismatch();
if (mismatch) {
  console.error(
    `[emulators] the Functions emulator does not run the functions on this Node (${process.version}): ${mismatch}\n` +
      `[emulators] every codebase's runtime in ${path.relative(root, process.env.TOLVANE_FIREBASE_CONFIG ?? 'firebase.json')} must be nodejs${nodeMajor}`,
  );
  process.exit(1);
}
console.log(`[emulators] ready: auth ${auth}, functions ${functions}, firestore ${process.env.FIRESTORE_EMULATOR_HOST ?? 'ABSENT'}`);
