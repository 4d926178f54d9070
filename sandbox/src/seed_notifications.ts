import type { Ctx } from './context.ts';
import { ACTION_LABELS } from './routes/dev.ts';

/** Where each seeded action's link points; only follow_link and the share carry one. */
const LINKS: Record<string, string> = {
  follow_link: 'https://www.velmora.rs/put-lumira/akcije',
  share_velmora_fb_page: 'https://www.facebook.com/velmora.srbija',
};

/** Every action of the app's table, then one notification without an action. */
export const SEED_ACTIONS = [...Object.keys(ACTION_LABELS), ''];

const PHOTOS = ['/media/notifications/put lumira', '/media/notifications/poklon set'];

export interface SeededNotification {
  id: number;
  subject: string;
  action: string;
  photo: boolean;
  read: boolean;
}

/**
 * Adds `count` notifications for a user, newest first numbered from 1: "Obaveštenje 1" is the
 * newest. The actions go round the whole table (and one without an action), every other one has
 * a photo, and every third is already read, so a list of any length shows every kind.
 * With `replace` the user's earlier notifications go first, so the list holds exactly `count`.
 */
export function seedNotifications(ctx: Ctx, userId: number, count: number, replace = false): SeededNotification[] {
  const db = ctx.db;
  const insert = db.prepare(
    `INSERT INTO notifications (user_id, type, subject, message, action_name, action_system_name, action_link, photo, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() => {
    if (replace) db.prepare(`DELETE FROM notifications WHERE user_id = ?`).run(userId);
    const now = ctx.now();
    const seeded: SeededNotification[] = [];
    // The oldest first, so ids grow with the time as they do for real notifications.
    for (let n = count; n >= 1; n--) {
      const action = SEED_ACTIONS[(n - 1) % SEED_ACTIONS.length]!;
      const photo = n % 2 === 1;
      const read = n % 3 === 0;
      const created = now - n * 60_000;
      const subject = `Obaveštenje ${n}`;
      const r = insert.run(
        userId,
        action ? 'action' : 'general',
        subject,
        action
          ? `Poruka broj ${n}: pritisnite dugme "${ACTION_LABELS[action]}".`
          : `Poruka broj ${n}, bez dugmeta.`,
        action ? ACTION_LABELS[action]! : null,
        action || null,
        LINKS[action] ?? null,
        photo ? PHOTOS[n % PHOTOS.length]! : null,
        read ? created + 1000 : null,
        created,
      );
      seeded.push({ id: Number(r.lastInsertRowid), subject, action, photo, read });
    }
    return seeded.reverse();
  })();
}
