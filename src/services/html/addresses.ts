/**
 * What a mail may load when it is shown. A mail is opened on a phone inside a home or office network:
 * an address of that network (the router, a printer, a service on the phone itself) named in a mail
 * would be called by the phone the moment the mail is shown, so such addresses are not loaded. Only
 * the service the user signed in to may sit there. Loads the page's policy would refuse (any scheme
 * but http, https and data) are not started either, so the policy never has to refuse one.
 */

/** The rules one preparation judges addresses by. */
export interface LoadRules {
  /** The address relative addresses resolve against: the page's own. */
  base: string;
  /** Scheme, host and port of the service the user signed in to; loads from it are allowed. */
  serviceOrigin: string | null;
}

/** A literal IPv4 address as four numbers, or null. */
function ipv4Parts(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((part) => part <= 255) ? parts : null;
}

/** Loopback, private, link-local, shared, benchmark, multicast and reserved IPv4 ranges. */
function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    a >= 224 ||
    (a === 100 && b! >= 64 && b! <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b! >= 16 && b! <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0) ||
    (a === 198 && (b === 18 || b === 19))
  );
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, no brackets). */
function ipv6Groups(host: string): number[] | null {
  const halves = host.split('::');
  if (halves.length > 2) return null;
  const read = (text: string) => (text === '' ? [] : text.split(':').map((group) => parseInt(group, 16)));
  const head = read(halves[0]!);
  const tail = halves.length === 2 ? read(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (missing < 0 || (halves.length === 1 && missing !== 0)) return null;
  const groups = [...head, ...new Array<number>(missing).fill(0), ...tail];
  return groups.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? groups : null;
}

function isLocalIpv6(groups: number[]): boolean {
  const [first] = groups;
  const embeddedV4 = (high: number, low: number) => [high >> 8, high & 0xff, low >> 8, low & 0xff];
  if (groups.slice(0, 7).every((group) => group === 0)) return true; // :: and ::1
  if ((first! & 0xfe00) === 0xfc00 || (first! & 0xffc0) === 0xfe80 || (first! & 0xff00) === 0xff00)
    return true;
  // IPv4-mapped (::ffff:a.b.c.d) and NAT64 (64:ff9b::a.b.c.d) name an IPv4 address behind them.
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  const nat64 = first === 0x64 && groups[1] === 0xff9b && groups.slice(2, 6).every((group) => group === 0);
  if (mapped || nat64) return isLocalIpv4(embeddedV4(groups[6]!, groups[7]!));
  if (first === 0x2002) return isLocalIpv4(embeddedV4(groups[1]!, groups[2]!));
  return false;
}

/** Names that only ever lead into the local network: one label alone, localhost and its kind. */
const LOCAL_NAME = /(^|\.)(localhost|local|internal|home\.arpa)\.?$/;

/** Whether a host (as the URL parser normalised it) lies in a local network or on the device itself. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = ipv6Groups(host.slice(1, -1));
    return groups === null || isLocalIpv6(groups);
  }
  const v4 = ipv4Parts(host);
  if (v4) return isLocalIpv4(v4);
  return !host.replace(/\.$/, '').includes('.') || LOCAL_NAME.test(host);
}

/** Whether a mail may load this address (an image, a background, a font). */
export function mayLoad(address: string, rules: LoadRules): boolean {
  let url: URL;
  try {
    url = new URL(address.trim(), rules.base);
  } catch {
    return false;
  }
  if (url.protocol === 'data:') return true;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (rules.serviceOrigin !== null && url.origin === rules.serviceOrigin) return true;
  return !isLocalHost(url.hostname);
}

/**
 * The candidates of a `srcset` as written (address and descriptors), read as the HTML standard reads
 * them: an address runs to white space, a candidate to the next comma outside it.
 */
function srcsetCandidates(srcset: string): { address: string; text: string }[] {
  const candidates: { address: string; text: string }[] = [];
  let at = 0;
  while (at < srcset.length) {
    while (at < srcset.length && /[\s,]/.test(srcset[at]!)) at += 1;
    const start = at;
    while (at < srcset.length && !/\s/.test(srcset[at]!)) at += 1;
    let address = srcset.slice(start, at);
    let descriptors = '';
    if (address.endsWith(',')) address = address.replace(/,+$/, '');
    else {
      const end = srcset.indexOf(',', at);
      descriptors = srcset.slice(at, end < 0 ? srcset.length : end).trim();
      at = end < 0 ? srcset.length : end + 1;
    }
    if (address !== '')
      candidates.push({ address, text: descriptors ? `${address} ${descriptors}` : address });
  }
  return candidates;
}

/** The `srcset` with only the candidates a mail may load; null when none is left. */
export function allowedSrcset(srcset: string, rules: LoadRules): string | null {
  const kept = srcsetCandidates(srcset).filter((candidate) => mayLoad(candidate.address, rules));
  return kept.length > 0 ? kept.map((candidate) => candidate.text).join(', ') : null;
}
