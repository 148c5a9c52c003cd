// Learn more: https://docs.expo.dev/guides/customizing-metro/
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { bundledProductionFlag, ENV } = require('./src/settings_rules');
const { LOGIN_PATH } = require('./src/settings_table');

// Production exports drop the exports nobody imports, and the modules left
// with nothing used and no side effects (Expo's tree shaking, which needs the
// optimised graph). It is still marked unstable in Expo 58: the browser
// suites run on such an export, and the native stage holds the modules it
// drops from the Android bundle to a reviewed list. Set here, before the CLI
// reads the flags, so that every export of the app gets it, phone bundles
// included; development bundles are not optimised either way. The
// benchmarks' blank app is built with the same flags.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// In the browser a module's code runs when it is first used rather than all
// at once before the first render. Not on phones: there it makes the
// Hermes bundle larger and the bundle is read from the device, not fetched.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await transformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// Minified scripts carry no comments at all. Terser keeps licence blocks by
// default (its `comments: "some"`), about 45 of them in the web scripts,
// fetched on every launch; Expo's minification guide has the minifier's
// settings changed here, on `transformer.minifierConfig`. The licences go
// out with the web export instead, whole, in public/third_party_licenses.txt
// (tools/licenses/web_licenses.mjs writes it from what the web scripts hold).
// Expo's own defaults (`compress.arrows: false`) are kept.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, comments: false },
};

// A production bundle has the EXPO_PUBLIC_* values inlined, but Metro's
// transform cache is not keyed by them: without this, a build would reuse
// modules transformed with the previous build's addresses. Every inlined
// value, the production flag among them, goes into the cache key.
process.env[ENV.production] = bundledProductionFlag(process.env);
const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsHash = crypto.createHash('sha256').update(JSON.stringify(inlined)).digest('hex').slice(0, 16);
config.cacheVersion = [config.cacheVersion, `settings-${settingsHash}`].filter(Boolean).join(':');

// The demo member-site login page answers at exactly the login path, like a
// real site would. The dev server's static middleware serves public/ files
// only under their own names, and its history fallback would hand that path
// the app's own index.html, which would then embed the app inside itself.
const loginPage = path.join(__dirname, 'public', 'login.html');

const enhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (metroMiddleware, server) => {
  const next = enhance ? enhance(metroMiddleware, server) : metroMiddleware;
  return (req, res, fallThrough) => {
    const url = req.url || '';
    const pathname = url.split('?')[0];
    if (pathname === LOGIN_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      fs.readFile(loginPage, (error, body) => {
        if (error) {
          next(req, res, fallThrough);
          return;
        }
        res.statusCode = 200;
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(req.method === 'HEAD' ? undefined : body);
      });
      return;
    }
    return next(req, res, fallThrough);
  };
};

module.exports = config;
