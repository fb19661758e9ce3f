// The server's data in the request's language. A record keeps the one language it was written in;
// the names table holds its texts in the other language (the demo's site, room, node type,
// property, option, address and notice texts). Every reply of the API passes through `translate`,
// and what the app sends back of a shown text is stored as the text it was shown for.
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { language } from './context';
import { prepared } from './db/statements';
import type { Language } from './vocabulary';

interface Names {
  /** The text of `text` in `language`, or the text itself. */
  shown(text: string, language: Language): string;
  /** The stored text a reader of `language` was shown as `value`, or the value itself. */
  stored(value: string, language: Language): string;
}

/** Records `text` as it reads in each language given. */
export function addNames(db: Database.Database, text: string, translations: Partial<Record<Language, string>>): void {
  const insert = prepared(db, 'INSERT OR REPLACE INTO names (text, language, translation) VALUES (?, ?, ?)');
  for (const [lang, translation] of Object.entries(translations)) if (translation && translation !== text) insert.run(text, lang, translation);
}

function tables(db: Database.Database): { shown: Record<Language, Map<string, string>>; stored: Record<Language, Map<string, string>> } {
  const rows = db.prepare('SELECT text, language, translation FROM names').all() as { text: string; language: Language; translation: string }[];
  const shown = { zh: new Map<string, string>(), en: new Map<string, string>() };
  const stored = { zh: new Map<string, string>(), en: new Map<string, string>() };
  for (const row of rows) {
    shown[row.language].set(row.text, row.translation);
    // A translation two texts share is stored back as the first: both read the same anyway.
    if (!stored[row.language].has(row.translation)) stored[row.language].set(row.translation, row.text);
  }
  return { shown, stored };
}

const loaded = new WeakMap<Database.Database, { count: number; tables: ReturnType<typeof tables> }>();

/** The names of a database; read again whenever the table has changed size (a seed, a test). */
export function namesOf(db: Database.Database): Names {
  const count = (prepared(db, 'SELECT count(*) AS c FROM names').get() as { c: number }).c;
  let entry = loaded.get(db);
  if (!entry || entry.count !== count) {
    entry = { count, tables: tables(db) };
    loaded.set(db, entry);
  }
  const { shown, stored } = entry.tables;
  return {
    shown: (text, lang) => shown[lang].get(text) ?? text,
    stored: (value, lang) => stored[lang].get(value) ?? value,
  };
}

/**
 * Every text of a reply in the request's language. A `propertyName` is a key the app sends back
 * and compares, so it stays; a property definition (it has `canEdit`) gets its shown text beside
 * it as `label`.
 */
export function translateReply(payload: unknown, names: Names, lang: Language): unknown {
  if (typeof payload === 'string') return names.shown(payload, lang);
  if (Array.isArray(payload)) return payload.map((item) => translateReply(item, names, lang));
  if (payload === null || typeof payload !== 'object' || payload instanceof Buffer) return payload;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(payload)) copy[key] = key === 'propertyName' ? value : translateReply(value, names, lang);
  if (typeof copy.propertyName === 'string' && 'canEdit' in copy && !('label' in copy)) copy.label = names.shown(copy.propertyName, lang);
  return copy;
}

/** Translates the replies of the routes registered on `app` (the API). */
export function answerInRequestLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    done(null, translateReply(payload, namesOf(app.ctx.db), language(request)));
  });
}
