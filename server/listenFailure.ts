// What the start says when the server cannot listen where it was told: a port in use is the
// usual first-day trouble (another copy still running, or another program on 8080), and a stack
// trace does not say what to do.

/** The line to print for a failed listen, or null for a failure that is not about the address. */
export function listenFailure(error: unknown, where: { host: string; port: number }): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  const address = `${where.host}:${where.port}`;
  const elsewhere = `start it on another port: PORT=${where.port === 8080 ? 8081 : 8080} npm start`;
  if (code === 'EADDRINUSE') return `Port ${where.port} is in use (${address}): stop what listens there (another copy of this server?), or ${elsewhere}`;
  if (code === 'EACCES') return `Listening on ${address} is not allowed for this user (ports below 1024 need more rights): ${elsewhere}`;
  if (code === 'EADDRNOTAVAIL') return `This machine has no address ${where.host}: set HOST to one of its addresses, 127.0.0.1 or 0.0.0.0`;
  return null;
}
