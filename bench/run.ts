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
