/**
 * Which hosts a production build may name: only those a phone reaches across
 * the internet. The configuration applies this in Node, before Metro inlines
 * any value; the bundle's own check at start-up leaves it out, so the address
 * classifier and its tables never ship in an app. Plain CommonJS, like the
 * rules that take it.
 */

/** @typedef {import('./settings_addresses').UrlParts} UrlParts */

/**
 * IPv4 and IPv6 ranges by ipaddr.js's range(), which names each special block
 * of the IANA registries (loopback, private, carrierGradeNat, reserved,
 * multicast, broadcast, linkLocal, uniqueLocal, rfc6052, 6to4, teredo, ...:
 * SpecialRanges in lib/ipaddr.js) and returns "unicast" for everything else.
 */
const ipaddr = require('ipaddr.js');

/** 2000::/3, the one block of IPv6 allocated for global unicast (RFC 4291 2.4, IANA's IPv6 address space). */
const GLOBAL_UNICAST_V6 = ipaddr.IPv6.parseCIDR('2000::/3');
/** The well-known NAT64 prefix (RFC 6052 2.1): the IPv4 address sits in the last 32 bits. */
const NAT64_WELL_KNOWN = ipaddr.IPv6.parseCIDR('64:ff9b::/96');

/** Names a production build refuses: the machine itself and names only a local network resolves. */
const LOCAL_NAMES = Object.freeze(['localhost', 'ip6-localhost', 'ip6-loopback', 'localhost.localdomain']);
const LOCAL_SUFFIXES = Object.freeze(['localhost', 'local', 'internal', 'home.arpa', 'lan']);

/**
 * The IPv4 address an IPv6 address stands for, where it is one of the forms
 * a network translates or tunnels to IPv4: IPv4-mapped (::ffff:a.b.c.d),
 * IPv4-translated (::ffff:0:a.b.c.d, RFC 6145), NAT64 at the well-known prefix
 * (64:ff9b::a.b.c.d) and 6to4 (2002:aabb:ccdd::/48, RFC 3056 2).
 * @param {import('ipaddr.js').IPv6} address
 * @param {string} range
 * @returns {import('ipaddr.js').IPv4 | undefined}
 */
function carriedIpv4(address, range) {
  const g = address.parts;
  /** @param {number} high @param {number} low */
  const v4 = (high, low) => new ipaddr.IPv4([high >> 8, high & 255, low >> 8, low & 255]);
  if (range === 'ipv4Mapped' || range === 'rfc6145') return v4(g[6], g[7]);
  if (range === 'rfc6052' && address.match(NAT64_WELL_KNOWN)) return v4(g[6], g[7]);
  if (range === '6to4') return v4(g[1], g[2]);
  return undefined;
}

/**
 * Why an IP address is not one that phones reach across the internet, or
 * undefined for public unicast.
 * @param {number[]} ip the bytes of an IPv4 address or the groups of an IPv6 one
 * @returns {string | undefined}
 */
function nonPublicIp(ip) {
  if (ip.length === 4) {
    const range = new ipaddr.IPv4(ip).range();
    return range === 'unicast' ? undefined : `in the IPv4 range "${range}"`;
  }
  const address = new ipaddr.IPv6(ip);
  const range = address.range();
  const carried = carriedIpv4(address, range);
  if (carried) {
    const inner = carried.range();
    return inner === 'unicast' ? undefined : `the ${range} form of ${carried.toString()}, in the IPv4 range "${inner}"`;
  }
  if (range !== 'unicast') return `in the IPv6 range "${range}"`;
  // range() calls every address outside its blocks unicast, unallocated ones (and ::a.b.c.d) too.
  return address.match(GLOBAL_UNICAST_V6) ? undefined : 'outside 2000::/3, the global unicast block of IPv6';
}

/**
 * Why a production build may not name this host, or undefined for one any
 * phone on the internet can reach: an IP address that is not public
 * unicast (looked at through the IPv6 forms that carry an IPv4 address), the
 * machine's own names, local-network names and suffixes, and single-label
 * names, which resolve only inside a network's own search domain.
 * @param {UrlParts} parts
 * @returns {string | undefined}
 */
function nonPublicHost(parts) {
  if (parts.ip) {
    const why = nonPublicIp(parts.ip);
    return why && `an IP address ${why}`;
  }
  const name = parts.hostname;
  if (LOCAL_NAMES.includes(name) || LOCAL_SUFFIXES.some((s) => name === s || name.endsWith(`.${s}`))) return 'a local-network name';
  if (!name.includes('.')) return 'a single-label name';
  return undefined;
}

module.exports = { nonPublicHost };
