import { platform } from '../../platform';

const SOCKET_PATH = '/diagramApi/wapi/v1/websocket';

/**
 * The socket address is derived from the address as typed, not from the normalised one: an
 * address typed with its trailing "/" gives two slashes before "diagramApi", which the server
 * accepts.
 */
function socketAddress(typedAddress: string): string {
  const rest = typedAddress.includes('https') ? `wss${typedAddress.slice(5)}` : `ws${typedAddress.slice(4)}`;
  return `${rest}${SOCKET_PATH}`;
}

function fourHexDigits(): string {
  return Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
}

/** 32 lower-case hexadecimal digits grouped 8-4-4-4-12. */
function connectionId(): string {
  const runs = Array.from({ length: 8 }, fourHexDigits);
  return `${runs[0]}${runs[1]}-${runs[2]}-${runs[3]}-${runs[4]}-${runs[5]}${runs[6]}${runs[7]}`;
}

/**
 * Opens the notification socket after a normal sign-in. The app only listens: it sends nothing,
 * never closes the socket and does not reconnect; a failure is only logged.
 */
export function openNotificationSocket(typedAddress: string, accessToken: string): void {
  const { network, log } = platform();
  const id = connectionId();
  const url = socketAddress(typedAddress);
  // A browser cannot put headers on a WebSocket handshake. The browser platform offers these
  // header values as the sub-protocol list instead, so the token and the connection id reach
  // the server in Sec-WebSocket-Protocol, where the server reads them.
  const socket = network.connectSocket({
    url,
    headers: { 'Sec-WebSocket-Protocol': `${accessToken}, ${id}`, uuid: id },
  });
  socket.onOpen(() => log.info('notification socket open', { url }));
  socket.onMessage((data) => log.info('notification socket message', data));
  socket.onError((message) => log.error('notification socket failed', { url, message }));
}
