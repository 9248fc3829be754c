import ipaddr from 'ipaddr.js';

type Address = ipaddr.IPv4 | ipaddr.IPv6;

/** Address ranges let through although they are not public (a setting, empty by default). */
export type AllowList = readonly [Address, number][];

export const NO_EXCEPTIONS: AllowList = [];

/**
 * The ranges of a comma-separated list such as "127.0.0.0/8, ::1/128"; a bare address stands
 * for itself. Throws a Chinese message naming the entry that is not a range.
 */
export function parseAllowList(text: string | undefined, name: string): AllowList {
  const entries = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return entries.map((entry) => {
    if (ipaddr.isValidCIDR(entry)) return ipaddr.parseCIDR(entry);
    if (ipaddr.isValid(entry) && isPlainAddress(entry)) {
      const address = ipaddr.parse(entry);
      return [address, address.kind() === 'ipv4' ? 32 : 128] as [Address, number];
    }
    throw new Error(`设置 ${name} 中的「${entry}」不是 IP 地址或地址段（例如 10.0.0.0/8）`);
  });
}

/** ipaddr also reads "127.1" and "0x7f.1"; settings and answers must be spelled out. */
function isPlainAddress(text: string): boolean {
  return text.includes(':') || ipaddr.IPv4.isValidFourPartDecimal(text);
}

function inList(address: Address, allow: AllowList): boolean {
  return allow.some(
    ([range, bits]) => range.kind() === address.kind() && address.match(range, bits),
  );
}

/**
 * Whether a server may be contacted at this address: ordinary public unicast only, so never
 * loopback, private, link-local, CGNAT, multicast, unspecified, documentation or other special
 * ranges, in either family. An IPv4 address inside IPv6 (::ffff:10.0.0.1) is judged as the IPv4
 * address it carries; NAT64 and 6to4 forms, which also carry one, are refused outright.
 */
export function isAllowedAddress(text: string, allow: AllowList = NO_EXCEPTIONS): boolean {
  const bare = text.replace(/^\[|\]$/g, '').replace(/%.*$/, '');
  if (!ipaddr.isValid(bare) || !isPlainAddress(bare)) return false;
  let address: Address = ipaddr.parse(bare);
  if (inList(address, allow)) return true;
  if (address instanceof ipaddr.IPv6 && address.isIPv4MappedAddress()) {
    address = address.toIPv4Address();
    if (inList(address, allow)) return true;
  }
  return address.range() === 'unicast';
}
