import { BlockList, isIP } from 'node:net';

/** Whether a peer address is one of the configured proxies. */
export type ProxyCheck = (address: string) => boolean;

function plain(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * The proxies whose X-Forwarded-For is believed, from a comma-separated list of addresses and
 * ranges ("10.0.0.5, 172.16.0.0/12, ::1"); null when the list is empty, as by default, and every
 * client is then the address its connection comes from. A malformed entry stops the start.
 */
export function trustedProxies(setting: string | undefined): ProxyCheck | null {
  const entries = (setting ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (entries.length === 0) return null;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const prefix = bits === undefined ? undefined : Number(bits);
    if (
      !family ||
      extra !== undefined ||
      (prefix !== undefined && (!/^\d{1,3}$/.test(bits) || prefix > (family === 4 ? 32 : 128)))
    )
      throw new Error(`SERVICE_TRUSTED_PROXIES: not an address or range: ${entry}`);
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return (address) => {
    const a = plain(address);
    const family = isIP(a);
    return family !== 0 && list.check(a, family === 4 ? 'ipv4' : 'ipv6');
  };
}
