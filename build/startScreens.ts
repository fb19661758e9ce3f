// The start screens drawn by index.html itself: the consent screen, the login form and the home
// tab are rendered to HTML when the app is built (their own views, through Vue's server renderer,
// in both languages) and kept in the page as templates. A small script in the page reads the
// stored consent, token and language as the start will (src/startPages.ts, src/utils/language.ts)
// and shows the screen the start is going to open, before anything is painted. The home tab shows
// its content only once the server's settings have come back: its copy waits for the settings
// call the page began (build/startRead.ts) to come back answered, the splash showing meanwhile.
// The app's own screen takes the copy's place once drawn the same.
import vue from '@vitejs/plugin-vue';
import { createServer, type Plugin } from 'vite';
import { srcAlias } from './srcAlias.ts';
import { STORED_VALUES } from './startStored.ts';

export type ScreenLanguage = 'zh-Hans' | 'en';

export interface StartScreen {
  /** The page path the start opens it as, e.g. "pages/login/login". */
  page: string;
  /** Its view, a path under the root. */
  view: string;
  /** What marks the app's own screen as drawn like the built one, inside its page. */
  ready: string;
  /** What else of the app must be there (outside the page: a tab page's tab bar). */
  also?: string;
}

/** One screen in one language, as the page's script takes it. */
export interface BuiltScreen {
  page: string;
  ready: string;
  also?: string;
  language: ScreenLanguage;
  /** The template's id in the page. */
  id: string;
  html: string;
}

/** What the login form shows in its address field without a stored one: the origin serving the app. */
export const ORIGIN_MARK = 'http://start-screen.origin.invalid';

export const CONSENT_PAGE = 'pages/privacyNotice/index';
export const LOGIN_PAGE = 'pages/login/login';
export const HOME_PAGE = 'pages/index/index';

/**
 * The page's script, reading the stored values as the app does (build/startStored.ts). Without
 * the consent the consent screen is on top, whatever lies beneath; with it, the login form unless
 * a token is stored, else the home tab. The login form gets the stored address (else the
 * default, `defaultAddress` with the origin marker replaced) and user name in its fields, as the
 * form fills them when it is ready; with the hidden settings icon switched on the start keeps its
 * splash, since the built form has no icon. The home tab is shown only once the settings call
 * the page began has come back with a plain answer (HTTP 200, code 200), and not when the project
 * list takes the search panel's place (it asks the server for its rows first); until then, or
 * without it, the splash.
 *
 * The built screen stays above the app until the app shows the same screen: its page view
 * shown, marked ready, its pictures loaded, and what else the screen needs there. Then, within the
 * same task (mutation records come before the next paint), what was typed into the built screen
 * moves to the app's, its focus and scroll too, the built screen goes with the splash it stood
 * for, and the taps it took are made again on the element at the same place of the same markup
 * (in the page's part of a tab page; a tap on the built tab bar is not). Once the start has
 * opened its pages (the app removes the splash) with another page on top, the built screen goes
 * at once.
 */
export function startScreenScript(screens: BuiltScreen[], defaultAddress: string): string {
  // Values as script text that cannot end the script element (a build setting may hold anything).
  const js = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  const ids = js(Object.fromEntries(screens.map((screen) => [`${screen.page} ${screen.language}`, screen.id])));
  const ready = js(Object.fromEntries(screens.map((screen) => [screen.page, screen.ready])));
  const also = js(Object.fromEntries(screens.map((screen) => [screen.page, screen.also ?? ''])));
  const [consent, login, home] = [js(CONSENT_PAGE), js(LOGIN_PAGE), js(HOME_PAGE)];
  return [
    `(function(){try{`,
    STORED_VALUES,
    `var d=document,q=!g('privacyNotice'),`,
    `p=q?${consent}:r(g('token'))?${home}:${login},`,
    `t=d.getElementById(${ids}[p+' '+l]),R=${ready}[p],W=${also}[p];`,
    `if(!t||p===${login}&&g('loginSettingIcon')===true||p===${home}&&g('enableProject')===true)return;`,
    `var show=function(){`,
    `var b=d.createElement('div'),x=[],n=function(e,m){return e.querySelector('input[name="'+m+'"]')},f=function(m,v){var e=n(b,m);if(e&&typeof v==='string'&&v!=='')e.setAttribute('value',v)};`,
    `b.id='start-screen';b.lang=l;b.setAttribute('data-page',p);b.appendChild(t.content.cloneNode(true));`,
    // A tab page's own part: what is typed, tapped and scrolled there is handed over.
    `var P=b.querySelector('.start-screen__page')||b;`,
    `if(p===${login}){var a=g('apiAddress');f('address',typeof a==='string'&&a!==''?a:${js(defaultAddress)}.split(${js(ORIGIN_MARK)}).join(location.origin));f('username',g('username'))}`,
    `b.addEventListener('click',function(e){x.push(Array.prototype.indexOf.call(P.querySelectorAll('*'),e.target))},true);`,
    `b.addEventListener('submit',function(e){e.preventDefault()},true);`,
    `d.documentElement.lang=l;d.documentElement.setAttribute('data-start-screen','');d.body.appendChild(b);`,
    // The app's page view of the built screen's page while it is the one shown, once drawn like it.
    `var h=d.documentElement,u=false,w=false,`,
    `shown=function(){var v=d.querySelectorAll('.page-view'),k;for(k=0;k<v.length;k++)if(v[k].style.display!=='none')return v[k];return null},`,
    `end=function(v){w=true;o.disconnect();d.removeEventListener('load',check,true);var A=P.querySelectorAll('*'),B,i,e,z;`,
    `if(v){B=v.querySelectorAll('*');i=P.querySelectorAll('input');for(k=0;k<i.length;k++){e=i[k];z=e.name&&n(v,e.name);if(z&&e.value!==e.defaultValue){z.value=e.value;z.dispatchEvent(new Event('input',{bubbles:true}))}}`,
    `e=d.activeElement;z=e&&e.name&&b.contains(e)&&n(v,e.name);if(z)z.focus();v.scrollTop=P.scrollTop}`,
    `b.remove();e=d.getElementById('splash');if(e)e.remove();h.removeAttribute('data-start-screen');`,
    `if(v)x.forEach(function(k){var a=A[k],c=B[k];if(a&&c&&a.tagName===c.tagName&&a.getAttribute('class')===c.getAttribute('class'))c.click()})},`,
    `check=function(){if(w)return;var v=shown(),k,m;if(d.getElementById('splash'))u=true;`,
    `if(v&&v.getAttribute('data-page')===p&&v.querySelector(R)&&(!W||d.querySelector(W))){m=v.querySelectorAll('img');for(k=0;k<m.length;k++)if(!m[k].complete)return;return end(v)}`,
    `if(u&&!d.getElementById('splash')&&v&&v.getAttribute('data-page')!==p)end(null)},`,
    `o=new MutationObserver(check),k;o.observe(h,{subtree:true,childList:true,attributes:true,attributeFilter:['style','data-ready']});`,
    // A picture that finishes loading changes nothing the observer sees.
    `d.addEventListener('load',check,true);check()};`,
    `if(p!==${home})return show();`,
    // The home tab: once the begun settings call has come back answered, unless the app has
    // already drawn its own (the splash gone once the page is read).
    `var y=window.startReads&&window.startReads[0];if(!y)return;`,
    // Its style sheets, fetched beside the first script (build/startPreload.ts), apply after the
    // first one, as the app's loader adds them: shown in the first frame that has them all, the
    // watch given up once the app has drawn its own.
    `var early=function(){return d.readyState==='loading'||!!d.getElementById('splash')},`,
    `sheets=function(){var L=d.querySelectorAll('link[rel=preload][as=style]'),k,e;for(k=0;k<L.length;k++){e=d.createElement('link');e.rel='stylesheet';e.crossOrigin='';e.href=L[k].getAttribute('href');d.head.appendChild(e)}},`,
    `styled=function(){if(!early())return;var L=d.querySelectorAll('link[rel=stylesheet]'),k;for(k=0;k<L.length;k++)if(!L[k].sheet)return requestAnimationFrame(styled);show()};`,
    `y.response.then(function(x){return x.status===200&&x.clone().json()}).then(function(j){if(j&&j.code===200&&early()){sheets();styled()}}).catch(function(){})`,
    `}catch(e){}})();`,
  ].join('');
}

/**
 * The markup as the page keeps it: without the server renderer's comments (fragment marks draw
 * nothing and nothing hydrates them) and without the test hooks, which name the app's own
 * elements only, so that a browser test never finds a stand-in beside the element it means.
 */
export function asBuilt(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/ data-test="[^"]*"/g, '');
}

interface Renderer {
  LANGUAGES: readonly ScreenLanguage[];
  renderView(view: unknown, path: string, language: ScreenLanguage, origin: string): Promise<string>;
  defaultAddress(origin: string): string;
}

/** Renders every screen in every language through a Vite server of the build's root and mode. */
async function renderScreens(root: string, mode: string, screens: StartScreen[]): Promise<{ built: BuiltScreen[]; defaultAddress: string }> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [vue()],
    resolve: { alias: srcAlias },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const renderer = (await server.ssrLoadModule('/build/startScreenViews.ts')) as Renderer;
    const built: BuiltScreen[] = [];
    for (const screen of screens) {
      const view = ((await server.ssrLoadModule(screen.view)) as { default: unknown }).default;
      for (const language of renderer.LANGUAGES) {
        const html = asBuilt(await renderer.renderView(view, screen.page, language, ORIGIN_MARK));
        built.push({ page: screen.page, ready: screen.ready, also: screen.also, language, id: `start-screen-${screen.page.replace(/\//g, '-')}-${language}`, html });
      }
    }
    return { built, defaultAddress: renderer.defaultAddress(ORIGIN_MARK) };
  } finally {
    await server.close();
  }
}

export function startScreens(screens: StartScreen[]): Plugin {
  let root = process.cwd();
  let mode = 'production';
  let rendered: ReturnType<typeof renderScreens> | null = null;
  return {
    name: 'corvane:start-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    // Rendered beside the app's own build.
    buildStart() {
      rendered = renderScreens(root, mode, screens);
      rendered.catch(() => undefined);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { built, defaultAddress } = await (rendered ?? renderScreens(root, mode, screens));
        return {
          html,
          tags: [
            ...built.map((screen) => ({ tag: 'template', attrs: { id: screen.id }, children: screen.html, injectTo: 'body-prepend' as const })),
            { tag: 'script', children: startScreenScript(built, defaultAddress), injectTo: 'body-prepend' as const },
          ],
        };
      },
    },
  };
}
