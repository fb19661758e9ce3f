// The connect list of a device or card, as both link screens read it: ports and cards told
// apart by their picture, and the server's connected marker taken off a port's shown name.
import { isRecord, textOf } from '../request/reply';

/** The server appends this to the name of a port that carries a link. */
export const CONNECTED_MARKER = ' 〇';

/** An entry offered for choice: a port, a card, a rack or a device. */
export interface PortChoice {
  id: number;
  name: string;
}

interface ConnectList {
  ports: PortChoice[];
  /** The ids of the ports that carried the marker. */
  connected: number[];
  cards: PortChoice[];
}

export function readConnectList(data: unknown): ConnectList {
  const list: ConnectList = { ports: [], connected: [], cards: [] };
  if (!Array.isArray(data)) return list;
  for (const entry of data) {
    if (!isRecord(entry)) continue;
    const image = textOf(entry.image);
    const name = textOf(entry.name);
    const id = Number(entry.id);
    if (image.includes('port.svg')) {
      const at = name.indexOf(CONNECTED_MARKER);
      if (at >= 0) list.connected.push(id);
      list.ports.push({ id, name: at >= 0 ? name.slice(0, at) : name });
    } else if (image.includes('card.svg')) {
      list.cards.push({ id, name });
    }
  }
  return list;
}
