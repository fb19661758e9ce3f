// Plain HTML pages without scripts: every shown value is escaped.
import type { PageLanguage } from './texts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:1.25rem;color:#1f2933;background:#f5f7fa;line-height:1.5}
main{max-width:28rem;margin:0 auto;background:#fff;border-radius:12px;padding:1.25rem;box-shadow:0 1px 4px rgba(0,0,0,.08)}
h1{font-size:1.3rem;margin:0 0 .5rem}label{display:block;margin:.8rem 0 .2rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.6rem;border:1px solid #cbd2d9;border-radius:8px;font-size:1rem}
small{color:#616e7c}button{margin-top:1.2rem;width:100%;padding:.75rem;border:0;border-radius:8px;background:#1a73e8;color:#fff;font-size:1rem}
.error{color:#c62828}.notice{color:#2e7d32}`;

export function page(language: PageLanguage, title: string, body: string): string {
  return `<!doctype html>
<html lang="${language === 'en' ? 'en' : 'zh-Hans'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export interface Field {
  name: string;
  label: string;
  type?: string;
  value?: string;
  hint?: string;
}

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
