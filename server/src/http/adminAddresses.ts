import net from 'node:net';

/**
 * The addresses allowed on the console's listener, from `ADMIN_ALLOWED_CIDRS`
 * ("10.0.0.0/8,192.168.1.7,::1"). An empty list allows every address (development only;
 * production refuses to start without the setting). IPv4 addresses seen as
 * IPv6 ("::ffff:10.1.2.3") are matched as IPv4.
 */
export function addressFilter(cidrs: readonly string[]): (address: string) => boolean {
  if (!cidrs.length) return () => true;
  const list = new net.BlockList();
  for (const entry of cidrs) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIPv4(address) ? 'ipv4' : net.isIPv6(address) ? 'ipv6' : null;
    const bits = prefix === undefined ? (family === 'ipv4' ? 32 : 128) : Number(prefix);
    if (!family || rest.length || !Number.isInteger(bits) || bits < 0 || bits > (family === 'ipv4' ? 32 : 128) || (prefix !== undefined && !/^\d+$/.test(prefix))) {
      throw new Error(`not an address or CIDR range: ${entry}`);
    }
    list.addSubnet(address, bits, family);
  }
  return (address) => {
    const plain = address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
    const family = net.isIPv4(plain) ? 'ipv4' : net.isIPv6(plain) ? 'ipv6' : null;
    return family !== null && list.check(plain, family);
  };
}
