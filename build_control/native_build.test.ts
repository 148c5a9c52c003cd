/**
 * Which native projects a command generates or builds, and which one it
 * bundles for, over every spelling @expo/cli takes. (The configuration's
 * refusals and warnings that follow from it: src/settings_build.test.ts.)
 */
const { embeddingPlatform, nativeTargets } = require('./native_build');

const argv = (...args: string[]) => ['node', 'expo', ...args];

describe('the command a configuration serves', () => {
  // [expo arguments, EAS_BUILD_PLATFORM, the native targets, the platform a bundle is embedded for]
  it.each<[string[], string | undefined, string[], string | undefined]>([
    [['prebuild'], undefined, ['android', 'ios'], undefined],
    [['prebuild', '--platform', 'android'], undefined, ['android'], undefined],
    [['prebuild', '-p', 'android'], undefined, ['android'], undefined],
    [['prebuild', '--platform=android'], undefined, ['android'], undefined],
    [['prebuild', '--clean', '-p', 'ios'], undefined, ['ios'], undefined],
    [['prebuild', '--platform', 'all'], undefined, ['android', 'ios'], undefined],
    [['prebuild', '--platform', 'web'], undefined, [], undefined],
    [['run:android', '--variant', 'release'], undefined, ['android'], 'android'],
    [['run', 'android'], undefined, ['android'], 'android'],
    [['run', 'ios', '--configuration', 'Release'], undefined, ['ios'], 'ios'],
    [['export:embed', '--platform', 'android', '--dev', 'false'], undefined, [], 'android'],
    [['export:embed', '-p', 'ios'], undefined, [], 'ios'],
    [['export:embed', '--platform=ios'], undefined, [], 'ios'],
    [['export:embed', '--platform', 'web'], undefined, [], undefined],
    // Only export:embed and run bundle for a native project; another command's --platform is not that.
    [['export', '--platform', 'android'], undefined, [], undefined],
    [['start', '--platform', 'android'], undefined, [], undefined],
    [['config'], 'ios', ['ios'], undefined],
    [['config', '--type', 'public'], 'web', [], undefined],
  ])('expo %j (EAS_BUILD_PLATFORM %j): builds %j, embeds for %j', (args, eas, targets, embedding) => {
    expect([...nativeTargets(argv(...args), { EAS_BUILD_PLATFORM: eas })].sort()).toEqual(targets);
    expect(embeddingPlatform(argv(...args))).toBe(embedding);
  });
});
