// 1 000 changes kept without network (devices, each with its photos waiting for the new id), sent
// once the network is back, against one change sent alone: the time per change should stay about
// the same (no scan of the whole outbox per change). The outbox runs on the simulated phone with
// the app's IndexedDB code over fake-indexeddb; what it stores is measured before and after.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createPinia, setActivePinia } from 'pinia';
import { platform } from '../src/platform';
import { createSimPlatform } from '../src/platform/sim/index';
import { createIdbDurable } from '../src/platform/durable/idbDurable';
import { enqueue, outbox, startOutbox, NEW_ID, type NewChange } from '../src/outbox';
import { COLLECTION } from '../src/outbox/outbox';
import { refreshTokenText, tokenText } from '../src/utils/session';

const SERVER = 'http://server.test/';
const API = `${SERVER}diagramApi/wapi/`;
const PHOTOS_PER_DEVICE = 3;
const LATENCY_MS = 1;
const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), LATENCY_MS));

function phone() {
  setActivePinia(createPinia());
  const sim = createSimPlatform();
  sim.platform.durable = createIdbDurable(new IDBFactory(), sim.platform.log);
  sim.storage.set('token', tokenText('t'));
  sim.storage.set('refreshToken', refreshTokenText('r'));
  sim.storage.set('apiAddress', SERVER);
  sim.server.replyHeaders['Idempotency-Keys'] = 'supported';
  let next = 24000000100000;
  sim.server.on('POST', /creatDevice$/, () => later({ body: { code: 200, data: { nodeId: next++ } } }));
  sim.server.onUpload(/saveFile\//, () => later({ body: { code: 200 } }));
  return sim;
}

/** A device and its photos (small generated pictures, kept by path), as the acquisition screen hands them over. */
function device(i: number): NewChange[] {
  return [
    { call: { kind: 'request', url: `${API}v1/collect/creatDevice`, method: 'Post', body: { type: `DEV${i}`, parentId: '24000000000100' } }, words: { what: 'New device', detail: `DEV${i}` }, newId: 'dataNodeId' },
    ...Array.from({ length: PHOTOS_PER_DEVICE }, (_, p): NewChange => ({
      call: { kind: 'upload', url: `${API}v1/collect/saveFile/${NEW_ID}`, filePath: `_doc/pictures/${i}-${p}.jpg` },
      words: { what: 'Photo', detail: `DEV${i}` },
      after: 0,
    })),
  ];
}

async function storedSize(): Promise<{ records: number; bytes: number }> {
  const records = await platform().durable.all(COLLECTION);
  return { records: records.length, bytes: records.reduce((sum, record) => sum + JSON.stringify(record).length, 0) };
}

async function untilEmpty(): Promise<void> {
  while (outbox().count.value > 0) await new Promise((resolve) => setTimeout(resolve, 1));
}

async function alone(): Promise<number> {
  phone();
  await startOutbox();
  const start = performance.now();
  await enqueue(device(0));
  await untilEmpty();
  return (performance.now() - start) / (1 + PHOTOS_PER_DEVICE);
}

async function queued(devices: number): Promise<{ perChange: number; before: { records: number; bytes: number }; kept: { records: number; bytes: number }; after: { records: number; bytes: number }; sent: number }> {
  const sim = phone();
  await startOutbox();
  const before = await storedSize();
  sim.server.setOnline(false);
  for (let i = 0; i < devices; i += 1) await enqueue(device(i));
  const kept = await storedSize();
  const start = performance.now();
  sim.server.setOnline(true);
  await untilEmpty();
  const ms = performance.now() - start;
  const sent = sim.server.requests.filter((request) => request.method !== 'GET').length;
  return { perChange: ms / (devices * (1 + PHOTOS_PER_DEVICE)), before, kept, after: await storedSize(), sent };
}

export async function benchOutbox(): Promise<void> {
  await alone();
  const single = (await alone() + (await alone()) + (await alone())) / 3;
  const devices = 1000 / (1 + PHOTOS_PER_DEVICE);
  const many = await queued(devices);
  console.log(
    `outbox, 1000 changes (${devices} devices with ${PHOTOS_PER_DEVICE} photos each) sent after the network returns: ` +
      `${many.sent} requests, time per change queued/alone = ${(many.perChange / single).toFixed(2)}; ` +
      `stored records ${many.before.records} (${many.before.bytes} B) before, ${many.kept.records} (${many.kept.bytes} B) kept, ` +
      `${many.after.records} (${many.after.bytes} B) after`,
  );
}
