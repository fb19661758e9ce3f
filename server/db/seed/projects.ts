// Projects, each opening one page of the inventory or the outside-plant map.
import type Database from 'better-sqlite3';
import { firstId } from '../ids';

const PROJECT_COUNT = 64;

export function seedProjects(db: Database.Database, mapId: number, createdAt: string): void {
  const pages = db.prepare("SELECT id, name FROM nodes WHERE kind = 'node' ORDER BY id").all() as { id: number; name: string }[];
  const insert = db.prepare('INSERT INTO projects (id, name, view_name, page_id, created_at) VALUES (?, ?, ?, ?, ?)');
  for (let i = 0; i < PROJECT_COUNT; i += 1) {
    const onMap = i % 4 === 1;
    const page = onMap ? { id: mapId, name: 'Shanghai outside plant' } : pages[i % pages.length];
    // Some projects were never named; the app shows their view instead.
    const name = i % 9 === 8 ? '' : `${onMap ? 'Fibre route survey' : 'Site audit'} ${String(i + 1).padStart(3, '0')}`;
    insert.run(firstId('projects') + i, name, page.name, page.id, createdAt);
  }
}
