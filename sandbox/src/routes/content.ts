/*
 * Registers the routes the app reads its content from: products, help and education texts, the
 * quiz and notifications. Handlers query the database directly and shape rows into the JSON the
 * app expects, with media addresses built on the base URL of the request. Products go through one
 * shared SELECT and one mapper, so the listing and the user's own products look alike. Opening a
 * notification is the one step here that writes, as it stores the time of reading.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { baseUrl, fail, isoTime, ok, param, q, toId, user } from '../context.ts';
import { makeAuth, mediaUrls } from '../domain.ts';

/**
 * One row of PRODUCT_SQL: the category fields come from the join, and related is still JSON text
 * that productJson parses.
 */
interface ProductRow {
  id: number;
  name: string;
  bnr: string;
  description: string;
  url: string;
  points: number;
  related: string;
  category_id: number;
  category_name: string;
  hexa_color: string;
}

/**
 * Ends right after the join, so callers can append a further JOIN, a WHERE or an ORDER BY. The
 * aliases p and c are part of what they rely on.
 */
const PRODUCT_SQL = `SELECT p.id, p.name, p.bnr, p.description, p.url, p.points, p.related, p.category_id,
  c.name AS category_name, c.hexa_color FROM products p JOIN categories c ON c.id = p.category_id`;

const NOTIFICATION_SIZES: Array<[number, number]> = [[300, 300], [600, 600]];
const QUIZ_PRODUCT_SIZES: Array<[number, number]> = [[100, 100], [260, 260], [400, 400]];
const QUIZ_PHOTO_NAME = 'Velmora kviz foto';

export function registerContent(app: FastifyInstance, ctx: Ctx): void {
  const auth = makeAuth(ctx);
  const db = ctx.db;

  // Runs once for each product in a listing; position fixes the order of the codes.
  const eans = (id: number) =>
    (db.prepare(`SELECT ean FROM product_eans WHERE product_id = ? ORDER BY position`).all(id) as Array<{ ean: string }>).map((r) => r.ean);

  const productJson = (req: FastifyRequest, p: ProductRow) => {
    const base = baseUrl(req, ctx);
    // A list of id lists, spread over five numbered fields with empty lists for the rest:
    // [[3,4],[7]] fills the first two and leaves three empty.
    const related = JSON.parse(p.related) as number[][];
    return {
      id: p.id,
      name: p.name,
      bnr: p.bnr,
      ean_codes: eans(p.id),
      points: p.points,
      photo_260x260: `${base}/media/products/${p.id}/260x260.png`,
      photo_1080x1080: `${base}/media/products/${p.id}/1080x1080.png`,
      description: p.description,
      url: p.url,
      category: { id: p.category_id, name: p.category_name, hexa_color: p.hexa_color },
      related_products_1: related[0] ?? [],
      related_products_2: related[1] ?? [],
      related_products_3: related[2] ?? [],
      related_products_4: related[3] ?? [],
      related_products_5: related[4] ?? [],
    };
  };

  app.get('/api/products_listing', { preHandler: auth }, async (req, reply) => {
    const rows = db.prepare(`${PRODUCT_SQL} ORDER BY p.position`).all() as ProductRow[];
    return ok(reply, { entries: rows.map((p) => productJson(req, p)) });
  });

  app.get('/api/my_products', { preHandler: auth }, async (req, reply) => {
    // The subquery leaves one row per product with its latest confirmation, so a product bought
    // twice appears once, placed by the later date. Purchases that are not confirmed do not count.
    const rows = db
      .prepare(
        `${PRODUCT_SQL} JOIN (
           SELECT i.product_id, MAX(pu.confirmed_at) AS last FROM purchase_items i JOIN purchases pu ON pu.id = i.purchase_id
           WHERE pu.user_id = ? AND pu.status = 'confirmed' GROUP BY i.product_id
         ) mine ON mine.product_id = p.id ORDER BY mine.last DESC, p.position`,
      )
      .all(user(req).id) as ProductRow[];
    return ok(reply, { entries: rows.map((p) => productJson(req, p)) });
  });

  app.get('/api/product_categories', { preHandler: auth }, async (_req, reply) =>
    ok(reply, { entries: db.prepare(`SELECT id, name, hexa_color FROM categories ORDER BY position`).all() }),
  );

  app.post('/api/filter/help_articles', { preHandler: auth }, async (_req, reply) =>
    ok(reply, { entries: db.prepare(`SELECT id, title, text FROM help_articles ORDER BY position`).all() }),
  );

  app.post('/api/filter/help_homepage', { preHandler: auth }, async (req, reply) => {
    // A sort direction cannot be a bound parameter, so the input only chooses between two fixed
    // words; anything but desc sorts ascending.
    const dir = q(req, 'sorting[lft]') === 'desc' ? 'DESC' : 'ASC';
    return ok(reply, { entries: db.prepare(`SELECT id, title, text, lft FROM home_help ORDER BY lft ${dir}`).all() });
  });

  app.post('/api/filter/education_categories', { preHandler: auth }, async (_req, reply) =>
    ok(reply, { entries: db.prepare(`SELECT id, title FROM education_categories ORDER BY position`).all() }),
  );

  app.post('/api/filter/education', { preHandler: auth }, async (_req, reply) =>
    ok(reply, { entries: db.prepare(`SELECT id, title, text, link, scope_id FROM education_articles ORDER BY position`).all() }),
  );

  app.post('/api/get_quiz_question', { preHandler: auth }, async (req, reply) => {
    // The id is that of the answer just tapped, not of a question; missing, empty or 0 starts the
    // quiz.
    const raw = q(req, 'id');
    let questionId: number | null;
    if (raw === undefined || raw === '' || raw === '0') {
      // The start is the parentless question with the lowest id; at least one must exist.
      questionId = (db.prepare(`SELECT id FROM quiz_questions WHERE parent_id IS NULL ORDER BY id LIMIT 1`).get() as { id: number }).id;
    } else {
      const answerId = toId(raw);
      const a = answerId
        ? (db.prepare(`SELECT next_question_id FROM quiz_answers WHERE id = ?`).get(answerId) as { next_question_id: number | null } | undefined)
        : undefined;
      // An unknown answer and one that leads nowhere both give null, which ends in the 404 below.
      questionId = a?.next_question_id ?? null;
    }
    const row = questionId
      ? (db.prepare(`SELECT * FROM quiz_questions WHERE id = ?`).get(questionId) as Record<string, string | number | null> | undefined)
      : undefined;
    if (!row) return fail(reply, 404, 'QUIZ_QUESTION_NOT_FOUND');
    const base = baseUrl(req, ctx);
    // Turns a stored id list into product cards in the stored order, skipping ids whose product no
    // longer exists. A column that is null or empty gives an empty string rather than an empty
    // list, while the text [] gives a list without entries.
    const list = (v: string | number | null) => {
      if (typeof v !== 'string' || v === '') return '';
      const ids = JSON.parse(v) as number[];
      return ids
        .map((id) => db.prepare(`${PRODUCT_SQL} WHERE p.id = ?`).get(id) as ProductRow | undefined)
        .filter((p): p is ProductRow => !!p)
        .map((p) => ({
          id: p.id,
          name: p.name,
          // Empty, so a tap opens the product's detail in the app rather than a web page.
          url: '',
          hexa_color: p.hexa_color,
          // Named as uploaded in the back office, spaces included; the app writes them as %20.
          photo: { resized_images: mediaUrls(base, `/media/products/${p.id} ${QUIZ_PHOTO_NAME}`, QUIZ_PRODUCT_SIZES) },
        }));
    };
    // The ids sent here are what the app returns as id to get the next question.
    const answers = db.prepare(`SELECT id, answer FROM quiz_answers WHERE question_id = ? ORDER BY position`).all(row.id);
    return ok(reply, {
      entries: {
        id: row.id,
        parent_id: row.parent_id,
        question: row.question,
        final_answer: row.final_answer,
        products: list(row.products),
        cleaning: list(row.cleaning),
        toning: list(row.toning),
        extra_care: list(row.extra_care),
        sun_protection: list(row.sun_protection),
        answers,
      },
    });
  });

  // Shared by the list and the single view. An action with neither a system name nor a label
  // becomes null, empty text counting as absent; otherwise its missing parts are sent as empty
  // text.
  const notificationJson = (req: FastifyRequest, n: Record<string, string | number | null>) => ({
    id: n.id,
    type: n.type,
    subject: n.subject,
    compiled_message: n.message,
    read_at: typeof n.read_at === 'number' ? isoTime(n.read_at) : null,
    created_at: isoTime(n.created_at as number),
    action: n.action_system_name || n.action_name
      ? { name: n.action_name ?? '', system_name: n.action_system_name ?? '', link_url: n.action_link ?? '' }
      : null,
    // Image names may hold spaces, as files uploaded in the back office do.
    photo: typeof n.photo === 'string' ? { resized_images: mediaUrls(baseUrl(req, ctx), n.photo, NOTIFICATION_SIZES) } : null,
  });

  app.post('/api/notifications/all', { preHandler: auth }, async (req, reply) => {
    const me = user(req);
    const page = Math.max(1, toId(q(req, 'pagination[current_page]')) ?? 1);
    // A missing or unreadable size becomes 20, and 500 is cut to 100, which bounds the work of one
    // request.
    const per = Math.min(100, Math.max(1, toId(q(req, 'pagination[items_per_page]')) ?? 20));
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?`).get(me.id) as { n: number }).n;
    // The id settles the order of notifications made at the same moment; without it a row could
    // show up on two pages or on none.
    const rows = db
      .prepare(`SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(me.id, per, (page - 1) * per) as Array<Record<string, string | number | null>>;
    // With 45 notifications at 20 a page, last_page is 3 and page 2 has more, since 40 < 45, but
    // page 3 does not. An empty list still reports one page.
    return ok(reply, {
      notifications: rows.map((n) => notificationJson(req, n)),
      pagination: {
        current_page: page,
        items_per_page: per,
        total,
        last_page: Math.max(1, Math.ceil(total / per)),
        has_more_pages: page * per < total,
      },
    });
  });

  app.get('/api/notifications/unread/count', { preHandler: auth }, async (req, reply) => {
    const row = db.prepare(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL`).get(user(req).id) as { n: number };
    return ok(reply, { count: row.n });
  });

  for (const path of ['/api/notifications/read/:id', '/api/notifications/read/']) {
    app.get(path, { preHandler: auth }, async (req, reply) => {
      const me = user(req);
      const id = toId(param(req, 'id'));
      // The user is part of the condition, so someone else's notification gives the same 404 as
      // one that does not exist.
      const n = id
        ? (db.prepare(`SELECT * FROM notifications WHERE id = ? AND user_id = ?`).get(id, me.id) as Record<string, string | number | null> | undefined)
        : undefined;
      if (!n) return fail(reply, 404, 'NOTIFICATION_NOT_FOUND');
      // Only the first opening sets the time; later ones keep it. The row in hand is updated too,
      // because the reply is built from it without reading again.
      if (n.read_at === null) {
        db.prepare(`UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ?`).run(ctx.now(), n.id, me.id);
        n.read_at = ctx.now();
      }
      return ok(reply, { entry: notificationJson(req, n) }, 'NOTIFICATION_MARKED_AS_READ');
    });
  }
}
