import type Database from 'better-sqlite3';
import { ean13 } from './seed.ts';

type DB = Database.Database;

// Words with every Serbian letter that has a capital of its own, in both cases.
const LINES = ['Šumska', 'Đurđevak', 'Čajno drvo', 'Ćilibar', 'Žalfija', 'Lavanda', 'Nevena', 'Hidra', 'Ruža', 'Aloja'];
const KINDS = ['krema', 'serum', 'gel', 'tonik', 'losion', 'maska', 'ulje', 'balzam', 'pena', 'mleko'];
const SIZES = ['15 ml', '30 ml', '50 ml', '75 ml', '100 ml', '150 ml', '200 ml', '400 ml'];

/**
 * Adds `count` generated products after the catalogue's own, each with one EAN-13 code of its
 * own (prefix 861, never a seeded code); for benchmarks of long lists. Gives the first new id.
 */
export function seedBulkProducts(db: DB, count: number): { firstId: number; count: number } {
  const last = db.prepare(`SELECT COALESCE(MAX(id), 0) AS id, COALESCE(MAX(position), 0) AS pos FROM products`).get() as {
    id: number;
    pos: number;
  };
  const categories = (db.prepare(`SELECT id FROM categories ORDER BY position`).all() as Array<{ id: number }>).map((c) => c.id);
  const prod = db.prepare(
    `INSERT INTO products (id, name, bnr, category_id, description, url, points, related, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ean = db.prepare(`INSERT INTO product_eans (product_id, ean, position) VALUES (?, ?, 1)`);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = last.id + 1 + i;
      const line = LINES[i % LINES.length];
      const kind = KINDS[Math.floor(i / LINES.length) % KINDS.length];
      const size = SIZES[i % SIZES.length];
      const name = `Velmora ${line} ${kind} ${size} br. ${i + 1}`;
      const category = categories[i % categories.length];
      prod.run(id, name, `VLM-B${100000 + i}`, category, `<p>${name}.</p>`, '', 5 + (i % 16), '[[],[],[],[],[]]', last.pos + 1 + i);
      ean.run(id, ean13(`861${String(i + 1).padStart(9, '0')}`));
    }
  })();
  return { firstId: last.id + 1, count };
}
