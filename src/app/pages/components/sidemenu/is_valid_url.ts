// Which configured addresses the side menu offers: absolute addresses without
// a fragment. The grammar is RFC 3986's; letters beyond ASCII are let through
// as internationalised addresses allow, so a Cyrillic domain still counts.
// Anything that does not follow the grammar is simply not valid: a bad address
// in the configuration hides its entry, it never breaks the menu.

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
/** Letters beyond ASCII that internationalised addresses allow. */
const WIDE = '\\u{A0}-\\u{D7FF}\\u{F900}-\\u{FDCF}\\u{FDF0}-\\u{FFEF}\\u{10000}-\\u{EFFFD}';
const UNRESERVED_SUB_DELIMS = "A-Za-z0-9\\-._~!$&'()*+,;=";
const PCT = '%[0-9A-Fa-f]{2}';
const run = (extra: string) => new RegExp(`^(?:[${UNRESERVED_SUB_DELIMS}${extra}${WIDE}]|${PCT})*$`, 'u');

const USERINFO = run(':');
const REG_NAME = run('');
/** Path and query alike: pchar, "/" and "?". */
const PATH_OR_QUERY = run(':@/?');
const PORT = /^[0-9]*$/;
const IPV_FUTURE = /^v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const DEC_OCTET = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])$/;

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => DEC_OCTET.test(part));
}

/** Eight groups of hex, "::" standing for a run of zero groups, an IPv4 tail counting as two. */
function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  let count = 0;
  for (let i = 0; i < all.length; i++) {
    const group = all[i];
    if (HEX_GROUP.test(group)) count += 1;
    else if (i === all.length - 1 && isIPv4(group) && groups[groups.length - 1].length > 0) count += 2;
    else return false;
  }
  return halves.length === 2 ? count <= 7 : count === 8;
}

function isHost(host: string): boolean {
  if (host.startsWith('[')) {
    if (!host.endsWith(']')) return false;
    const literal = host.slice(1, -1);
    return isIPv6(literal) || IPV_FUTURE.test(literal);
  }
  return REG_NAME.test(host);
}

function isAuthority(authority: string): boolean {
  const at = authority.lastIndexOf('@');
  if (at >= 0 && !USERINFO.test(authority.slice(0, at))) return false;
  const hostPort = authority.slice(at + 1);
  // The port follows the last colon that is not inside an IP literal.
  const close = hostPort.lastIndexOf(']');
  const colon = hostPort.indexOf(':', close + 1);
  const host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
  const port = colon >= 0 ? hostPort.slice(colon + 1) : '';
  return PORT.test(port) && isHost(host);
}

/** True when `url` is an absolute address: a scheme, and no fragment. */
export function _isValidUrl(url: string | null | undefined): boolean {
  if (url === null || url === undefined) return false;
  if (url.includes('#')) return false;
  const colon = url.indexOf(':');
  if (colon <= 0 || !SCHEME.test(url.slice(0, colon))) return false;
  let rest = url.slice(colon + 1);
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?]/);
    const authority = end < 0 ? rest.slice(2) : rest.slice(2, 2 + end);
    if (!isAuthority(authority)) return false;
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  return PATH_OR_QUERY.test(rest);
}
