/**
 * The release plugin over the files `expo prebuild` starts from (the installed
 * expo package's template.tgz): the signing block in app/build.gradle, and
 * App Transport Security's local-networking exception, which only a
 * production build drops. What the block does when Gradle runs it is the
 * native stage's (tools/ci/native/signing_block.groovy).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';

const withReleaseBuild = require('./with_release_build');
const { DEBUG_SIGNED, UPLOAD_PROPERTIES, withSigningBlock } = withReleaseBuild as {
  DEBUG_SIGNED: string;
  UPLOAD_PROPERTIES: string[];
  withSigningBlock: (contents: string) => string;
};

const templateFile = (file: string) =>
  execFileSync('tar', ['-xzf', path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz'), '-O', `package/${file}`], {
    encoding: 'utf8',
  });
const BUILD_GRADLE = templateFile('android/app/build.gradle');
const INFO_PLIST = plist.parse(templateFile('ios/HelloWorld/Info.plist')) as Record<string, unknown>;

const BEGIN = '// @generated begin tolvane-release-signing';
const END = '// @generated end tolvane-release-signing';

type Mod = (c: { modResults: unknown; modRequest: Record<string, unknown> }) => Promise<{ modResults: unknown }>;
/** The plugin's mods for a production or development build, as prebuild runs them. */
function mods(production: boolean): { gradle?: Mod; infoPlist?: Mod } {
  const config = withReleaseBuild({ name: 'Tolvane', slug: 'tolvane' } as ExpoConfig, { production }) as ExpoConfig & {
    mods: { android?: { appBuildGradle?: Mod }; ios?: { infoPlist?: Mod } };
  };
  return { gradle: config.mods.android?.appBuildGradle, infoPlist: config.mods.ios?.infoPlist };
}

describe('the release signing block in app/build.gradle', () => {
  const signed = withSigningBlock(BUILD_GRADLE);
  const block = signed.slice(signed.indexOf(BEGIN), signed.indexOf(END) + END.length);

  it('starts from a template whose release build type is signed with the debug key', () => {
    expect(BUILD_GRADLE).not.toContain('tolvane');
    expect(/buildTypes \{[\s\S]*?release \{[^}]*signingConfig signingConfigs\.debug/.test(BUILD_GRADLE)).toBe(true);
  });

  it('is appended once after the template, which it leaves as it was, and a second prebuild puts it back as it is', () => {
    expect(signed.startsWith(BUILD_GRADLE.trimEnd())).toBe(true);
    expect(signed.endsWith(`${END}\n`)).toBe(true);
    expect(signed.split(BEGIN)).toHaveLength(2);
    expect(withSigningBlock(signed)).toBe(signed);
  });

  it('replaces an older block of its own, and refuses a begin line without its end', () => {
    const older = `${BUILD_GRADLE.trimEnd()}\n\n${BEGIN} (plugins/with_release_build.js)\n// an older block\n${END}\n`;
    expect(withSigningBlock(older)).toBe(signed);
    expect(() => withSigningBlock(`${BUILD_GRADLE}\n${BEGIN} (plugins/with_release_build.js)\n`)).toThrow(/without its end line/);
  });

  it('signs with the four upload properties, and with none of them warns that the debug key signs the release', () => {
    for (const property of UPLOAD_PROPERTIES) expect(block).toContain(`project.property('${property}')`);
    // The warning and its error form, written into a Groovy string: nothing in it may end the string or interpolate.
    expect(DEBUG_SIGNED).toMatch(/signed with the debug key\. Google Play refuses/);
    expect(DEBUG_SIGNED).not.toMatch(/["$\\]/);
    expect(block).toContain(`def tolvaneDebugSigned = "${DEBUG_SIGNED}"`);
    expect(block).toContain('logger.warn("Warning: ${tolvaneDebugSigned}")');
    expect(block).toMatch(/findProperty\('TOLVANE_REQUIRE_UPLOAD_KEY'\) \?: System\.getenv\('TOLVANE_REQUIRE_UPLOAD_KEY'\)\) == '1'\) \{\s*throw new GradleException/);
  });

  it('is what the plugin writes, into a Groovy app/build.gradle only', async () => {
    const gradle = mods(false).gradle!;
    const result = await gradle({ modResults: { contents: BUILD_GRADLE, language: 'groovy', path: 'app/build.gradle' }, modRequest: {} });
    expect((result.modResults as { contents: string }).contents).toBe(signed);
    await expect(gradle({ modResults: { contents: BUILD_GRADLE, language: 'kt', path: 'app/build.gradle.kts' }, modRequest: {} })).rejects.toThrow(/not Groovy/);
  });
});

describe('App Transport Security in the iOS Info.plist', () => {
  it('starts from a template that allows local networking and no arbitrary loads', () => {
    expect(INFO_PLIST.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
  });

  it('drops only NSAllowsLocalNetworking in production, and a development build keeps the plist as it is', async () => {
    const production = await mods(true).infoPlist!({ modResults: structuredClone(INFO_PLIST), modRequest: {} });
    expect(production.modResults).toEqual({ ...INFO_PLIST, NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } });
    expect(mods(false).infoPlist).toBeUndefined();
  });
});
