// The first screens' files, fetched beside the first script instead of after it has run: a small
// script in index.html reads the stored consent and token as the start will (src/startPages.ts)
// and preloads the login form and the consent screen when the start is going to open them, and
// the texts of the language the start will speak (src/utils/language.ts: the stored choice, else
// the phone's language). A guess that misses costs a wasted or a later fetch, never a wrong screen.
import type { Plugin } from 'vite';

interface Preload {
  /** What the start opens when it reads the stored values (login, consent), or the language it speaks. */
  when: 'noToken' | 'noConsent' | 'english' | 'chinese';
  scripts: string[];
  styles: string[];
}

/**
 * The script that adds the preloads; its stored keys are the app's ("privacyNotice", "token",
 * "language", JSON texts). Anonymous, as the first script's own preloads, so the browser reuses what it fetched.
 */
export function preloadScript(preloads: Preload[]): string {
  return `(function(){try{var s=localStorage,t=s.getItem('token'),c=s.getItem('language'),n=c==='"en"'||c!=='"zh-Hans"'&&(navigator.language||'').indexOf('en')>=0,w={noToken:t===null||t==='""',noConsent:s.getItem('privacyNotice')!=='true',english:n,chinese:!n},p=${JSON.stringify(preloads)};p.forEach(function(e){if(!w[e.when])return;e.scripts.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)});e.styles.forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})}catch(e){}})();`;
}

/** `pages`: the module of each first screen (a path under the root) and when the start opens it. */
export function startPreload(pages: { module: string; when: Preload['when'] }[]): Plugin {
  return {
    name: 'corvane:start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const preloads: Preload[] = [];
        for (const { module, when } of pages) {
          const chunk = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(module));
          if (!chunk || chunk.type !== 'chunk') throw new Error(`no chunk of ${module} to preload`);
          preloads.push({ when, scripts: [`./${chunk.fileName}`], styles: [...(chunk.viteMetadata?.importedCss ?? [])].map((file) => `./${file}`) });
        }
        return { html, tags: [{ tag: 'script', children: preloadScript(preloads), injectTo: 'head-prepend' }] };
      },
    },
  };
}
