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
const { Buffer } = require('node:buffer');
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
 * Reads and checks a record's text: an object whose "settings" object holds
 * every recorded variable as a text, and nothing else.
 * @param {string} text
 * @returns {{ record: Record<string, string>, fault?: undefined } | { record?: undefined, fault: string }}
 *   fault: what is wrong with it, a phrase that follows "it"
 */
function parseRecord(text) {
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { fault: 'is not JSON' };
  }
  /** @param {unknown} v @returns {v is Record<string, unknown>} */
  const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
  const value = isObject(parsed) ? parsed.settings : undefined;
  if (!isObject(value)) return { fault: 'holds no "settings" object' };
  const missing = RECORDED.filter((name) => !Object.hasOwn(value, name));
  if (missing.length) return { fault: `lacks ${missing.join(', ')}` };
  const extra = Object.keys(value).filter((name) => !RECORDED.includes(name));
  if (extra.length) return { fault: `holds ${extra.slice(0, 3).join(', ')}${extra.length > 3 ? ', ...' : ''}, which a prebuild never records` };
  const notText = RECORDED.filter((name) => typeof value[name] !== 'string');
  if (notText.length) return { fault: `holds a value that is not a text for ${notText.join(', ')}` };
  return { record: /** @type {Record<string, string>} */ (value) };
}

/**
 * The environment a bundle for this platform's native project is made with:
 * the recorded values, which the environment may repeat but not change.
 *
 * @param {RawEnv} env the environment as the command found it
 * @param {NativePlatform} platform
 * @param {string | undefined | RefusedRecord | UnreadableRecord} text the record's contents, undefined when there is none
 * @returns {{ problems: Problem[], values: Record<string, string> }}
 *   values: every recorded variable ("" meaning unset), meaningful when there is no problem
 */
function recordedSettings(env, platform, text) {
  const where = recordLocation(platform);
  const rerun = `run "npx expo prebuild --platform ${platform}" with the settings the build should carry`;
  if (typeof text === 'object') {
    const line =
      'unreadable' in text
        ? `The settings record ${where} cannot be read (${text.unreadable}): make it readable, or ${rerun.replace('prebuild', 'prebuild --clean')}.`
        : `The settings record ${where} is not a regular file inside the native project (${text.refused}): ${rerun.replace('prebuild', 'prebuild --clean')}.`;
    return { problems: [{ variable: where, expected: '', value: '', line }], values: {} };
  }
  if (text === undefined) {
    return {
      problems: [{ variable: where, expected: '', value: '', line: `No settings recorded in ${where}, which the embedded bundle takes its settings from: ${rerun}.` }],
      values: {},
    };
  }
  const parsed = parseRecord(text);
  if (!parsed.record) {
    return {
      problems: [{ variable: where, expected: '', value: '', line: `The settings record ${where} is not one that "expo prebuild" writes (it ${parsed.fault}): ${rerun}.` }],
      values: {},
    };
  }
  const record = parsed.record;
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
 * native project (a symbolic link, a folder, a native folder that is a link
 * out of the project), so its settings could come from anywhere, or it is
 * larger than any record a prebuild writes.
 * @typedef {{ refused: string }} RefusedRecord
 */

/**
 * A record that is there but could not be read: the error's code (EACCES, EIO, ...).
 * @typedef {{ unreadable: string }} UnreadableRecord
 */

/**
 * The most a record may hold. A prebuild writes about 1 KB (only the inlined
 * values, each a short setting); a file much larger is not one, and reading
 * it whole would only stall the build or end it with a stack.
 */
const MAX_RECORD_BYTES = 64 * 1024;

/** @param {string} inside @param {string} file */
const isWithin = (inside, file) => {
  const rel = path.relative(inside, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
};

/**
 * Reads this platform's record of a project: its text, undefined when it has
 * none, or why it is refused or unreadable. Only a regular file is read,
 * opened without following a link in its own name (O_NOFOLLOW) and checked on
 * the opened file, in a native folder that lies inside the project, and never
 * more than MAX_RECORD_BYTES of it.
 * @param {string} projectRoot
 * @param {NativePlatform} platform
 * @returns {string | undefined | RefusedRecord | UnreadableRecord}
 */
function readRecordFile(projectRoot, platform) {
  const file = path.join(projectRoot, recordLocation(platform));
  /** @param {unknown} error */
  const codeOf = (error) => /** @type {NodeJS.ErrnoException} */ (error).code ?? String(error);
  let fd;
  try {
    // O_NOFOLLOW is POSIX only (fs.constants has none on Windows): there the lstat is what refuses a link.
    if (fs.lstatSync(file).isSymbolicLink()) return { refused: 'a symbolic link' };
    fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0));
  } catch (error) {
    const code = codeOf(error);
    if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
    if (code === 'ELOOP') return { refused: 'a symbolic link' };
    return { unreadable: code };
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) return { refused: 'not a regular file' };
    const folder = fs.realpathSync(path.join(projectRoot, platform));
    if (!isWithin(fs.realpathSync(projectRoot), folder)) return { refused: `in a folder outside the project (${platform}/ leads to ${folder})` };
    const tooLarge = { refused: `larger than ${MAX_RECORD_BYTES / 1024} KB, which no prebuild writes` };
    if (stat.size > MAX_RECORD_BYTES) return tooLarge;
    // Read to one byte past the cap, so a file that grew after fstat is caught too.
    const buffer = Buffer.alloc(MAX_RECORD_BYTES + 1);
    let length = 0;
    for (let n; length < buffer.length && (n = fs.readSync(fd, buffer, length, buffer.length - length, null)) > 0; ) length += n;
    if (length > MAX_RECORD_BYTES) return tooLarge;
    return buffer.toString('utf8', 0, length);
  } catch (error) {
    return { unreadable: codeOf(error) };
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
  MAX_RECORD_BYTES,
  RECORDED,
  settingsRecord,
  recordedSettings,
  applyRecordedSettings,
  readRecordFile,
  writeRecordFile,
  nativeProjectExists,
};
