// Whether an address a person gives lies outside this machine and its networks. A host is judged in its one
// canonical spelling (lower case, IDNA, no trailing dot, IPv4 in dotted decimal however it was written), and every
// address of loopback, link-local, private, shared, multicast and reserved ranges is inside, as is an IPv6 address
// that carries one of those IPv4 addresses (mapped, compatible, NAT64, 6to4).

import dns from 'node:dns';
import net from 'node:net';

const INSIDE_V4 = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  INSIDE_V4.addSubnet(address, prefix, 'ipv4');

const INSIDE_V6 = new net.BlockList();
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fe80::', 10],
  ['fec0::', 10],
  ['fc00::', 7],
  ['ff00::', 8],
  ['2001:db8::', 32],
  ['100::', 64],
] as const)
  INSIDE_V6.addSubnet(address, prefix, 'ipv6');

/** Names that never leave the machine or its local network. */
const INSIDE_NAME = /(^|\.)(localhost|local|internal|intranet|lan|home|corp|home\.arpa|localdomain)$/;

/** The eight 16-bit groups of an IPv6 address (already valid), with an embedded dotted IPv4 tail read as two. */
function groupsOf(v6: string): number[] {
  let text = v6;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail[1]!.split('.').map(Number) as [number, number, number, number];
    text = `${text.slice(0, -tail[1]!.length)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.includes('::') ? text.split('::') : [text, null];
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const zeros = rest === null ? 0 : 8 - left.length - right.length;
  return [...left, ...Array<string>(zeros).fill('0'), ...right].map((g) => parseInt(g, 16));
}

const v4Of = (hi: number, lo: number) => `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;

/** The IPv4 address an IPv6 address carries, if it is one of the forms that reach an IPv4 host. */
function embeddedV4(groups: number[]): string | null {
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups as [number, number, number, number, number, number, number, number];
  const zeroTo = (n: number) => groups.slice(0, n).every((g) => g === 0);
  if (zeroTo(5) && (g5 === 0xffff || g5 === 0)) return v4Of(g6, g7); // mapped ::ffff:a.b.c.d, compatible ::a.b.c.d
  if (zeroTo(4) && g4 === 0xffff && g5 === 0) return v4Of(g6, g7); // translated ::ffff:0:a.b.c.d
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return v4Of(g6, g7); // NAT64
  if (g0 === 0x2002) return v4Of(g1, g2); // 6to4
  return null;
}

/** Whether an IP address (v4 or v6, without brackets) is inside. */
export function insideIp(address: string): boolean {
  const bare = address.replace(/%.*$/, '');
  if (net.isIPv4(bare)) return INSIDE_V4.check(bare, 'ipv4');
  if (!net.isIPv6(bare)) return false;
  if (INSIDE_V6.check(bare, 'ipv6')) return true;
  const v4 = embeddedV4(groupsOf(bare.toLowerCase()));
  return v4 !== null && INSIDE_V4.check(v4, 'ipv4');
}

/**
 * A host in its canonical spelling: lower case, IDNA (A-labels), without trailing dots or brackets, an IPv4 address
 * in dotted decimal (2130706433, 0x7f.1 and 0177.0.0.1 are 127.0.0.1) and an IPv6 address compressed. Null when
 * the text is no host.
 */
export function canonicalHost(host: string): string | null {
  let text = host.trim();
  if (text === '') return null;
  if (!text.startsWith('[') && net.isIPv6(text.replace(/%.*$/, ''))) text = `[${text.replace(/%.*$/, '')}]`;
  for (let round = 0; round < 2; round += 1) {
    let parsed: string;
    try {
      // The address parser applies IDNA, lower-cases, and reads every IPv4 spelling.
      parsed = new URL(`http://${text}/`).hostname;
    } catch {
      return null;
    }
    const bare = parsed.replace(/^\[(.*)\]$/, '$1').replace(/\.+$/, '');
    if (bare === '') return null;
    if (bare === parsed.replace(/^\[(.*)\]$/, '$1')) return bare;
    // A trailing dot removed may leave an IPv4 spelling: read it once more.
    text = bare;
  }
  return text;
}

/** Whether a host (a name or an address in any spelling) names this machine or a network inside. */
export function insideHost(host: string): boolean {
  const canonical = canonicalHost(host);
  if (canonical === null) return true;
  if (net.isIP(canonical) !== 0) return insideIp(canonical);
  return !canonical.includes('.') || INSIDE_NAME.test(canonical);
}

/** Whether a host names this machine itself (for what may travel unencrypted only over loopback). */
export function loopbackHost(host: string): boolean {
  const canonical = canonicalHost(host);
  if (canonical === null) return false;
  if (canonical === 'localhost' || canonical.endsWith('.localhost')) return true;
  if (net.isIPv4(canonical)) return canonical.startsWith('127.');
  if (!net.isIPv6(canonical)) return false;
  if (canonical === '::1') return true;
  const v4 = embeddedV4(groupsOf(canonical));
  return v4 !== null && v4.startsWith('127.');
}

export type Lookup = (host: string) => Promise<{ address: string }[]>;
const systemLookup: Lookup = (host) => dns.promises.lookup(host, { all: true, verbatim: true });

/**
 * Whether a host is inside once its name is resolved: a name judged outside is looked up and refused when any of
 * its addresses is inside (a name that rebinds to loopback is as inside as loopback). A name that does not resolve
 * is inside too: it is reached nowhere.
 */
export async function resolvesInside(host: string, lookup: Lookup = systemLookup): Promise<boolean> {
  if (insideHost(host)) return true;
  const canonical = canonicalHost(host)!;
  if (net.isIP(canonical) !== 0) return false;
  try {
    const answers = await lookup(canonical);
    return answers.length === 0 || answers.some((a) => insideIp(a.address));
  } catch {
    return true;
  }
}
