// Set-up of every app test: the simulated phone knows the app's pages, as the browser platform
// does once main.ts has handed them in.
import { pageMap } from './pageMap';
import { setSimPageMap } from './platform/sim';

setSimPageMap(pageMap);
