// Which network a report comes from. Reports are grouped by the caller's network (an IPv4 /24,
// an IPv6 /48), so that many accounts made on one connection count as one voice. Only a keyed
// hash of the network is kept: enough to tell two networks apart, not to say which they are.
import { createHmac } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

/**
 * The caller's address. Google's front end adds the address it was reached from at the end of
 * any X-Forwarded-For the client sent, and the functions framework trusts that header, so
 * `rawRequest.ip` is its first entry: whatever the client chose to send. Only the last entry is
 * the front end's own. Without the header (nothing in front of the function) the socket's address.
 */
export function callerAddress(forwardedFor: string | string[] | undefined, socketAddress: string | undefined): string | null {
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor;
  const entries = (header ?? '').split(',').map((e) => e.trim()).filter((e) => e.length > 0);
  const address = entries.length > 0 ? entries[entries.length - 1] : socketAddress;
  return address && address.length > 0 ? address : null;
}

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  let text = address;
  // An embedded IPv4 tail (::ffff:1.2.3.4) is two groups.
  const tail = /^(.*:)(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (tail) {
    if (!isIPv4(tail[2])) return null;
    const [a, b, c, d] = tail[2].split('.').map(Number);
    text = `${tail[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (s: string) => (s === '' ? [] : s.split(':'));
  const head = part(halves[0]);
  const rest = halves.length === 2 ? part(halves[1]) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...rest];
  if (!groups.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return null;
  return groups.map((g) => parseInt(g, 16));
}

/**
 * The network an address belongs to, as text: "a.b.c.0/24" for IPv4 (an IPv4-mapped IPv6
 * address counts as its IPv4 address), "xxxx:xxxx:xxxx::/48" for IPv6; null for anything else.
 */
export function networkOf(address: string): string | null {
  // A zone ("fe80::1%eth0") names an interface of this machine, not a network.
  const bare = address.replace(/%.*$/, '');
  if (isIPv4(bare)) return `${bare.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(bare)) return null;
  const groups = ipv6Groups(bare);
  if (!groups) return null;
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return `${groups[6] >> 8}.${groups[6] & 0xff}.${groups[7] >> 8}.0/24`;
  return `${groups.slice(0, 3).map((g) => g.toString(16)).join(':')}::/48`;
}

/** The stored stand-in for a network: a keyed hash, so the stored value cannot be turned back into it. */
export function networkKey(network: string, salt: string): string {
  return createHmac('sha256', salt).update(network).digest('hex').slice(0, 32);
}
