import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { Socket } from 'node:net';

export type ConnectionLimits = {
  /** Connections open at once from one client address (a trusted proxy's aside): a small share of the total. */
  perAddress: number;
  /** Connections open at once in all; past it the oldest idle one is closed to make room. */
  total: number;
  /** How long a kept-alive connection may stay idle between requests, in ms. */
  idleMs: number;
  /** How long a new connection may take to bring its first request whole, in ms. */
  firstRequestMs: number;
  /** How long a connection may be kept, in ms: past it, it is closed after the reply under way. */
  maxAgeMs: number;
  /** How many requests one connection may carry. */
  maxRequests: number;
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

/** What the server knows of one open connection. */
type Open = { socket: Socket; address: string; opened: number; busy: number; served: number };

/**
 * Caps the connections of the server so that a few addresses cannot fill it: past its own cap one
 * address's new connections are closed at once; past the total, the oldest idle connection is
 * closed to make room (the newcomer is closed when none is idle). A connection must bring its
 * first request within its deadline, and is closed once it has carried its number of requests or
 * outlived its age. Connections from a trusted proxy carry many clients and count against the
 * total only. `now` is the server's monotonic clock (ms).
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  trustedProxies: string[],
  now: () => number = () => performance.now(),
) {
  server.keepAliveTimeout = limits.idleMs;
  server.maxRequestsPerSocket = limits.maxRequests;
  const proxies = proxyList(trustedProxies);
  const perAddress = new Map<string, number>();
  /** Open connections, oldest first. */
  const open = new Map<Socket, Open>();

  const oldestIdle = () => {
    for (const entry of open.values()) if (entry.busy === 0) return entry;
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? '');
    const proxy = address !== '' && proxies.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
    const count = (perAddress.get(address) ?? 0) + 1;
    if (!proxy && count > limits.perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.total) {
      const idle = oldestIdle();
      if (!idle) {
        socket.destroy();
        return;
      }
      idle.socket.destroy();
      forget(idle.socket);
    }
    if (!proxy) perAddress.set(address, count);
    const entry: Open = { socket, address: proxy ? '' : address, opened: now(), busy: 0, served: 0 };
    open.set(socket, entry);
    const firstRequest = setTimeout(() => {
      if (entry.served === 0 && entry.busy === 0) socket.destroy();
    }, limits.firstRequestMs);
    firstRequest.unref();
    socket.once('close', () => {
      clearTimeout(firstRequest);
      forget(socket);
    });
  });

  function forget(socket: Socket) {
    const entry = open.get(socket);
    if (!entry) return;
    open.delete(socket);
    if (entry.address === '') return;
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left <= 0) perAddress.delete(entry.address);
    else perAddress.set(entry.address, left);
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = open.get(request.socket);
    if (!entry) return;
    entry.busy++;
    // An old connection is closed after this reply.
    if (now() - entry.opened >= limits.maxAgeMs) response.shouldKeepAlive = false;
    response.once('close', () => {
      entry.busy--;
      entry.served++;
    });
  });
}
