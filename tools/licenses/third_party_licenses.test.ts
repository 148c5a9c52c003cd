/**
 * The licences file the web export carries (public/third_party_licenses.txt,
 * written by web_licenses.mjs) names the packages as they are installed: a
 * dependency upgraded or replaced without writing the file again leaves a
 * stale or missing entry, which this refuses.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const text = readFileSync(path.join(root, 'public/third_party_licenses.txt'), 'utf8');

// The tool is an ES module; its parser is small enough to restate here.
const entries = [...text.matchAll(/^={78}\n(\S+)@(\S+) \(.*\) in (\S+)$/gm)].map((m) => ({ name: m[1], version: m[2], folder: m[3] }));

describe('the third-party licences of the web export', () => {
  it('lists the packages the web scripts are made of, each with its text', () => {
    const names = new Set(entries.map((e) => e.name));
    for (const name of ['react', 'react-dom', 'react-native-web', '@firebase/app', '@firebase/auth', 'rxjs', 'expo-audio']) {
      expect(names).toContain(name);
    }
    const sections = text.split(/^={78}$/m).slice(1);
    expect(sections).toHaveLength(entries.length);
    for (const section of sections) expect(section.trim().split('\n').length).toBeGreaterThan(2);
  });

  it('names every package at the version installed where it says', () => {
    const stale = entries.filter(({ name, version, folder }) => {
      try {
        const pkg = JSON.parse(readFileSync(path.join(root, folder, 'package.json'), 'utf8'));
        return pkg.name !== name || pkg.version !== version;
      } catch {
        return true;
      }
    });
    expect(stale).toEqual([]);
  });
});
