// A small inventory for the link screens' tests: a local device with a card, a peer rack with two
// devices, racks and cable models, answered by the simulated server.
import type { Sim } from '../platform/sim';
import { api } from '../platform/sim/testing';

/**
 * The ids lie above the 32-bit range but below 2^53, so a JavaScript number holds them exactly.
 * That matters because they travel three ways here: as values in the answers, as object keys in
 * `connectLists`, where they become plain decimal strings, and as digits in a URL that `Number`
 * turns back.
 */
export const LOCAL = 24000000000100;
export const LOCAL_CARD = 24000000000110;
export const LOCAL_RACK = 24000000000010;
/**
 * Its number is built into the path of the diagram route below, so of the three racks this is the
 * one with a diagram to serve.
 */
export const PEER_RACK = 24000000000020;
export const PEER = 24000000000200;
export const PEER_CARD = 24000000000210;
export const CAT6 = 27000000000005;

/**
 * The connected state is carried in the name alone: `port(102, 'GE2', true)` is named 'GE2 〇',
 * while its id and image are those of a free port. A test that compares names has to include the
 * blank and the mark.
 */
export const port = (id: number, name: string, connected = false) => ({
  id,
  name: connected ? `${name} 〇` : name,
  image: 'img/corvane/icons/port.svg',
});
/**
 * Same shape as a port, so both can stand in one list; the image is what tells them apart. A
 * card's id is also a key of `connectLists`, which is how the ports on the card are reached.
 */
export const card = (id: number, name: string) => ({ id, name, image: 'img/corvane/icons/card.svg' });

/**
 * Builds new arrays at each call, so a test can change its lists without touching another test's.
 * The lists nest by id: the one under LOCAL ends with the card LOCAL_CARD, whose own ports C1 and
 * C2 stand under LOCAL_CARD and not in the device's list.
 */
export function connectLists(): Record<number, unknown[]> {
  return {
    [LOCAL]: [port(101, 'GE1'), port(102, 'GE2', true), port(103, 'GE3'), port(104, 'GE4'), card(LOCAL_CARD, 'Slot 1 LC48')],
    [LOCAL_CARD]: [port(111, 'C1'), port(112, 'C2')],
    [PEER]: [port(201, 'P1'), port(202, 'P2'), port(203, 'P3', true), port(204, 'P4'), card(PEER_CARD, 'Slot 2 LC8')],
    [PEER_CARD]: [port(211, 'X1')],
  };
}

/**
 * Listed from A-03 down to A-01, so a result in ascending order was sorted by the code under test
 * and not by this data. The array is shared by all calls of `serveInventory`, unlike the connect
 * lists, so a test must not change it.
 */
export const racks = [
  { id: 24000000000030, name: 'A-03' },
  { id: PEER_RACK, name: 'A-02' },
  { id: LOCAL_RACK, name: 'A-01' },
];

/** Routes for every list the link screens read; `lists` may be changed by a test. */
export function serveInventory(sim: Sim, lists = connectLists()) {
  // The handler looks into `lists` when a request arrives, so a change made after the routes are
  // registered still shows in the next answer. An id without a list gets code 200 and an empty
  // `data`, not an error.
  sim.server.on('GET', api('v1/links/getConnectList/'), (request) => {
    // Takes the digits between "getConnectList/" and the next slash:
    // ".../getConnectList/24000000000110/" gives 24000000000110, the card's key. Without that
    // closing slash nothing matches, the id becomes NaN, and the answer is the empty list.
    const id = Number(/getConnectList\/(\d+)\//.exec(request.url)?.[1]);
    return { body: { code: 200, data: lists[id] ?? [] } };
  });
  sim.server.on('GET', api('v1/nodes/rack'), (request) => {
    // `searchParams.get` has already undone one level of percent-encoding and `decodeURIComponent`
    // undoes a second, so a name encoded twice is found as well. A percent sign left over after
    // the first decoding that starts no valid sequence would make the second one throw.
    const name = decodeURIComponent(new URL(request.url).searchParams.get('rackName') ?? '');
    // Matches by substring and with regard to case: 'A-02' finds one rack, 'A-0' finds three. A
    // request without `rackName` searches for the empty text, which every name contains, so it
    // gets the full list.
    return { body: { code: 200, data: racks.filter((rack) => rack.name.includes(name)) } };
  });
  // This answer puts `items` straight into the body, without the `code` and `data` wrapper of the
  // two routes above, so a reader of cable models has to expect the other shape.
  sim.server.on('GET', api('v1/diagram_link_types'), (request) => {
    // The keyword is decoded once, and a missing one lists both models. Case counts here too:
    // 'Cat6' finds the patch cord, 'cat6' finds nothing.
    const keyword = new URL(request.url).searchParams.get('keyword') ?? '';
    const items = [{ id: CAT6, name: 'Cat6 patch cord' }, { id: 27000000000006, name: 'OS2 jumper' }];
    return { body: { items: items.filter((item) => item.name.includes(keyword)) } };
  });
  // The three nodes differ in how much they tell of their mounting. SW01 has a position and a
  // `containerChildId` of 9, which leads to the container child named 'B'; SW02 has the same
  // position 12 but no container child; PDU has no `mountedNodesData` at all. Code that reads the
  // diagram must cope with each of these.
  sim.server.on('GET', api(`v1/diagram_right/${PEER_RACK}`), () => ({
    body: {
      containerChildren: [{ id: 9, name: 'B' }],
      rightNodes: [
        { nodeId: PEER, nodeName: 'SW01', mountedNodesData: { containerChildId: 9, rackPosition: 12 } },
        { nodeId: 24000000000201, nodeName: 'SW02', mountedNodesData: { rackPosition: 12 } },
        { nodeId: 24000000000202, nodeName: 'PDU' },
      ],
    },
  }));
  // Hands back the very object the connect-list route reads, so a test that relied on the default
  // argument can still alter the inventory afterwards.
  return lists;
}
