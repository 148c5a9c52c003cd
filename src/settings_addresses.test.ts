import * as fc from 'fast-check';
import { URL } from 'node:url';

import { parseAddress, whatwgDisagreement, type UrlParts, type WhatwgUrl } from './settings_addresses';
import { nonPublicHost } from './settings_hosts';
import { checkBuildEnv } from './settings_rules';

describe('the address reader', () => {
  // Edge forms the strict reader must take, each read as the WHATWG parser reads it.
  it.each<[string, Partial<UrlParts>]>([
    ['HTTPS://M.Example.COM/login', { scheme: 'https', hostname: 'm.example.com', port: '', path: '/login' }],
    ['http://a:65535', { hostname: 'a', port: '65535', path: '' }],
    ['http://a:1/', { port: '1', path: '/' }],
    ['https://x_y~z.example/', { hostname: 'x_y~z.example' }],
    ['https://255.255.255.255/', { hostname: '255.255.255.255', ip: [255, 255, 255, 255] }],
    ['https://0.0.0.0/', { ip: [0, 0, 0, 0] }],
    ['https://[1:2:3:4:5:6:7:8]:443/', { hostname: '[1:2:3:4:5:6:7:8]', port: '443', ip: [1, 2, 3, 4, 5, 6, 7, 8] }],
    ['https://[::]/', { ip: [0, 0, 0, 0, 0, 0, 0, 0] }],
    ['https://[1::]/', { ip: [1, 0, 0, 0, 0, 0, 0, 0] }],
    ['https://[1:2:3:4:5:6::8]/', { ip: [1, 2, 3, 4, 5, 6, 0, 8] }],
    ['https://[FFFF::1.2.3.4]/', { hostname: '[ffff::1.2.3.4]', ip: [0xffff, 0, 0, 0, 0, 0, 0x102, 0x304] }],
    ['https://[1:2:3:4:5:6:1.2.3.4]/', { ip: [1, 2, 3, 4, 5, 6, 0x102, 0x304] }],
    ['https://a.example/p?', { path: '/p', query: '?' }],
    ['https://a.example/p#', { path: '/p', query: undefined, fragment: '#' }],
    ['https://a.example/p?q=1#f?g', { query: '?q=1', fragment: '#f?g' }],
    ['https://a.example/%2e%2ex/..a', { path: '/%2e%2ex/..a' }],
    ['https://a.example/v1./x..', { path: '/v1./x..' }],
    ['https://a.example?x', { path: '', query: '?x' }],
  ])('reads the edge address %s', (text, expected) => {
    const { parts, fault } = parseAddress(text);
    expect(fault).toBeUndefined();
    expect(parts).toMatchObject(expected);
    expect(whatwgDisagreement(text, parts!, URL)).toBeUndefined();
  });

  // Each refusal with its own reason, which the configuration prints after "it".
  it.each<[string, string]>([
    ['https://a.example/"x', 'contains one of " < > ` { } (percent-encode them)'],
    ['1http://a.example/', 'is not an absolute address (scheme://host/...)'],
    ['http:///login', 'has no host'],
    ['http://:80/login', 'has no host'],
    ['https://[::1/login', 'has an unclosed "[" in its host'],
    ['https://[::1]x/login', 'has text after its IPv6 host'],
    ['https://[1::2::3]/', 'has an invalid IPv6 host'],
    ['https://[1:2:3:4:5:6:7::8]/', 'has an invalid IPv6 host'],
    ['https://[1:2:3:4:5:6:7]/', 'has an invalid IPv6 host'],
    ['https://[g::1]/', 'has an invalid IPv6 host'],
    ["https://a.example/?q='", "has a ' in its query (percent-encode it)"],
    ['https://a.example/x/./y', 'has a "." or ".." segment in its path'],
  ])('refuses %s: it %s', (text, fault) => {
    expect(parseAddress(text)).toEqual({ fault });
  });

  // A stand-in WHATWG parser that reads one part differently: that part, and only it, is named.
  it.each<[string, Partial<InstanceType<WhatwgUrl>>]>([
    ['scheme', { protocol: 'http:' }],
    ['user name', { username: 'me' }],
    ['user name', { password: 'pw' }],
    ['host', { hostname: 'm.example.net' }],
    ['port', { port: '8443' }],
    ['path', { pathname: '/login/' }],
    ['query', { search: '?a' }],
    ['fragment', { hash: '#a' }],
    ['query and fragment', { search: '?a', hash: '#a' }],
  ])('names the %s a WHATWG parser reads otherwise', (what, differs) => {
    const Standin = class extends URL {
      constructor(input: string) {
        super(input);
        Object.defineProperties(this, Object.fromEntries(Object.entries(differs).map(([k, value]) => [k, { value }])));
      }
    };
    const text = 'https://m.example.com/login';
    expect(whatwgDisagreement(text, parseAddress(text).parts!, Standin)).toBe(`reads with another ${what} to the WHATWG URL parser`);
  });

  it('names a refusal by the WHATWG parser, and an IPv6 host it reads to other groups', () => {
    const Throwing = class {
      constructor() {
        throw new TypeError('Invalid URL');
      }
    } as unknown as WhatwgUrl;
    expect(() => checkBuildEnv({}, { whatwgUrl: Throwing, nonPublicHost })).toThrow('(it is refused by the WHATWG URL parser)');
    const text = 'https://[2001:db8::1]/login';
    const { parts } = parseAddress(text);
    const OtherGroups = class extends URL {
      constructor(input: string) {
        super(input);
        Object.defineProperty(this, 'hostname', { value: '[2001:db8::2]' });
      }
    };
    expect(whatwgDisagreement(text, parts!, OtherGroups)).toBe('reads with another host to the WHATWG URL parser');
    // Another spelling of the same groups is the same host.
    const Spelt = class extends URL {
      constructor(input: string) {
        super(input);
        Object.defineProperty(this, 'hostname', { value: '[2001:db8:0:0:0:0:0:1]' });
      }
    };
    expect(whatwgDisagreement(text, parts!, Spelt)).toBeUndefined();
  });

  it('never accepts an address that the WHATWG parser reads otherwise', () => {
    const label = fc.string({ unit: fc.constantFrom(...'aZ09x-_~'.split(''), '0x', '1', '127', '255', '256', 'ff'), minLength: 1, maxLength: 4 });
    const name = fc.tuple(fc.array(label, { minLength: 1, maxLength: 4 }), fc.constantFrom('', '', '', '.')).map(([l, dot]) => l.join('.') + dot);
    const ipv6 = fc.string({ unit: fc.constantFrom(...'0f1:'.split(''), '::', 'ffff', '.127.0.0.1'), maxLength: 8 }).map((h) => `[${h}]`);
    const junk = fc.string({ unit: fc.constantFrom(...'a0.:@[]%\\'.split('')), maxLength: 10 });
    const port = fc.constantFrom('', '', '', ':', ':0', ':80', ':443', ':8081', ':65535', ':65536', ':08', ':1a');
    const authority = fc.oneof(
      { weight: 8, arbitrary: fc.tuple(fc.oneof({ weight: 3, arbitrary: name }, ipv6), port).map(([h, p]) => h + p) },
      { weight: 1, arbitrary: junk },
    );
    const path = fc.string({
      unit: fc.oneof(
        { weight: 20, arbitrary: fc.constantFrom(...'/a.E?#=&|^'.split(''), '%2e', '%2E', '..', '%41') },
        { weight: 1, arbitrary: fc.constantFrom(...'\\ "`{}\''.split('')) },
      ),
      maxLength: 10,
    });
    const scheme = fc.constantFrom('http', 'https', 'HTTPS', 'hTTp');
    let accepted = 0;
    fc.assert(
      fc.property(scheme, authority, path, (s, a, p) => {
        const text = `${s}://${a}${p}`;
        const { parts } = parseAddress(text);
        if (!parts) return;
        accepted += 1;
        expect(whatwgDisagreement(text, parts, URL)).toBeUndefined();
      }),
      { numRuns: 5000 },
    );
    // The generator must reach the accepting side often enough to mean something.
    expect(accepted).toBeGreaterThan(150);
  });
});
