import type { Server } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { Socket } from 'node:net';

export type ConnectionLimits = {
  /** Connections open at once from one client address (a trusted proxy's aside). */
  perAddress: number;
  /** Connections open at once in all. */
  total: number;
  /** How long a kept-alive connection may stay idle between requests, in ms. */
  idleMs: number;
};

/** The trusted proxies (addresses or CIDR ranges) as a list that addresses are matched against. */
function proxyList(proxies: string[]): BlockList {
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return list;
}

/** An address as the list matches it: "::ffff:127.0.0.1" is 127.0.0.1. */
function plain(address: string) {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1] : address;
}

/**
 * Caps the connections of the server: past the total the server takes no new ones; past its own
 * cap one address's new connections are closed at once, while every other address is served.
 * Connections from a trusted proxy carry many clients and count against the total only.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, trustedProxies: string[]) {
  server.maxConnections = limits.total;
  server.keepAliveTimeout = limits.idleMs;
  const proxies = proxyList(trustedProxies);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? '');
    const proxy = address !== '' && proxies.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
    if (proxy) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
