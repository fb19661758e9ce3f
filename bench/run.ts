// Benchmarks print ratios of two sides run in one process; absolute times on shared machines mean little.
import { benchColdStart } from './coldStart';
import { benchListQuery } from './listQuery';
import { benchMessageList } from './messageList';
import { benchOutbox } from './outbox';
import { benchPhotos } from './photos';
import { benchPortDialog } from './portDialog';
import { benchRackAudit } from './rackAudit';
import { benchRefreshGate } from './refreshGate';
import { benchWebPages } from './webPages';
import { benchRepeatStart } from './repeatStart';

// The benches drive the app's stores from plain Node, where Pinia says on every store used outside
// a component that a server's requests could share it. Here there are no requests to share it, and
// its thousands of lines would bury the ratios; anything else still prints.
const printError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[PINIA_R1004]')) return;
  printError(...args);
};

await benchRefreshGate();
await benchListQuery();
await benchColdStart();
await benchWebPages();
await benchRepeatStart();
await benchMessageList();
await benchPortDialog();
benchRackAudit();
await benchPhotos();
await benchOutbox();
