// `npm run web`: Expo's dev server for the browser, offline, on the port in
// RCT_METRO_PORT (Expo's own variable for it; 8081 when unset). The demo game
// and login page are served by that same server, so the game and login
// addresses left unset point at its port, not at the defaults' 8081.
// Arguments after `npm run web --` go to `expo start`.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { settingOrDefault } = require('../../src/settings_table.js');

const port = process.env.RCT_METRO_PORT || '8081';
if (!/^[1-9]\d{0,4}$/.test(port) || Number(port) > 65535) {
  console.error(`RCT_METRO_PORT must be a port number from 1 to 65535; got ${JSON.stringify(port)}.`);
  process.exit(1);
}

const env = { ...process.env, EXPO_OFFLINE: '1', RCT_METRO_PORT: port };
for (const variable of ['EXPO_PUBLIC_TOLVANE_GAME_URL', 'EXPO_PUBLIC_TOLVANE_LOGIN_URL']) {
  if (env[variable]) continue;
  const address = new URL(settingOrDefault({}, variable));
  address.port = port;
  env[variable] = address.href;
}

const child = spawn('expo', ['start', '--web', '--port', port, ...process.argv.slice(2)], { env, stdio: 'inherit' });
child.on('error', (error) => {
  console.error(`Could not start expo: ${error.message}`);
  process.exit(1);
});
// Ctrl-C reaches the dev server too (same terminal); a signal sent to this process alone is passed on.
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
