// What the page's own start scripts (build/startRead.ts, build/startScreens.ts) read of the
// stored values, read as the app reads them: stored values are JSON texts
// (src/platform/browser/storage.ts), a token counts only as a JSON record, as the session reads it
// (src/utils/session.ts), and the language is the stored choice, else the phone's
// (src/utils/language.ts).

/**
 * Script text opening such a script: it declares `s` the storage, `g(key)` a stored value ('' when
 * there is none), `r(text)` the JSON record `text` holds or null, and `l` the language the start
 * speaks ("en" or "zh-Hans").
 */
export const STORED_VALUES = [
  `var s=localStorage,g=function(k){var t=s.getItem(k);if(t===null)return'';try{return JSON.parse(t)}catch(e){return t}},`,
  `r=function(v){if(typeof v!=='string'||v==='')return null;try{var o=JSON.parse(v);return o!==null&&typeof o==='object'&&!Array.isArray(o)?o:null}catch(e){return null}},`,
  `c=g('language'),l=c==='en'||c==='zh-Hans'?c:(navigator.language||'').indexOf('en')>=0?'en':'zh-Hans';`,
].join('');
