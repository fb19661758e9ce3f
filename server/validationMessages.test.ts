// A request that breaks a route's schema is refused with the field as the app's form names it
// and the rule it broke, in the request's language.
import { describe, expect, it } from 'vitest';
import { nodeId, sessionPerFile } from './test/helpers';

const { server, call } = sessionPerFile();
const long = (length: number) => 'x'.repeat(length);

type Case = [what: string, request: () => { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> }, zh: string, en: string];

const cases: Case[] = [
  ['a model name past its limit', () => ({ method: 'POST', url: 'v1/collect/creatDevice', payload: { type: long(101), unit: 1, parentId: nodeId(server.app, 'PD-3FA-A02') } }), '型号最多 100 个字', 'Model takes at most 100 characters'],
  ['a U position past its limit, typed or a number', () => ({ method: 'POST', url: 'v1/collect/creatDevice', payload: { type: 'CV-R2400 Router', unit: 1, rackPosition: '12345678901', parentId: nodeId(server.app, 'PD-3FA-A02') } }), 'U位最多 10 个字', 'U position takes at most 10 characters'],
  ['a missing height', () => ({ method: 'POST', url: 'v1/collect/creatDevice', payload: { type: 'CV-R2400 Router', parentId: nodeId(server.app, 'PD-3FA-A02') } }), '高度不能为空', 'Height is required'],
  ['a card model past its limit', () => ({ method: 'POST', url: 'v1/collect/installCard', payload: { slotName: 'Slot 8', type: long(101), parentId: 1 } }), '板卡最多 100 个字', 'Card takes at most 100 characters'],
  ['a slot name past its limit', () => ({ method: 'POST', url: 'v1/collect/installCard', payload: { slotName: long(51), type: 'LC8', parentId: 1 } }), '插槽最多 50 个字', 'Slot takes at most 50 characters'],
  ['a cable model name past its limit', () => ({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: long(101) } }), '线缆型号最多 100 个字', 'Cable model takes at most 100 characters'],
  ['a missing cable model name', () => ({ method: 'POST', url: 'v1/collect/creatLinkType', payload: {} }), '线缆型号不能为空', 'Cable model is required'],
  ['an empty port name of a range', () => ({ method: 'POST', url: 'v1/collect/creatPorts', payload: { id: 24000000000100, portName: ['GE1', ''] } }), '端口不能为空', 'Port cannot be empty'],
  ['a port range past its size', () => ({ method: 'POST', url: 'v1/collect/creatPorts', payload: { id: 24000000000100, portName: Array.from({ length: 1001 }, (_, i) => `P${i}`) } }), '端口最多 1000 项', 'Port takes at most 1000 entries'],
  ['a link batch without pairs', () => ({ method: 'POST', url: 'v1/createLinksByPortIdList', payload: { portIds: [], linkTypeId: 1 } }), '端口至少 1 项', 'Ports takes at least 1 entry'],
  ['a field the form has not', () => ({ method: 'POST', url: 'v1/collect/creatLinkType', payload: { type: 'OS2', colour: 'red' } }), '不接受字段 colour', 'The field colour is not accepted'],
  ['a rack search past its limit', () => ({ method: 'GET', url: `v1/nodes/rack?rackName=${long(101)}` }), '机柜名最多 100 个字', 'Rack takes at most 100 characters'],
];

describe('refusals of requests that break a schema', () => {
  it.each(cases)('%s reads as a rule of the form, in Chinese by default and in English when asked', async (_what, request, zh, en) => {
    for (const [headers, text] of [[{}, zh], [{ 'accept-language': 'zh-Hans' }, zh], [{ 'accept-language': 'en-US,en;q=0.9' }, en]] as const) {
      const reply = await call({ ...request(), headers });
      expect([reply.status, reply.body]).toEqual([400, { code: 400, message: text }]);
    }
  });
});
