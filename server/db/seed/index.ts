// The demo data: the same seed and size always give the same inventory.
import type Database from 'better-sqlite3';
import { seededRandom } from '../random';
import { timestamp } from '../time';
import { seedCatalogue } from './catalogue';
import { seedInventory } from './inventory';
import { seedMessages } from './messages';
import { seedOutsidePlant } from './outside';
import { seedProjects } from './projects';
import { seedNames } from './names';

/** The demo's "today": every seeded time lies before it. */
const DEMO_DATE = new Date(2026, 0, 15, 8, 0, 0).getTime();

export function seedDemo(db: Database.Database, size: number): void {
  const random = seededRandom(20260115);
  const createdAt = timestamp(DEMO_DATE);
  db.transaction(() => {
    const types = seedCatalogue(db);
    seedInventory(db, types, createdAt, size);
    const mapId = seedOutsidePlant(db, types, random, createdAt, size);
    seedProjects(db, mapId, createdAt);
    // Before the notices and tickets: their texts name sites and rooms in both languages.
    seedNames(db);
    seedMessages(db, random, DEMO_DATE, size);
  })();
}
