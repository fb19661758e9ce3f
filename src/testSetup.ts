// Set-up of every app test: the simulated phone knows the app's pages, as the browser platform
// does once main.ts has handed them in, and both languages' texts are at hand, as they are once
// the start has loaded the one it speaks.
import { pageMap } from './pageMap';
import { setSimPageMap } from './platform/sim';
import { loadLanguage } from './locale/i18n';
// The home tab starts the outbox through a dynamic import: loaded here once, it never arrives
// after a test has ended.
import './outbox';

setSimPageMap(pageMap);
await Promise.all([loadLanguage('zh-Hans'), loadLanguage('en')]);
