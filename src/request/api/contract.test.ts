// The endpoint groups against the reference server itself: the app's calls go through the
// request client to the server's routes in memory, so an address, a method or a body that drifts
// on either side fails here rather than only in the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer, signIn, nodeId } from '../../../server/test/helpers';
import { TOP_NODE_ID } from '../../pages/index/components/searchList/newNode';
import { messageQuery } from '../../pages/messageList/messageQuery';
import { ticketQuery } from '../../pages/workOrderList/ticketQuery';
import { enqueue } from '../../outbox';
import type { WriteCall } from '../write';
import { codeOf, dataOf, replyCount, replyField, replyList } from '../reply';
import { collectApi, linkApi, noticeApi, projectApi, searchApi, settingApi, viewApi } from '.';
import { auditApi } from './auditApi';
import type { Read } from '../readOrOffline';
import { signedInSim } from '../../platform/sim/testing';

/**
 * Requests to this address are answered in memory. Its closing slash is counted on when the path
 * is cut out below.
 */
const SERVER = 'http://server.test/';

let app: FastifyInstance;

// One server and one session serve the whole file, so what a test writes stays for those after it.
// The server must be up before signIn, and the sim needs the tokens signIn returns.
beforeAll(async () => {
  ({ app } = await testServer());
  const session = await signIn(app);
  const sim = signedInSim({}, { access: session.access_token, refresh: session.refresh_token, server: SERVER });
  sim.server.on('*', /./, async (request) => {
    const reply = await app.inject({
      method: request.method as 'GET',
      url: request.url.slice(SERVER.length - 1),
      headers: request.headers,
      ...(request.body === undefined ? {} : { payload: JSON.stringify(request.body), headers: { ...request.headers, 'content-type': 'application/json' } }),
    });
    // Starts as the raw text and is replaced only if parsing succeeds, since json() throws on
    // anything else.
    let body: unknown = reply.body;
    try {
      body = reply.json();
    } catch {
      // Not JSON: handed on as text, as the browser network does.
    }
    // The status is passed on unchanged, so a refusal by the server reaches the request client as
    // one.
    return { status: reply.statusCode, body };
  });
});

afterAll(async () => app.close());

/** Hands the writes to the outbox and takes the replies of those the server made. */
async function enqueueReplies(calls: WriteCall[]): Promise<unknown[]> {
  const outcomes = await enqueue(calls.map((call) => ({ call, words: { what: 'New device' as const } })));
  // Sent and refused both carry a server reply. For other outcomes the kind stands in, so a failed
  // check shows what happened instead. Results keep the order of the calls.
  return outcomes.map((outcome) => (outcome.kind === 'sent' || outcome.kind === 'refused' ? outcome.body : outcome.kind));
}

/**
 * A function because the table below is built before beforeAll has set app; the rows call it only
 * once they run.
 */
const rack = () => nodeId(app, 'PD-3FA-A01');
const device = () => nodeId(app, 'PD-3FA-A01-CORE01');

type Check = (reply: unknown) => void;

/** The reply of a read that reached the server. */
const body = (read: Read): unknown => (read.kind === 'reply' ? read.body : read);

/**
 * Reads the code inside the reply body, which is separate from the HTTP status.
 */
const envelope: Check = (reply) => expect(codeOf(reply)).toBe(200);
/**
 * Finds the text anywhere in the serialised reply, whatever field holds it. JSON.stringify adds no
 * spaces, which is why '"kind":"rack"' can match.
 */
const mentions = (text: string): Check => (reply) => expect(JSON.stringify(reply)).toContain(text);
const rowsIn = (name: string): Check => (reply) => expect(replyList(reply, name).length).toBeGreaterThan(0);
/**
 * Takes any number of checks and runs them in order; the first to throw ends the test.
 */
const both = (...checks: Check[]): Check => (reply) => checks.forEach((check) => check(reply));

describe('each endpoint group reaches its route and reads as the screens read it', () => {
  // Each row holds a name, a call and a check on its reply. Ids are compared through String
  // because one side may be a number and the other text. The auditApi rows unwrap their read with
  // body; if the server was not reached, the check gets the read itself and fails on it.
  it.each<[string, () => Promise<unknown>, Check]>([
    ['viewApi.getIdByName', () => viewApi.getIdByName('PD-3FA-A01'), (reply) => expect(String(dataOf(reply))).toBe(String(rack()))],
    ['settingApi.getGlobalSetting', () => settingApi.getGlobalSetting(), envelope],
    ['settingApi.getHierarchy', () => settingApi.getHierarchy(TOP_NODE_ID), (reply) => expect(Array.isArray(reply) && reply.length > 0).toBe(true)],
    ['searchApi.search', () => searchApi.search({ keywords: 'PD-3FA', pageNumber: 1, pageSize: 20 }), both(envelope, mentions('PD-3FA-A01'))],
    ['searchApi.getNodeModelList', () => searchApi.getNodeModelList(7, ''), mentions('CV-')],
    ['linkApi.getDevices', () => linkApi.getDevices(rack()), (reply) => expect(JSON.stringify(replyField(reply, 'rightNodes'))).toContain('PD-3FA-A01-CORE01')],
    ['linkApi.getDeviceSlotAndPort', () => linkApi.getDeviceSlotAndPort(device()), envelope],
    ['linkApi.getCabinetNameList', () => linkApi.getCabinetNameList('PD-3FA'), mentions('PD-3FA-A01')],
    ['linkApi.getLinkTypes', () => linkApi.getLinkTypes(''), rowsIn('items')],
    ['noticeApi.getMessageList', () => noticeApi.getMessageList(messageQuery({ skip: 0, take: 5, sort: '', stater: '', type: '' })), both(rowsIn('data'), (reply) => expect(replyCount(reply)).toBeGreaterThan(0))],
    ['noticeApi.getWorkOrderList', () => noticeApi.getWorkOrderList(ticketQuery({ skip: 0, take: 5, sort: '', status: 'Closed', name: '', objectTypeClass: '' })), rowsIn('data')],
    ['projectApi.getProjects', () => projectApi.getProjects({ skip: 0, take: 10 }), rowsIn('data')],
    ['auditApi.idOf', () => auditApi.idOf('PD-3FA-A01').then(body), (reply) => expect(String(dataOf(reply))).toBe(String(rack()))],
    ['auditApi.nodeView', () => auditApi.nodeView(rack()).then(body), both(mentions('"kind":"rack"'), mentions('PD-3FA-A01-CORE01'))],
    ['auditApi.racksNamed', () => auditApi.racksNamed('3FA-A0').then(body), (reply) => expect(replyList(reply, 'data').map((row) => row.name)).toEqual(expect.arrayContaining(['PD-3FA-A01', 'PD-3FA-A02']))],
    ['auditApi.search', () => auditApi.search('PD-3FA-A02-SW01').then(body), (reply) => expect(replyList(reply, 'data')[0]).toMatchObject({ name: 'PD-3FA-A02-SW01', position: expect.stringContaining('PD-3FA-A02') })],
  ])('%s', async (_name, call, check) => {
    check(await call());
  });
  it('records a device through collectApi and reads it back', async () => {
    // Position 40 is sent as text; the read at the end expects the number 40.
    const [created] = await enqueueReplies([collectApi.collectAndCreateDevice({
      type: 'CV-X2 Server',
      unit: '1',
      rackPosition: '40',
      orientation: '前',
      photosList: [],
      parentId: String(rack()),
    })]);
    expect(codeOf(created)).toBe(200);
    const data = dataOf(created);
    // The new id may be the data itself or sit in its nodeId field, so { nodeId: 5 } and 5 both
    // give 5. The null test is needed because typeof null is also "object", and "in" would throw
    // on it.
    const id = typeof data === 'object' && data !== null && 'nodeId' in data ? data.nodeId : data;
    const read = await collectApi.getCollectDevice(String(id));
    // toMatchObject leaves the other fields of the stored device unchecked.
    expect(dataOf(read)).toMatchObject({ type: 'CV-X2 Server', rackPosition: 40 });
  });
});
