import type Database from 'better-sqlite3';
import type { Ctx } from './context.ts';

type DB = Database.Database;

/** Receipt photos keep their pixel size; databases made before that get the columns added. */
export function ensureReceiptColumns(db: DB): void {
  const columns = (db.prepare(`PRAGMA table_info(assets)`).all() as Array<{ name: string }>).map((c) => c.name);
  if (!columns.includes('width')) db.exec(`ALTER TABLE assets ADD COLUMN width INTEGER`);
  if (!columns.includes('height')) db.exec(`ALTER TABLE assets ADD COLUMN height INTEGER`);
}

/** Refusals a test asked for, per user; in memory only, like the mailbox. */
interface Faults {
  uploads: number;
  /** Entry requests still to let through before refusing one; null: refuse none. */
  entryIn: number | null;
}

const faultsByCtx = new WeakMap<Ctx, Map<number, Faults>>();

function faultsOf(ctx: Ctx): Map<number, Faults> {
  let m = faultsByCtx.get(ctx);
  if (!m) {
    m = new Map();
    faultsByCtx.set(ctx, m);
  }
  return m;
}

/** Refuse the user's next `uploads` receipt uploads and, counting from 1, their `entry`-th entry request from now. */
export function armFaults(ctx: Ctx, userId: number, f: { uploads?: number; entry?: number | null }): Faults {
  const m = faultsOf(ctx);
  const cur = m.get(userId) ?? { uploads: 0, entryIn: null };
  if (f.uploads !== undefined) cur.uploads = f.uploads;
  if (f.entry !== undefined) cur.entryIn = f.entry === null ? null : f.entry - 1;
  m.set(userId, cur);
  return cur;
}

export function clearFaults(ctx: Ctx, userId?: number): void {
  if (userId === undefined) faultsOf(ctx).clear();
  else faultsOf(ctx).delete(userId);
}

/** Whether this upload is to be refused; counts it. */
export function refuseUpload(ctx: Ctx, userId: number): boolean {
  const f = faultsOf(ctx).get(userId);
  if (!f || f.uploads <= 0) return false;
  f.uploads -= 1;
  return true;
}

/** Whether this entry request is to be refused; counts it. */
export function refuseEntry(ctx: Ctx, userId: number): boolean {
  const f = faultsOf(ctx).get(userId);
  if (!f || f.entryIn === null) return false;
  if (f.entryIn === 0) {
    f.entryIn = null;
    return true;
  }
  f.entryIn -= 1;
  return false;
}
