/**
 * Addresses in the settings, read by a small strict parser of our own,
 * because React Native's URL (Libraries/Blob/URL.js) is a set of regular
 * expressions that accepts anything. At configuration time the WHATWG parser
 * (Node's URL) must also read each address to the very same scheme, host,
 * port, path, query and fragment; the strict parser refuses what the WHATWG
 * parser would rewrite (backslashes, dot segments, short or hex IPv4 forms),
 * so the check a bundle runs at start-up agrees with the one its
 * configuration passed. Plain CommonJS, like the rules that use it.
 *
 * @typedef {{ scheme: string, hostname: string, port: string, path: string, query?: string,
 *   fragment?: string, ip?: number[] }} UrlParts
 *   hostname lower-case (an IPv6 address in brackets); port '' when not given; query and
 *   fragment with their leading "?" / "#", absent when the address has none; ip the
 *   address's bytes (IPv4) or 16-bit groups (IPv6) when the host is an IP literal
 * @typedef {new (input: string) => { protocol: string, username: string, password: string,
 *   hostname: string, port: string, pathname: string, search: string, hash: string }} WhatwgUrl
 */

const DEFAULT_PORT = /** @type {Record<string, string>} */ ({ http: '80', https: '443' });
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED_QUAD = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);

/**
 * The 16-bit groups of an IPv6 address (without brackets), or undefined.
 * @param {string} text
 * @returns {number[] | undefined}
 */
function parseIpv6(text) {
  if (!/^[0-9a-f:.]+$/i.test(text)) return undefined;
  /** @type {number[]} */
  let tail = [];
  let body = text;
  const lastColon = body.lastIndexOf(':');
  if (body.includes('.')) {
    const v4 = body.slice(lastColon + 1);
    if (!DOTTED_QUAD.test(v4)) return undefined;
    const b = v4.split('.').map(Number);
    tail = [(b[0] << 8) | b[1], (b[2] << 8) | b[3]];
    body = body.slice(0, lastColon + 1);
    // "::1.2.3.4" leaves "::", "a::1.2.3.4" leaves "a::", "a:b:...:1.2.3.4" leaves "a:...:"
    if (body.endsWith(':') && !body.endsWith('::')) body = body.slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return undefined;
  /** @param {string} s */
  const groups = (s) => (s === '' ? [] : s.split(':'));
  const head = groups(halves[0]);
  const rest = halves.length === 2 ? groups(halves[1]) : [];
  if (![...head, ...rest].every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return undefined;
  const given = head.length + rest.length + tail.length;
  if (halves.length === 2 ? given > 7 : given !== 8) return undefined;
  const zeros = new Array(8 - given).fill(0);
  return [...head, ...zeros, ...rest].map((g) => (typeof g === 'number' ? g : parseInt(g, 16))).concat(tail);
}

/**
 * Reads an absolute address, strictly. Returns its parts, or the reason it is
 * refused (a phrase that follows "it ...").
 *
 * @param {string} text
 * @returns {{ parts: UrlParts, fault?: undefined } | { parts?: undefined, fault: string }}
 */
function parseAddress(text) {
  if (text.includes('\\')) return { fault: 'contains a backslash' };
  if (/[^\x21-\x7e]/.test(text)) return { fault: 'contains a space, a control character or a non-ASCII character' };
  if (/["<>`{}]/.test(text)) return { fault: 'contains one of " < > ` { } (percent-encode them)' };
  const head = /^([a-z][a-z0-9+.-]*):\/\//i.exec(text);
  if (!head) return { fault: 'is not an absolute address (scheme://host/...)' };
  const scheme = head[1].toLowerCase();
  const rest = text.slice(head[0].length);
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  let tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  if (authority.includes('@')) return { fault: 'carries a user name or password' };

  let host;
  let port = '';
  let portText;
  /** @type {number[] | undefined} */
  let ip;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return { fault: 'has an unclosed "[" in its host' };
    const groups = parseIpv6(authority.slice(1, close));
    if (!groups) return { fault: 'has an invalid IPv6 host' };
    ip = groups;
    host = `[${authority.slice(1, close).toLowerCase()}]`;
    const after = authority.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return { fault: 'has text after its IPv6 host' };
      portText = after.slice(1);
    }
  } else {
    const colon = authority.indexOf(':');
    host = (colon < 0 ? authority : authority.slice(0, colon)).toLowerCase();
    if (colon >= 0) portText = authority.slice(colon + 1);
    if (host === '') return { fault: 'has no host' };
    if (!/^[a-z0-9_~-]+(\.[a-z0-9_~-]+)*$/.test(host)) {
      return { fault: 'has a host that is not a name of letters, digits, "-" and "." (an empty label or a stray character)' };
    }
    // A host whose last label is a number is an IPv4 address to a URL parser,
    // which also reads "0x7f.1" or "2130706433" as 127.0.0.1: only the plain form is taken.
    const last = host.slice(host.lastIndexOf('.') + 1);
    if (/^(\d+|0x[0-9a-f]*)$/.test(last)) {
      if (!DOTTED_QUAD.test(host)) return { fault: 'has a numeric host that is not a plain dotted IPv4 address' };
      ip = host.split('.').map(Number);
    }
  }
  if (portText !== undefined) {
    if (!/^[1-9]\d{0,4}$/.test(portText) || Number(portText) > 65535) {
      return { fault: 'has an invalid port (it must be a number from 1 to 65535)' };
    }
    port = portText;
  }

  let fragment;
  const hash = tail.indexOf('#');
  if (hash >= 0) {
    fragment = tail.slice(hash);
    tail = tail.slice(0, hash);
  }
  let query;
  const mark = tail.indexOf('?');
  if (mark >= 0) {
    query = tail.slice(mark);
    tail = tail.slice(0, mark);
  }
  if (query !== undefined && query.includes("'")) return { fault: 'has a \' in its query (percent-encode it)' };
  const path = tail;
  // WHATWG parsers disagree on a raw ^ in a path: newer ones (Node 24) encode it, older ones keep it.
  if (path.includes('^')) return { fault: 'has a ^ in its path (percent-encode it as %5E)' };
  if (path.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s))) return { fault: 'has a "." or ".." segment in its path' };
  return { parts: { scheme, hostname: host, port, path, query, fragment, ip } };
}

/**
 * What a WHATWG parser reads differently from parseAddress, or undefined when both agree.
 * @param {string} text
 * @param {UrlParts} parts
 * @param {WhatwgUrl} Url
 */
function whatwgDisagreement(text, parts, Url) {
  let u;
  try {
    u = new Url(text);
  } catch {
    return 'is refused by the WHATWG URL parser';
  }
  const sameHost = parts.ip && parts.hostname.startsWith('[')
    ? String(parseIpv6(u.hostname.replace(/^\[|\]$/g, ''))) === String(parts.ip)
    : u.hostname === parts.hostname;
  const special = parts.scheme in DEFAULT_PORT;
  const port = parts.port === DEFAULT_PORT[parts.scheme] ? '' : parts.port;
  const checks = [
    [u.protocol === `${parts.scheme}:`, 'scheme'],
    [u.username === '' && u.password === '', 'user name'],
    [sameHost, 'host'],
    [u.port === port, 'port'],
    [u.pathname === (parts.path === '' && special ? '/' : parts.path), 'path'],
    [u.search === (parts.query === '?' ? '' : (parts.query ?? '')), 'query'],
    [u.hash === (parts.fragment === '#' ? '' : (parts.fragment ?? '')), 'fragment'],
  ];
  const differs = checks.filter(([same]) => !same).map(([, what]) => what);
  return differs.length ? `reads with another ${differs.join(' and ')} to the WHATWG URL parser` : undefined;
}

module.exports = { parseAddress, whatwgDisagreement };
