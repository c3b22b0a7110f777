// Who counts as this machine for the preview's local-only doors (the
// dispatcher's console, the bridge): a peer address on loopback, and a Host
// header that names loopback by itself. A page served under any other name,
// even one that resolves to 127.0.0.1 (DNS rebinding), names another site.
import net from 'node:net';

/** A peer address on loopback: 127.0.0.0/8 or ::1, IPv4 also in its IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || (net.isIPv4(plain) && plain.startsWith('127.'));
}

/** A Host header ("name[:port]") whose name is localhost, [::1] or a 127.x.y.z address. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name === 'localhost' || name === '::1' || (net.isIPv4(name) && name.startsWith('127.'));
}
