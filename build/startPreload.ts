// The first screens' files, fetched beside the first script instead of after it has run: a small
// script in index.html reads the stored consent and token as the start will (src/startPages.ts)
// and preloads the login form, the consent screen or the home tab (with its tab bar and all they
// import) when the start is going to open them, and the texts of the language the start will
// speak (src/utils/language.ts: the stored choice, else the phone's language). A guess that
// misses costs a wasted or a later fetch, never a wrong screen.
import type { Plugin } from 'vite';

type Bundle = Record<string, { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; moduleIds: string[]; viteMetadata?: { importedCss: Set<string> } } | { type: 'asset' }>;

interface Preload {
  /** What the start opens when it reads the stored values (login, consent, home), or the language it speaks. */
  when: 'noToken' | 'noConsent' | 'token' | 'english' | 'chinese';
  scripts: string[];
  styles: string[];
}

/**
 * The script that adds the preloads; its stored keys are the app's ("privacyNotice", "token",
 * "language", JSON texts). Anonymous, as the first script's own preloads, so the browser reuses what it fetched.
 */
export function preloadScript(preloads: Preload[]): string {
  return `(function(){try{var s=localStorage,t=s.getItem('token'),c=s.getItem('language'),n=c==='"en"'||c!=='"zh-Hans"'&&(navigator.language||'').indexOf('en')>=0,o=t===null||t==='""',w={noToken:o,token:!o,noConsent:s.getItem('privacyNotice')!=='true',english:n,chinese:!n},p=${JSON.stringify(preloads)};p.forEach(function(e){if(!w[e.when])return;e.scripts.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)});e.styles.forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='style';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})}catch(e){}})();`;
}

/**
 * The files of `modules` (paths under the root), with those of what they import when `imports`
 * says so, the first script's aside (it is loading already): scripts and their style sheets. A
 * chunk that holds several of them is listed once.
 */
export function filesOf(bundle: Bundle, modules: string[], imports: boolean): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const add = (chunk: (typeof chunks)[number] | undefined) => {
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(`./${chunk.fileName}`)) return;
    scripts.add(`./${chunk.fileName}`);
    for (const file of chunk.viteMetadata?.importedCss ?? []) styles.add(`./${file}`);
    if (!imports) return;
    for (const imported of chunk.imports) add(chunks.find((other) => other.type === 'chunk' && other.fileName === imported));
  };
  for (const module of modules) {
    const chunk = chunks.find((output) => output.type === 'chunk' && output.moduleIds.some((id) => id.endsWith(module)));
    if (!chunk) throw new Error(`no chunk of ${module} to preload`);
    add(chunk);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

/**
 * `pages`: the modules of each first screen (paths under the root), when the start opens it, and
 * whether what they import is fetched early too (the consent screen and the login form keep to
 * their own files: the first screen's budget counts every request before it shows).
 */
export function startPreload(pages: { modules: string[]; when: Preload['when']; imports?: boolean }[]): Plugin {
  return {
    name: 'corvane:start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const preloads: Preload[] = [];
        for (const { modules, when, imports } of pages) preloads.push({ when, ...filesOf(bundle, modules, imports === true) });
        return { html, tags: [{ tag: 'script', children: preloadScript(preloads), injectTo: 'head-prepend' }] };
      },
    },
  };
}
