// A small static server for a web export: real files by path, the login path
// as the demo member-site page, and index.html for every other path so that the
// app's router sees deep links as a browser would deliver them.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { LOGIN_PATH } from '../src/settings_table.js';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function fileAt(root, file) {
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Which file answers `pathname` (undecoded), or null for a 404. */
export function resolveRequest(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  if (decoded === LOGIN_PATH) return fileAt(root, path.join(root, 'login.html'));
  const target = path.resolve(root, '.' + decoded);
  // Nothing outside the served folder, whatever the path says.
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  const direct = fileAt(root, target) ?? fileAt(root, path.join(target, 'index.html'));
  if (direct) return direct;
  // A missing asset is a 404; any other path is a route of the app.
  if (path.extname(decoded) && !decoded.endsWith('.html')) return null;
  return fileAt(root, path.join(root, 'index.html'));
}

/**
 * Serves `dir`. Resolves with { server, port, close() } once listening; the
 * folder may be filled after start (files are looked up per request).
 */
export function serve(dir, { port = 0, host = '::' } = {}) {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = (req.url || '/').split('?')[0].split('#')[0];
    const file = resolveRequest(root, pathname);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolve({
        server,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

// `node e2e/server.mjs <dir> [port]` serves a folder by hand.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'dist-e2e', port = '8090'] = process.argv.slice(2);
  const { port: actual } = await serve(dir, { port: Number(port) });
  console.log(`serving ${dir} on http://localhost:${actual}/`);
}
