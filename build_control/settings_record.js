/**
 * The settings a native project was generated with, kept inside it.
 *
 * A release bundle is made by the native build, not by `expo prebuild`:
 * Gradle's react {} block and Xcode's "Bundle React Native code and images"
 * phase run `expo export:embed` in their own environment, which usually has
 * none of the EXPO_PUBLIC_TOLVANE_* variables. Every prebuild therefore writes
 * the values it resolved to android/ and ios/, and a command that bundles for
 * a native project (export:embed, run:android, run:ios) takes them from there.
 * The record lives in the generated folders so that `prebuild --clean`
 * replaces it with the project, and nothing else (`expo start`, a web
 * export) ever reads it.
 *
 * Only values the bundle inlines anyway are recorded (EXPO_PUBLIC_*), plus the
 * resolved production flag: nothing secret. plugins/with_settings_record.js
 * writes the record at prebuild; build_control/index.js reads it back.
 *
 * @typedef {import('../src/settings_rules').Problem} Problem
 * @typedef {import('../src/settings_rules').RawEnv} RawEnv
 * @typedef {'android' | 'ios'} NativePlatform
 */
const fs = require('node:fs');
const path = require('node:path');

const { BUILD_ENV, ENV, bundledProductionFlag } = require('../src/settings_rules');

const RECORD_FILE = 'tolvane-settings.json';

/** What is recorded: every inlined setting but the flag, which is kept as its source variable. */
const RECORDED = Object.freeze([
  ...Object.values(ENV).filter((name) => name !== ENV.production),
  BUILD_ENV.production,
]);

/**
 * The resolved value of every recorded variable ("" when unset).
 * @param {RawEnv} env
 * @returns {Record<string, string>}
 */
function settingsRecord(env) {
  /** @type {Record<string, string>} */
  const record = {};
  for (const name of RECORDED) {
    record[name] = name === BUILD_ENV.production ? bundledProductionFlag(env) : (env[name] ?? '');
  }
  return record;
}

/** @param {NativePlatform} platform */
const recordLocation = (platform) => `${platform}/${RECORD_FILE}`;

/**
 * Reads and checks a record's text: an object holding every recorded
 * variable as a string, and nothing else.
 * @param {string} text
 * @returns {Record<string, string> | undefined}
 */
function parseRecord(text) {
  let value;
  try {
    value = JSON.parse(text)?.settings;
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const keys = Object.keys(value).sort();
  if (String(keys) !== String([...RECORDED].sort())) return undefined;
  return keys.every((k) => typeof value[k] === 'string') ? value : undefined;
}

/**
 * The environment a bundle for this platform's native project is made with:
 * the recorded values, which the environment may repeat but not change.
 *
 * @param {RawEnv} env the environment as the command found it
 * @param {NativePlatform} platform
 * @param {string | undefined | RefusedRecord} text the record's contents, undefined when there is none
 * @returns {{ problems: Problem[], values: Record<string, string> }}
 *   values: every recorded variable ("" meaning unset), meaningful when there is no problem
 */
function recordedSettings(env, platform, text) {
  const where = recordLocation(platform);
  const rerun = `run "npx expo prebuild --platform ${platform}" with the settings the build should carry`;
  if (typeof text === 'object') {
    return {
      problems: [{ variable: where, expected: '', value: '', line: `The settings record ${where} is not a regular file inside the native project (${text.refused}): ${rerun.replace('prebuild', 'prebuild --clean')}.` }],
      values: {},
    };
  }
  if (text === undefined) {
    return {
      problems: [{ variable: where, expected: '', value: '', line: `No settings recorded in ${where}, which the embedded bundle takes its settings from: ${rerun}.` }],
      values: {},
    };
  }
  const record = parseRecord(text);
  if (!record) {
    return {
      problems: [{ variable: where, expected: '', value: '', line: `The settings record ${where} is not one that "expo prebuild" writes: ${rerun}.` }],
      values: {},
    };
  }
  const given = settingsRecord(env);
  /** @type {Problem[]} */
  // "" in a record stands for a variable that was unset, which is how the line names it.
  const problems = RECORDED.filter((name) => given[name] !== '' && given[name] !== record[name]).map((name) => ({
    variable: name,
    expected:
      record[name] === ''
        ? `unset (the default), as it was when ${where} was generated (to change it, ${rerun})`
        : `unset or ${JSON.stringify(record[name])}, the value ${where} was generated with (to change it, ${rerun})`,
    value: name === BUILD_ENV.production ? (env[name] || given[name]) : given[name],
  }));
  return { problems, values: record };
}

/**
 * Puts the recorded values into the environment, so that every later reader
 * (the checks, metro.config.js, Metro's workers) sees the same settings.
 * @param {Record<string, string | undefined>} env process.env
 * @param {Record<string, string>} values
 */
function applyRecordedSettings(env, values) {
  for (const [name, value] of Object.entries(values)) {
    if (value === '') delete env[name];
    else env[name] = value;
  }
}

/**
 * Why a record is not read: it is not a regular file of its own inside the
 * native project (a symbolic link, a folder, or a native folder that is a
 * link out of the project), so its settings could come from anywhere.
 * @typedef {{ refused: string }} RefusedRecord
 */

/** @param {string} inside @param {string} file */
const isWithin = (inside, file) => {
  const rel = path.relative(inside, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

/**
 * Reads this platform's record of a project: its text, undefined when it has
 * none, or why it is refused. Only a regular file is read, opened without
 * following a link in its own name (O_NOFOLLOW) and checked on the opened
 * file, in a native folder that lies inside the project.
 * @param {string} projectRoot
 * @param {NativePlatform} platform
 * @returns {string | undefined | RefusedRecord}
 */
function readRecordFile(projectRoot, platform) {
  const file = path.join(projectRoot, recordLocation(platform));
  let fd;
  try {
    // O_NOFOLLOW is POSIX only (fs.constants has none on Windows): there the lstat is what refuses a link.
    if (fs.lstatSync(file).isSymbolicLink()) return { refused: 'a symbolic link' };
    fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0));
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    if (code === 'ELOOP') return { refused: 'a symbolic link' };
    return { refused: `unreadable (${code})` };
  }
  try {
    if (!fs.fstatSync(fd).isFile()) return { refused: 'not a regular file' };
    const folder = fs.realpathSync(path.join(projectRoot, platform));
    if (!isWithin(fs.realpathSync(projectRoot), folder)) return { refused: `in a folder outside the project (${platform}/ leads to ${folder})` };
    return fs.readFileSync(fd, 'utf8');
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a record as a new file that takes the old one's place, so that a
 * link planted under its name is replaced, never written through.
 * @param {string} platformProjectRoot
 * @param {string} body
 */
async function writeRecordFile(platformProjectRoot, body) {
  const file = path.join(platformProjectRoot, RECORD_FILE);
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  // "wx": a file of its own, never an existing one or the target of a link.
  await fs.promises.writeFile(temporary, body, { flag: 'wx' });
  try {
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

/** @param {string} projectRoot @param {NativePlatform} platform */
const nativeProjectExists = (projectRoot, platform) => fs.existsSync(path.join(projectRoot, platform));

module.exports = {
  RECORD_FILE,
  RECORDED,
  settingsRecord,
  recordedSettings,
  applyRecordedSettings,
  readRecordFile,
  writeRecordFile,
  nativeProjectExists,
};
