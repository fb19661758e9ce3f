/*
 * Pins the exact method, address and body of the endpoint groups, and the outcome of a file
 * upload, against the simulated platform. A new signed-in sim is set up before each test; a call
 * then runs through the real request code and the test reads what reached the sim's server. Reads
 * send when called, while writes return a description that the helpers pass to sendWrite or
 * uploadWrite in place of the outbox. The checks read the list of recorded requests, often its
 * first entry, so a test must not send anything before the call it examines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { DEFAULT_SERVER_ADDRESS } from '../../settings';
import { useUserStore } from '../../store/userStore';
import { refreshTokenText, tokenText } from '../../utils/session';
import { sendWrite, uploadWrite, type WriteCall } from '../write';
import { collectApi, linkApi, noticeApi, outsideNodeApi, projectApi, searchApi, settingApi, uploadApi, viewApi } from '.';
import { signedInSim } from '../../platform/sim/testing';

/**
 * The trailing slash matters: addresses are joined to it with no separator.
 */
const SITE = 'http://site.example/';
const API = `${SITE}diagramApi/wapi/`;

let sim: Sim;

beforeEach(() => {
  // The upload test expects these two tokens back in its headers, A1 after "Bearer " and R1 as
  // Refresh-Token, and SITE is the server the expected addresses start with.
  sim = signedInSim({}, { access: 'A1', refresh: 'R1', server: SITE });
  // A catch-all reply, so that the address tests can await their call without a handler of their
  // own. The upload tests add theirs with onUpload.
  sim.server.on('*', /./, () => ({ body: { code: 200 } }));
});

// A write member describes its call; it goes out as the outbox sends it.
async function sent(call: () => Promise<unknown> | WriteCall) {
  // A read is already on its way after this line, as a promise; a write has so far produced
  // nothing but its description.
  const made = call();
  // A promise has no "kind" property, so the "in" test tells a description from a read and lets
  // TypeScript narrow the union. The last argument is a fixed text that the comparison below
  // leaves out.
  if ('kind' in made && made.kind === 'request') await sendWrite(made.url, made.method, made.body, 'change-1');
  else await made;
  // Takes the first recorded request and drops the headers, so a row states just what its endpoint
  // decides.
  const [request] = sim.server.requests;
  return { method: request.method, url: request.url, body: request.body };
}

const record = { any: 'field' };

describe('endpoint addresses', () => {
  // Columns: test name, call, method, full address, body. A path value is percent-encoded, "a/b"
  // becoming a%2Fb. Dots are encoded twice, "." to %2E to %252E, because URL parsing treats a bare
  // %2E segment as a dot and would drop it. Bodies may be reshaped on the way: deleteLinks turns
  // [1, '2'] into ['1', '2'], and putMessage(12) supplies { confirm: true } itself.
  it.each([
    ['getIdByName', () => viewApi.getIdByName('A1-01'), 'GET', `${API}v1/search_id_by_name/A1-01`, undefined],
    ['getIdByName with " "', () => viewApi.getIdByName('a b'), 'GET', `${API}v1/search_id_by_name/a%20b`, undefined],
    ['getIdByName with "/"', () => viewApi.getIdByName('a/b'), 'GET', `${API}v1/search_id_by_name/a%2Fb`, undefined],
    ['getIdByName with "#"', () => viewApi.getIdByName('a#b'), 'GET', `${API}v1/search_id_by_name/a%23b`, undefined],
    ['getIdByName with "."', () => viewApi.getIdByName('.'), 'GET', `${API}v1/search_id_by_name/%252E`, undefined],
    ['getIdByName with ".."', () => viewApi.getIdByName('..'), 'GET', `${API}v1/search_id_by_name/%252E%252E`, undefined],
    ['getIdByName with a web address', () => viewApi.getIdByName('http://x.y/?q=1'), 'GET', `${API}v1/search_id_by_name/http%3A%2F%2Fx.y%2F%3Fq%3D1`, undefined],
    ['getMessageList', () => noticeApi.getMessageList('pageNumber=1&pageSize=10'), 'GET', `${API}v1/notice/pages?pageNumber=1&pageSize=10`, undefined],
    ['getWorkOrderList', () => noticeApi.getWorkOrderList('a=1&b=2'), 'GET', `${API}v1/workOrderTasks/pages?a=1&b=2`, undefined],
    ['putMessage', () => noticeApi.putMessage(12), 'PUT', `${API}v1/notice/id/12`, { confirm: true }],
    ['search', () => searchApi.search({ keywords: 'rack', pageNumber: 1, pageSize: 20 }), 'POST', `${API}v1/search/app`, { keywords: 'rack', pageNumber: 1, pageSize: 20 }],
    ['searchDevice', () => searchApi.searchDevice('s&w'), 'GET', `${API}v1/diagram_node_types/smart_object?keyword=s%26w&favorite=false&type_group=7&per_page=50&page=0`, undefined],
    ['addNode', () => searchApi.addNode({ diagramId: 1, nodeParentId: 1, parentId: 1, nodeTypeId: 2, nodeName: 'n' }), 'POST', `${API}v1/nodes`, { diagramId: 1, nodeParentId: 1, parentId: 1, nodeTypeId: 2, nodeName: 'n' }],
    ['getNodeModelList without keyword', () => searchApi.getNodeModelList(3, ''), 'GET', `${API}v1/diagram_node_types/smart_object?favorite=false&type_group=3&per_page=100&page=0`, undefined],
    ['getNodeModelList with keyword', () => searchApi.getNodeModelList(3, 'odf 1'), 'GET', `${API}v1/diagram_node_types/smart_object?keyword=odf%201&favorite=false&type_group=3&per_page=100&page=0`, undefined],
    ['getGlobalSetting', () => settingApi.getGlobalSetting(), 'GET', `${API}v1/global_settings/front_end`, undefined],
    ['getHierarchy', () => settingApi.getHierarchy('24000000000001'), 'GET', `${API}v1/paths/drill_down/24000000000001/node_id`, undefined],
    ['getDeviceSlotAndPort', () => linkApi.getDeviceSlotAndPort(5), 'GET', `${API}v1/links/getConnectList/5/linkType/27000000000001`, undefined],
    ['getDevices', () => linkApi.getDevices(5), 'GET', `${API}v1/diagram_right/5`, undefined],
    ['creatLinkType', () => linkApi.creatLinkType({ type: 'LC-LC' }), 'POST', `${API}v1/collect/creatLinkType`, { type: 'LC-LC' }],
    ['creatPorts', () => linkApi.creatPorts({ id: 5, portName: ['P1', 'P2'] }), 'POST', `${API}v1/collect/creatPorts`, { id: 5, portName: ['P1', 'P2'] }],
    ['installCard', () => linkApi.installCard({ slotName: 'S1', type: 'LC8', parentId: 5 }), 'POST', `${API}v1/collect/installCard`, { slotName: 'S1', type: 'LC8', parentId: 5 }],
    ['deleteLinks', () => linkApi.deleteLinks([1, '2']), 'POST', `${API}v1/delete_links_by_ports`, ['1', '2']],
    ['createLinksByPortIdList', () => linkApi.createLinksByPortIdList({ portIds: [[1, 2]], linkTypeId: 27 }), 'POST', `${API}v1/createLinksByPortIdList`, { portIds: [[1, 2]], linkTypeId: 27 }],
    ['getCabinetNameList', () => linkApi.getCabinetNameList(''), 'GET', `${API}v1/nodes/rack?rackName=`, undefined],
    ['getCardsBySlotId', () => linkApi.getCardsBySlotId(8), 'GET', `${API}v1/diagram_node_types/cards?favorite=false&node_id=8`, undefined],
    ['getLinkTypes', () => linkApi.getLinkTypes('单模'), 'GET', `${API}v1/diagram_link_types?keyword=%E5%8D%95%E6%A8%A1&favorite=false&per_page=50&page=0`, undefined],
    ['collectAndCreateDevice', () => collectApi.collectAndCreateDevice(record), 'POST', `${API}v1/collect/creatDevice`, record],
    ['getCollectDevice', () => collectApi.getCollectDevice(4), 'GET', `${API}v1/collect/device/4`, undefined],
    ['collect deleteFile', () => collectApi.deleteFile('a b.jpg'), 'DELETE', `${API}v1/collect/deleteFile?fileName=a%20b.jpg`, undefined],
    ['updateDevice', () => collectApi.updateDevice(record, 4), 'POST', `${API}v1/collect/updateDevice/4`, record],
    ['getProjects skip 2 take 30', () => projectApi.getProjects({ skip: 2, take: 30 }), 'GET', `${SITE}projectApi/wapi/v1/project/get?requireTotalCount=true&searchOperation=contains&skip=2&take=30&userData={}`, undefined],
    ['getProjectPageId', () => projectApi.getProjectPageId(3), 'GET', `${SITE}projectApi/wapi/v1/project/jump/3`, undefined],
    ['isMap', () => projectApi.isMap(6), 'GET', `${API}v1/isMap?diagram_id=6`, undefined],
    ['getPropertiesByNodeType', () => outsideNodeApi.getPropertiesByNodeType(2), 'GET', `${API}/v1/collect/getPropertiesByNodeType/2`, undefined],
    ['getPropertyOverrides', () => outsideNodeApi.getPropertyOverrides(2, 'colour'), 'POST', `${API}/v1/collect/getPropertyOverrides/propertyName`, { id: 2, name: 'colour' }],
    ['outside deleteFile', () => outsideNodeApi.deleteFile('x.png'), 'DELETE', `${API}v1/collect/deleteFile?fileName=x.png`, undefined],
    ['createOutsideNodeNew', () => outsideNodeApi.createOutsideNodeNew(record), 'POST', `${API}/v1/collect/creatOutsideNode/new`, record],
    ['getDiagramRightProperty', () => outsideNodeApi.getDiagramRightProperty(1, 2), 'GET', `${API}/v1/diagram_right/1/Property/2`, undefined],
    ['getAttachedImage', () => outsideNodeApi.getAttachedImage(7), 'GET', `${API}/v1/embedded_directories/get_directory?objectId=7&parentFolderId=-1`, undefined],
    ['changeProperty', () => outsideNodeApi.changeProperty([{ propertyName: 'n', propertyValue: 'v', objectId: 7 }]), 'POST', `${API}/v1/batch_modification`, [{ propertyName: 'n', propertyValue: 'v', objectId: 7 }]],
    ['editVisNodes', () => outsideNodeApi.editVisNodes(7, 9, { x: 1.5, y: -2 }), 'PUT', `${API}/v1/nodes/7/diagram_id/9/vis_nodes`, { x: 1.5, y: -2 }],
    ['deleteEntities', () => outsideNodeApi.deleteEntities({ nodesIds: [7], linksIds: [], textsIds: [] }), 'POST', `${API}/v1/delete_entities`, { nodesIds: [7], linksIds: [], textsIds: [] }],
  ])('%s', async (_name, call, method, url, body) => {
    // Addresses are compared as text, so the order of query parameters counts and so does an empty
    // one such as rackName=. toEqual treats an undefined body and a missing one alike.
    expect(await sent(call)).toEqual({ method, url, body });
  });

  // These names would change the path if they were joined in raw: dots climb, slashes add
  // segments, and an already encoded %2E%2E counts as ".." to a URL parser.
  it.each(['.', '..', '%2E%2E', 'a/b', '../../x'])('keeps %j one path segment after URL parsing', async (name) => {
    await viewApi.getIdByName(name);
    // Parsing applies the dot-segment rules that a browser applies before sending, which comparing
    // the raw text would not show.
    const path = new URL(sim.server.requests[0].url).pathname;
    // A raw ".." would remove search_id_by_name and leave /diagramApi/wapi/v1/, which fails here.
    expect(path.startsWith('/diagramApi/wapi/v1/search_id_by_name/')).toBe(true);
    // Splitting at "/" gives an empty first part, diagramApi, wapi, v1, search_id_by_name and the
    // name: six. A raw "a/b" would make seven.
    expect(path.split('/')).toHaveLength(6);
  });

  it('sends the project members to the default server in experience mode', async () => {
    const userStore = useUserStore();
    // The sim is signed in to SITE, so the default address expected below can come only from this
    // mode.
    userStore.changeIsExperienceMode(true);
    // The experience session has tokens of its own, E1 and ER1; this test compares addresses and
    // not headers.
    userStore.changeUserMessage({ token: tokenText('E1'), refreshToken: refreshTokenText('ER1') });
    await projectApi.getProjects({ skip: 0, take: 10 });
    await projectApi.getProjectPageId(3);
    // The two calls are awaited in turn, so the order is fixed, and comparing the whole list would
    // also reveal an extra request.
    expect(sim.server.requests.map((r) => r.url)).toEqual([
      `${DEFAULT_SERVER_ADDRESS}projectApi/wapi/v1/project/get?requireTotalCount=true&searchOperation=contains&skip=0&take=10&userData={}`,
      `${DEFAULT_SERVER_ADDRESS}projectApi/wapi/v1/project/jump/3`,
    ]);
  });
});

describe('uploadFile', () => {
  // The 44 is the second argument of uploadFile, which becomes the last path segment.
  const UPLOAD = `${API}v1/collect/saveFile/44`;
  // Narrows the description to an upload and sends it. Any other kind rejects, so a changed
  // description fails the test rather than being skipped.
  const upload = (call: WriteCall) => (call.kind === 'upload' ? uploadWrite(call.url, call.filePath, 'change-1') : Promise.reject(new Error('not an upload')));

  it('sends the file as the part "files" with the token headers and hands back the text', async () => {
    // The reply is given as text, and the next check expects the same string as the body: an
    // upload's reply is not parsed on this path.
    sim.server.onUpload(UPLOAD, () => ({ text: '{"code":200}' }));
    expect(await upload(uploadApi.uploadFile('saved/1.jpg', 44))).toEqual({ kind: 'reply', status: 200, body: '{"code":200}', replayed: false });
    // A one-element list means exactly one request. objectContaining lets the request hold further
    // fields, but the headers object must match as a whole, so an added header fails the test.
    expect(sim.server.requests).toEqual([
      expect.objectContaining({ kind: 'upload', url: UPLOAD, filePath: 'saved/1.jpg', name: 'files', headers: { Authorization: 'Bearer A1', 'Refresh-Token': 'R1', 'Accept-Language': 'zh-CN' } }),
    ]);
  });

  it('waits for a session: without a token nothing goes out', async () => {
    // beforeEach has already signed in, so both stored tokens are overwritten before the upload is
    // tried.
    sim.storage.set('token', '');
    sim.storage.set('refreshToken', '');
    // notSent is a plain outcome and not an exception; the empty request list below confirms that
    // the server saw nothing.
    expect(await upload(uploadApi.uploadFile('saved/1.jpg', 44))).toEqual({ kind: 'notSent', reason: 'signedOut' });
    expect(sim.server.requests).toEqual([]);
  });

  it('ends without a reply when the network fails on the way, and logs no token', async () => {
    sim.server.onUpload(UPLOAD, () => ({ failure: 'timeout' }));
    // noReply is kept apart from notSent: here the request did go out, and how it ended is
    // unknown.
    expect(await upload(uploadApi.uploadFile('saved/1.jpg', 44))).toMatchObject({ kind: 'noReply', keySent: false });
    // Serialising the whole log also searches the details attached to messages, not just their
    // texts.
    expect(JSON.stringify(sim.logs)).not.toContain('A1');
  });
});
