// The home tab's first call, begun by index.html itself. A signed-in start (consent given, a token
// stored) waits for the server's settings before it shows the home tab; asked by the app, that
// round trip would start only once the app's scripts have arrived and run. The page's script
// asks at once, and the app's own call of the same address with the same headers takes that reply
// (src/platform/browser/startReads.ts). The address and the headers are made from the stored
// values as the request client makes them (src/utils/session.ts, src/request/exchange.ts,
// src/request/headers.ts, the language as src/utils/language.ts chooses it): a call that
// differs in anything goes out as usual, so a drift costs the head start, never a reply.
import type { Plugin } from 'vite';
import { STORED_VALUES } from './startStored.ts';

/** The call begun, under the API base. */
export const START_READ_PATH = 'diagramApi/wapi/v1/global_settings/front_end';

/** Stands for the serving origin in the default address: the page's script puts its own in. */
const ORIGIN_MARK = 'http://start-read.origin.invalid';

/**
 * The page's script, reading the stored values as the app does (build/startStored.ts).
 * `defaultAddress` is the API base without a stored address, ending with "/", `ORIGIN_MARK`
 * standing for the serving origin.
 */
export function startReadScript(defaultAddress: string): string {
  const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return [
    `(function(){try{`,
    STORED_VALUES,
    `var t=r(g('token'));if(!g('privacyNotice')||!t||typeof fetch!=='function')return;`,
    `var f=r(g('refreshToken'))||{},a=g('apiAddress'),`,
    `u=(typeof a==='string'&&a!==''?a:${js(defaultAddress)}.split(${js(ORIGIN_MARK)}).join(location.origin))+${js(START_READ_PATH)},`,
    `h={Authorization:'Bearer '+(typeof t.userToken==='string'?t.userToken:''),'Refresh-Token':typeof f.refreshToken==='string'?f.refreshToken:'','Accept-Language':l==='en'?'en':'zh-CN'},`,
    `p=fetch(u,{method:'GET',headers:h});p.catch(function(){});`,
    `window.startReads=[{method:'GET',url:u,headers:h,response:p}]`,
    `}catch(e){}})();`,
  ].join('');
}

/** The API base without a stored address, as src/settings.ts makes it from the build's settings. */
export function defaultApiBase(setting: string | undefined): string {
  const address = setting === undefined || setting === '' ? ORIGIN_MARK : setting;
  return address.endsWith('/') ? address : `${address}/`;
}

export function startRead(): Plugin {
  let base = defaultApiBase(undefined);
  return {
    name: 'corvane:start-read',
    apply: 'build',
    configResolved(config) {
      base = defaultApiBase(config.env.VITE_DEFAULT_SERVER_ADDRESS as string | undefined);
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({ html, tags: [{ tag: 'script', children: startReadScript(base), injectTo: 'head-prepend' }] }),
    },
  };
}
