// Benchmarks print ratios of two sides run in one process; absolute times on shared machines mean little.
import { benchColdStart } from './coldStart';
import { benchMessageList } from './messageList';
import { benchRefreshGate } from './refreshGate';

await benchRefreshGate();
await benchColdStart();
await benchMessageList();
