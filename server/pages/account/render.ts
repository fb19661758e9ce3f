// Plain HTML pages without scripts: every shown value is escaped.
import type { PageLanguage } from './texts';

/**
 * Replaces in a single pass, so the "&" of an entity it has just written is not escaped again:
 * "<b>" becomes "&lt;b&gt;". The lookup cannot miss, as the pattern matches only the five keys of
 * the table.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// The app's look comes from the shared sheet; this lays out the one form of each page.
const STYLE = `body{padding:1.25rem}
main{max-width:28rem;margin:0 auto;background:#fff;border-radius:12px;padding:1.25rem}
h1{font-size:1.15rem;margin:0 0 .5rem}label{display:block;margin:.8rem 0 .2rem;color:var(--app-muted)}
input{width:100%}small{color:var(--app-muted)}button{margin-top:1.2rem;width:100%;padding:.75rem;font-size:1rem}
.error{color:var(--app-danger)}.notice{color:var(--app-primary)}`;

/**
 * `title` is escaped here, but `body` is inserted as it is: it must be markup whose values are
 * already escaped, as `form` and `paragraph` return it.
 */
export function page(language: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language === 'en' ? 'en' : 'zh-Hans'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><link rel="stylesheet" href="/common/app.css"><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * Only `label`, `value` and `hint` are escaped when shown. `name` and `type` go into attributes
 * unchanged and must be fixed words from the code.
 */
export interface Field {
  name: string;
  label: string;
  type?: string;
  value?: string;
  hint?: string;
}

/**
 * The hidden field carries the language into the post, so the answer can use the same one.
 */
export function form(action: string, language: PageLanguage, fields: Field[], submit: string): string {
  const inputs = fields
    .map(
      (f) =>
        `<label for="${f.name}">${escapeHtml(f.label)}</label><input id="${f.name}" name="${f.name}" type="${f.type ?? 'text'}" value="${escapeHtml(f.value ?? '')}" required>` +
        (f.hint ? `<small>${escapeHtml(f.hint)}</small>` : ''),
    )
    .join('');
  return `<form method="post" action="${action}"><input type="hidden" name="language" value="${language}">${inputs}<button type="submit">${escapeHtml(submit)}</button></form>`;
}

export const paragraph = (text: string, className?: string) =>
  `<p${className ? ` class="${className}"` : ''}>${escapeHtml(text)}</p>`;
