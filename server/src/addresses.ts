import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The first IPv4 address of this machine on a network, for phones on the same LAN. */
function lanAddress(): string | null {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

/** The address to open for a server bound to `address`; a wildcard bind is reached over the LAN. */
export function reachableUrl(address: AddressInfo): string {
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? (lanAddress() ?? '127.0.0.1') : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
