/**
 * Setup of the emulator suites: points the build settings at the emulators
 * that tools/emulators/with-emulators.sh started (it exports their host:port).
 */
const project = process.env.TOLVANE_EMULATOR_PROJECT ?? 'demo-tolvane';
process.env.EXPO_PUBLIC_TOLVANE_FIREBASE_PROJECT_ID = project;

for (const [from, to] of [
  ['FIREBASE_AUTH_EMULATOR_HOST', 'EXPO_PUBLIC_TOLVANE_AUTH_EMULATOR'],
  ['FIRESTORE_EMULATOR_HOST', 'EXPO_PUBLIC_TOLVANE_FIRESTORE_EMULATOR'],
  ['FUNCTIONS_EMULATOR_HOST', 'EXPO_PUBLIC_TOLVANE_FUNCTIONS_EMULATOR'],
] as const) {
  // Node's own environment, read at run time: no bundler inlines anything here.
  /* eslint-disable expo/no-dynamic-env-var */
  const host = process.env[from];
  if (host) process.env[to] = `http://${host}`;
  else delete process.env[to];
  /* eslint-enable expo/no-dynamic-env-var */
}
