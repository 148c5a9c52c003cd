/**
 * The settings record reader on files as a project may hold them: what it
 * refuses, with which one line, and that it never reads more than its cap.
 * (How the configuration applies a record is in src/settings_build.test.ts.)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loginAt } from '../src/test_support/settings_fixtures';

const { MAX_RECORD_BYTES, RECORDED, RECORD_FILE, readRecordFile, recordedSettings, settingsRecord } = require('./settings_record');

const roots: string[] = [];
afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));
afterEach(() => jest.restoreAllMocks());

/** A project whose android/ holds a record made by `write` (given the record's path). */
function project(write: (file: string) => void): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-record-'));
  roots.push(root);
  fs.mkdirSync(path.join(root, 'android'));
  write(path.join(root, 'android', RECORD_FILE));
  return root;
}

/** The one line a record is refused with when an export:embed reads it, or undefined when it is taken. */
function refusal(root: string): string | undefined {
  const { problems } = recordedSettings({}, 'android', readRecordFile(root, 'android'));
  expect(problems.length).toBeLessThanOrEqual(1);
  return problems[0]?.line;
}

const valid = () => settingsRecord({ EXPO_PUBLIC_TOLVANE_LOGIN_URL: loginAt('https://m.example.com') });
const withSettings = (settings: unknown) => JSON.stringify({ settings });
const RERUN = 'run "npx expo prebuild --platform android" with the settings the build should carry.';
const notOne = (why: string) => `The settings record android/tolvane-settings.json is not one that "expo prebuild" writes (it ${why}): ${RERUN}`;
const tooLarge =
  'The settings record android/tolvane-settings.json is not a regular file inside the native project ' +
  '(larger than 64 KB, which no prebuild writes): run "npx expo prebuild --clean --platform android" with the settings the build should carry.';

describe('the settings record reader', () => {
  it('takes a record as a prebuild writes it, and one at the size cap', () => {
    expect(refusal(project((file) => fs.writeFileSync(file, withSettings(valid()))))).toBeUndefined();
    const padded = withSettings(valid());
    expect(refusal(project((file) => fs.writeFileSync(file, padded + ' '.repeat(MAX_RECORD_BYTES - padded.length))))).toBeUndefined();
  });

  // [label, the record's text, the line it is refused with]
  it.each<[string, string, string]>([
    ['not JSON', '{"settings":', notOne('is not JSON')],
    ['JSON without a settings object', JSON.stringify({ values: valid() }), notOne('holds no "settings" object')],
    ['a settings list', withSettings([valid()]), notOne('holds no "settings" object')],
    ['null settings', withSettings(null), notOne('holds no "settings" object')],
    ['a JSON null', 'null', notOne('holds no "settings" object')],
    ['a null value', withSettings({ ...valid(), EXPO_PUBLIC_TOLVANE_GAME_URL: null }), notOne('holds a value that is not a text for EXPO_PUBLIC_TOLVANE_GAME_URL')],
    ['numbers and a flag of true', withSettings({ ...valid(), EXPO_PUBLIC_TOLVANE_REFERRAL_ID: 1234567890, TOLVANE_PRODUCTION: true }),
      notOne('holds a value that is not a text for EXPO_PUBLIC_TOLVANE_REFERRAL_ID, TOLVANE_PRODUCTION')],
    ['a variable missing', withSettings({ ...valid(), EXPO_PUBLIC_TOLVANE_LOGIN_URL: undefined }), notOne('lacks EXPO_PUBLIC_TOLVANE_LOGIN_URL')],
    ['a variable no prebuild records', withSettings({ ...valid(), TOLVANE_UPLOAD_STORE_PASSWORD: 'x' }), notOne('holds TOLVANE_UPLOAD_STORE_PASSWORD, which a prebuild never records')],
    ['one byte over the cap', withSettings(valid()).padEnd(MAX_RECORD_BYTES + 1, ' '), tooLarge],
  ])('refuses %s, in one line', (_label, text, line) => {
    expect(refusal(project((file) => fs.writeFileSync(file, text)))).toBe(line);
  });

  it.each([
    ['200 MB', 200 * 1024 * 1024],
    ['600 MB, more than a string can hold', 600 * 1024 * 1024],
  ])('refuses a record of %s without reading it', (_label, size) => {
    // Sparse: the file takes no room on disk.
    const root = project((file) => fs.truncateSync((fs.writeFileSync(file, ''), file), size));
    const read = jest.spyOn(fs, 'readSync');
    expect(refusal(root)).toBe(tooLarge);
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses a record that grows past the cap after its size was taken', () => {
    const root = project((file) => fs.writeFileSync(file, withSettings(valid())));
    const realFstat = fs.fstatSync;
    jest.spyOn(fs, 'fstatSync').mockImplementation(((fd: number) => {
      const stat = realFstat(fd);
      fs.appendFileSync(path.join(root, 'android', RECORD_FILE), ' '.repeat(MAX_RECORD_BYTES));
      return stat;
    }) as typeof fs.fstatSync);
    expect(refusal(root)).toBe(tooLarge);
  });

  // As root (CI) a mode of 000 does not stop a read, so the error Node raises is given by the stand-in.
  it.each<[string, 'openSync' | 'readSync', string]>([
    ['one it may not open', 'openSync', 'EACCES'],
    ['one whose read fails', 'readSync', 'EIO'],
  ])('reports %s as unreadable, not as missing', (_label, call, code) => {
    const root = project((file) => fs.writeFileSync(file, withSettings(valid())));
    jest.spyOn(fs, call).mockImplementation(() => {
      throw Object.assign(new Error(`${code}: refused`), { code });
    });
    expect(refusal(root)).toBe(
      `The settings record android/tolvane-settings.json cannot be read (${code}): make it readable, or ` +
        'run "npx expo prebuild --clean --platform android" with the settings the build should carry.',
    );
  });

  it('records exactly the variables it reads back', () => {
    expect(Object.keys(valid()).sort()).toEqual([...RECORDED].sort());
  });
});
