/*
 * Opens the SQLite database, creates its tables and fills them with starting data once.
 * openDatabase runs the schema on each open, which leaves existing tables alone, then looks for a
 * seeded row in meta to decide whether reseed has work to do. Wiping drops meta along with the
 * rest, so a wiped database counts as unseeded. The tables must exist before reseed runs, and wipe
 * must run outside a transaction.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seed } from './seed.ts';
import { ensureReceiptColumns } from './purchase_store.ts';

export type DB = Database.Database;

/**
 * Runs again on an existing file, where IF NOT EXISTS skips a table that is already there; a
 * column added to this text therefore reaches only databases that lack the table. Several rules
 * live in the constraints: cycle can hold just one row, an asset backs at most one purchase, and
 * user_points keeps one balance per user and pharmacy. A pending purchase with a null due_at is
 * not picked up by confirmDue.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  sales_force_id INTEGER NOT NULL,
  first_name TEXT NOT NULL DEFAULT '', last_name TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '', city TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
  birthdate TEXT NOT NULL DEFAULT '',
  accepted_terms INTEGER NOT NULL DEFAULT 0, accepted_marketing INTEGER NOT NULL DEFAULT 0,
  terms_accepted_at INTEGER,
  referral_code TEXT NOT NULL UNIQUE,
  fb_shared_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  salt TEXT NOT NULL, code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER, voided INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pins_user ON pins(user_id, created_at);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS cycle (
  id INTEGER PRIMARY KEY CHECK (id = 1), active INTEGER NOT NULL, start_date TEXT NOT NULL,
  end_date TEXT NOT NULL, max_prizes INTEGER NOT NULL, prize_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS prizes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tiers (
  id INTEGER PRIMARY KEY, prize_id INTEGER NOT NULL REFERENCES prizes(id), name TEXT NOT NULL,
  prize_value INTEGER NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pharmacies (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL, city TEXT NOT NULL, phone_number TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_points (
  user_id INTEGER NOT NULL REFERENCES users(id), pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
  points INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, pharmacy_id)
);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, hexa_color TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, bnr TEXT NOT NULL, category_id INTEGER NOT NULL REFERENCES categories(id),
  description TEXT NOT NULL, url TEXT NOT NULL, points INTEGER NOT NULL, related TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS product_eans (product_id INTEGER NOT NULL REFERENCES products(id), ean TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS assets (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), name TEXT NOT NULL UNIQUE,
  mime_type TEXT NOT NULL, size INTEGER NOT NULL, data BLOB NOT NULL, created_at INTEGER NOT NULL,
  width INTEGER, height INTEGER
);
CREATE TABLE IF NOT EXISTS purchases (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), asset_id INTEGER NOT NULL UNIQUE REFERENCES assets(id),
  status TEXT NOT NULL DEFAULT 'pending', due_at INTEGER, completed_at INTEGER, confirmed_at INTEGER,
  pharmacy_id INTEGER, points INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS purchases_pending ON purchases(status, due_at);
CREATE TABLE IF NOT EXISTS purchase_items (
  id INTEGER PRIMARY KEY, purchase_id INTEGER NOT NULL REFERENCES purchases(id),
  product_id INTEGER NOT NULL REFERENCES products(id), points INTEGER NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), prize_id INTEGER NOT NULL,
  pharmacy_id INTEGER NOT NULL, points INTEGER NOT NULL, cycle_end TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), type TEXT NOT NULL,
  subject TEXT NOT NULL, message TEXT NOT NULL,
  action_name TEXT, action_system_name TEXT, action_link TEXT, photo TEXT,
  read_at INTEGER, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);
CREATE TABLE IF NOT EXISTS badges (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, points INTEGER NOT NULL, description TEXT NOT NULL,
  action_name TEXT NOT NULL, action_system_name TEXT NOT NULL, action_link TEXT NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_badges (
  user_id INTEGER NOT NULL REFERENCES users(id), badge_id INTEGER NOT NULL REFERENCES badges(id), state TEXT NOT NULL,
  PRIMARY KEY (user_id, badge_id)
);
CREATE TABLE IF NOT EXISTS promo_codes (code TEXT PRIMARY KEY, points INTEGER NOT NULL, active INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS promo_uses (
  user_id INTEGER NOT NULL REFERENCES users(id), code TEXT NOT NULL REFERENCES promo_codes(code), used_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, code)
);
CREATE TABLE IF NOT EXISTS fb_shares (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), shared_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS help_articles (id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS home_help (id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL, lft INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS education_categories (id INTEGER PRIMARY KEY, title TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS education_articles (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, text TEXT NOT NULL, link TEXT NOT NULL,
  scope_id INTEGER NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS quiz_questions (
  id INTEGER PRIMARY KEY, parent_id INTEGER, question TEXT NOT NULL, final_answer TEXT NOT NULL,
  products TEXT, cleaning TEXT, toning TEXT, extra_care TEXT, sun_protection TEXT
);
CREATE TABLE IF NOT EXISTS quiz_answers (
  id INTEGER PRIMARY KEY, question_id INTEGER NOT NULL REFERENCES quiz_questions(id), answer TEXT NOT NULL,
  next_question_id INTEGER REFERENCES quiz_questions(id), position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ticket_options (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, disable_if_no_previous_conversations INTEGER NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id),
  option_id INTEGER NOT NULL REFERENCES ticket_options(id), title TEXT NOT NULL,
  status_id INTEGER NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ticket_messages (
  id INTEGER PRIMARY KEY, ticket_id INTEGER NOT NULL REFERENCES tickets(id), message TEXT NOT NULL,
  created_by INTEGER, created_at INTEGER NOT NULL
);
`;

/**
 * Children come before the tables they reference, for example purchase_items before purchases
 * before assets, with users last. Between them the two lists name every table in the schema; one
 * left out would survive wipe with its old rows.
 */
const userTables = [
  'ticket_messages', 'tickets', 'fb_shares', 'promo_uses', 'user_badges', 'notifications', 'claims', 'purchase_items',
  'purchases', 'assets', 'user_points', 'push_tokens', 'tokens', 'pins', 'users',
];
/**
 * Dropped after the user tables, because some of those point here, as promo_uses does at
 * promo_codes. meta is in this list so that the seeded marker goes together with the data.
 */
const contentTables = [
  'quiz_answers', 'quiz_questions', 'ticket_options', 'education_articles', 'education_categories', 'home_help',
  'help_articles', 'promo_codes', 'badges', 'product_eans', 'products', 'categories', 'pharmacies', 'tiers',
  'cycle', 'prizes', 'meta',
];

export function openDatabase(file: string, reset: boolean, now: number): DB {
  // SQLite creates a missing file but not a missing folder. The recursive option also keeps an
  // existing folder from being an error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set at every open.
  db.pragma('foreign_keys = ON');
  // Comes before the schema, which would otherwise find the old tables and keep them.
  if (reset) wipe(db);
  db.exec(schema);
  ensureReceiptColumns(db);
  // Only the row's presence counts; its value, the seeding time, is not looked at here.
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  if (!seeded) reseed(db, now);
  return db;
}

/**
 * Leaves none of the listed tables, so the schema has to run again before the database is used.
 * SQLite ignores a change of foreign_keys inside a transaction, so a call within one would leave
 * enforcement on during the drops.
 */
export function wipe(db: DB): void {
  // With enforcement on, DROP TABLE first deletes the table's rows and fails if that leaves
  // references dangling.
  db.pragma('foreign_keys = OFF');
  for (const t of [...userTables, ...contentTables]) db.exec(`DROP TABLE IF EXISTS ${t}`);
  // SQLite creates sqlite_sequence with the first AUTOINCREMENT table, so on a new file it is
  // missing and an unchecked DELETE would throw.
  const seq = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'`).get();
  if (seq) db.exec(`DELETE FROM sqlite_sequence`);
  db.pragma('foreign_keys = ON');
}

export function reseed(db: DB, now: number): void {
  // One transaction covers the data and the marker: if seed throws, nothing stays behind and the
  // next open seeds again. The sqlite_sequence row needs the tickets table in place. AUTOINCREMENT
  // hands out one more than the stored sequence, so 1000 leads to 1001.
  db.transaction(() => {
    seed(db, now);
    // Conversation ids start far above the topic ids: the thread screen looks a topic id up as a conversation id.
    db.prepare(`INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES ('tickets', 1000)`).run();
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)`).run(String(now));
  })();
}

export function resetDatabase(db: DB, now: number): void {
  wipe(db);
  db.exec(schema);
  reseed(db, now);
}
