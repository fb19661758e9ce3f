// Connections and notification sockets are counted per client address, so that one client (a
// broken script, a hostile one) can hold only a share of what the server takes and every other
// client still gets in. An IPv6 client owns a whole /64, so that is its one address here.
import { isIPv6 } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** The address a client is counted under: IPv4 as it is, IPv6 by its /64. */
export function addressKey(remoteAddress: string | undefined): string {
  const address = (remoteAddress ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
  if (!isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const gap = Array.from({ length: 8 - front.length - back.length }, () => '0');
  const groups: string[] = address.includes('::') ? [...front, ...gap, ...back] : front;
  return `${groups.slice(0, 4).map((group) => group.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Counts of something held per address. Whatever one address may hold is at most half the
 * whole, so that at least one other address always finds room.
 */
export class AddressShares {
  private readonly held = new Map<string, number>();
  readonly share: number;

  constructor(share: number, whole: number) {
    this.share = Math.max(1, Math.min(share, Math.ceil(whole / 2)));
  }

  /** Takes one for the address; false, taking nothing, when its share is used up. */
  take(address: string): boolean {
    const count = this.held.get(address) ?? 0;
    if (count >= this.share) return false;
    this.held.set(address, count + 1);
    return true;
  }

  give(address: string): void {
    const count = (this.held.get(address) ?? 0) - 1;
    if (count > 0) this.held.set(address, count);
    else this.held.delete(address);
  }
}

/** Closes a connection as it arrives when its address holds its share already. */
export function installConnectionShares(app: FastifyInstance): void {
  const { connectionsPerAddress, maxConnections } = app.ctx.settings;
  const shares = new AddressShares(connectionsPerAddress, maxConnections);
  app.server.on('connection', (socket) => {
    const address = addressKey(socket.remoteAddress);
    if (!shares.take(address)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => shares.give(address));
  });
}
