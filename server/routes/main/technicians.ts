/*
 * Serves technician search, profile, reviews, offered items, following, reminders and
 * certificates. Handlers first check their input against a zod schema and send the reply that
 * check prepared when it fails; most then load the technician through one helper that finds
 * visible ones only. Reading is open to guests, though a signed-in customer gets personal flags,
 * and opening a profile records a visit. Following and reminding need a sign-in and run their
 * paired reads and writes in a transaction, so repeated requests do not count twice.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { customerOf, requireCustomer, signedIn } from '../../lib/auth.js';
import { absUrl } from '../../lib/http.js';
import { projectRecord, type ProjectRow } from '../../lib/projects.js';
import { Codes, fail, notSignedIn, ok } from '../../lib/reply.js';
import { technicianSummaries, visibleCondition, visibleTechnicians, type TechnicianRow } from '../../lib/technicians.js';
import { formatTime, nowSeconds } from '../../lib/time.js';
import { check, id, intIn, likeLiteral, parseLngLat } from '../../lib/validate.js';
import { cityCentre as centreOf, distanceMetres } from '../../lib/geo.js';

/**
 * Search pages have this fixed size; the review list lets the caller choose between 1 and 50.
 */
export const pageSize = 20;

/**
 * The numbers the client sends in type. A new code also needs the pattern in searchQuery widened,
 * which admits 1 to 4.
 */
const filterCodes = { followed: 1, visited: 2, newcomer: 3, gold: 4 } as const;

/** "lng,lat", or empty for the service city's centre. */
const locationField = z.string({ error: '位置不正确' }).max(60, '位置不正确').optional().default('')
  .transform((v, ctx) => {
    // Null tells the handlers to measure from the city centre instead.
    if (v.trim() === '') return null;
    const p = parseLngLat(v);
    if (!p) ctx.addIssue({ code: 'custom', message: '位置不正确' });
    return p;
  });

const searchQuery = z.object({
  keyword: z.string().trim().max(30, '搜索内容太长').optional().default(''),
  location: locationField,
  project_id: z.union([z.literal(''), id('项目')], { error: '项目不正确' }).optional().default(''),
  type: z.string().max(20, '筛选条件不正确').optional().default('').transform((v, ctx) => {
    // Blank parts are dropped, so "4, 3," gives 4 and 3, and an empty value gives an empty set,
    // which means no filter.
    const codes = v.split(',').map((s) => s.trim()).filter(Boolean);
    if (!codes.every((c) => /^[1-4]$/.test(c))) ctx.addIssue({ code: 'custom', message: '筛选条件不正确' });
    return new Set(codes.map(Number));
  }),
  // The app sends page 0 after a pull-to-refresh; it means the first page.
  page: intIn('页码', 0, 10000, 1),
});

const detailQuery = z.object({ uid: id('技师'), location: locationField });
/**
 * Status 0 takes all reviews, 1 the positive and 2 the negative ones, matching the kind column.
 */
const commentQuery = z.object({
  tech_id: id('技师'),
  page: intIn('页码', 0, 10000, 1),
  page_size: intIn('条数', 1, 50, 20),
  status: intIn('评价类型', 0, 2, 0),
});
const uidBody = z.object({ uid: id('技师') });
const projectQuery = z.object({ uid: id('技师') });
const notifyBody = z.object({ tech_uid: id('技师') });
/**
 * The capital U is part of the request format; a lower-case uid is refused as missing.
 */
const certQuery = z.object({ Uid: id('技师') });

/** Repeated reminders for one technician within this time count as one. */
const notifyWindowSeconds = 10 * 60;

export const technicianRoutes: FastifyPluginAsync = async (app) => {
  // Called per request and not once at registration, so a handler works with the centre as it is
  // then.
  const cityCentre = () => centreOf(app.db);
  // The condition is appended with AND, so visibleTechnicians has to end inside a WHERE clause. A
  // hidden technician comes back undefined, just like an unknown uid.
  const technician = (uid: number) => app.db.prepare(`${visibleTechnicians} AND uid = ?`).get(uid) as TechnicianRow | undefined;

  app.get('/api/search', async (req) => {
    const q = check(searchQuery, req.query);
    if (!q.ok) return q.reply;
    const { keyword, project_id, type } = q.data;
    const customer = customerOf(app, req);
    // Without this a guest would get an empty list, since comparing customer_id with null matches
    // no row.
    if ((type.has(filterCodes.followed) || type.has(filterCodes.visited)) && !customer) return notSignedIn();
    // The conditions are fixed SQL text joined by AND, and request values travel as named
    // parameters. A condition that names a new parameter must also put it in params.
    const where: string[] = [];
    const params: Record<string, unknown> = { customer: customer?.id ?? null };
    // likeLiteral together with the ESCAPE clause makes % and _ in the keyword match themselves.
    if (keyword) { where.push("name LIKE @kw ESCAPE '\\'"); params.kw = likeLiteral(keyword); }
    if (project_id !== '') { where.push('uid IN (SELECT tech_uid FROM technician_project WHERE project_id = @project)'); params.project = project_id; }
    // tags holds a JSON array. EXISTS yields a technician once even when both 1 and 11 are
    // present, where a join would yield two rows.
    if (type.has(filterCodes.gold)) where.push('EXISTS (SELECT 1 FROM json_each(tags) WHERE value IN (1, 11))');
    if (type.has(filterCodes.newcomer)) where.push('EXISTS (SELECT 1 FROM json_each(tags) WHERE value = 2)');
    if (type.has(filterCodes.followed)) where.push('uid IN (SELECT tech_uid FROM favorite WHERE customer_id = @customer)');
    if (type.has(filterCodes.visited)) where.push('uid IN (SELECT tech_uid FROM visit WHERE customer_id = @customer)');
    // The order needs only each technician's position; the rest of the row
    // and the booking state, the costly part, are read for the page returned.
    const found = app.db.prepare(`SELECT uid, lng, lat FROM technician WHERE ${visibleCondition}${where.map((w) => ` AND ${w}`).join('')}`)
      .all(params) as { uid: number; lng: number; lat: number }[];
    // If there is no centre either, every distance is 0 and the uid alone decides the order.
    const from = q.data.location ?? cityCentre();
    const page = Math.max(1, q.data.page);
    // Distance is computed here and not in SQL, so sorting and slicing happen in memory. The uid
    // breaks ties; without it equal distances would have no defined order between requests. Page 2
    // takes positions 20 to 39, so 24 matches leave 4 there.
    const pageUids = found
      .map((t) => ({ uid: t.uid, distance: from ? distanceMetres(from, t) : 0 }))
      .sort((a, b) => a.distance - b.distance || a.uid - b.uid)
      .slice((page - 1) * pageSize, page * pageSize)
      .map((t) => t.uid);
    // An empty page skips the query. SQL returns IN matches in no promised order, hence the map by
    // uid.
    const rowOf = new Map((pageUids.length === 0 ? [] : app.db.prepare(`${visibleTechnicians} AND uid IN (${pageUids.map(() => '?').join(',')})`)
      .all(...pageUids) as TechnicianRow[]).map((row) => [row.uid, row]));
    // Walks the sorted uids again to restore nearest-first order, dropping any uid whose row was
    // not found.
    const shown = pageUids.map((uid) => rowOf.get(uid)).filter((row): row is TechnicianRow => row !== undefined);
    const list = technicianSummaries(app.db, req, shown, { customerId: customer?.id ?? null, from, now: nowSeconds() });
    return ok({ list, total: found.length, page, page_size: pageSize });
  });

  app.get('/api/technician/detail', async (req) => {
    const q = check(detailQuery, req.query);
    if (!q.ok) return q.reply;
    // Comes before the visit is written, so hidden or unknown technicians never enter a customer's
    // visits.
    const t = technician(q.data.uid);
    if (!t) return fail(Codes.notFound, '技师不存在');
    const customer = customerOf(app, req);
    const now = nowSeconds();
    // One row per customer and technician: a repeat visit just renews its time. Guests leave no
    // record.
    if (customer) {
      app.db.prepare(
        `INSERT INTO visit (customer_id, tech_uid, visit_time) VALUES (?, ?, ?)
         ON CONFLICT (customer_id, tech_uid) DO UPDATE SET visit_time = excluded.visit_time`,
      ).run(customer.id, t.uid, now);
    }
    const [summary] = technicianSummaries(app.db, req, [t], { customerId: customer?.id ?? null, from: q.data.location ?? cityCentre(), now });
    const media = app.db.prepare('SELECT class, url FROM technician_media WHERE tech_uid = ? ORDER BY sort, id').all(t.uid) as { class: number; url: string }[];
    return ok({
      ...summary,
      tech_desc: t.tech_desc, is_max_face_rate: t.is_max_face_rate, max_face_rate: t.max_face_rate,
      wallpaper_list: media.map((m) => ({ class: m.class, url: absUrl(req, m.url) })),
    });
  });

  app.get('/api/technician/comment/v2', async (req) => {
    const q = check(commentQuery, req.query);
    if (!q.ok) return q.reply;
    const t = technician(q.data.tech_id);
    if (!t) return fail(Codes.notFound, '技师不存在');
    // In SQLite a comparison yields 1 or 0, so the sums count matching rows. A sum over no rows is
    // NULL, which coalesce turns into 0. The status filter is left out on purpose of these totals:
    // they describe all reviews whichever tab is open.
    const counts = app.db.prepare(
      `SELECT count(*) AS total, coalesce(sum(kind = 1), 0) AS good_num, coalesce(sum(kind = 2), 0) AS bad_num
         FROM review WHERE tech_uid = ?`,
    ).get(t.uid) as { total: number; good_num: number; bad_num: number };
    const page = Math.max(1, q.data.page);
    // The id settles reviews written in the same second, so pages neither overlap nor skip. Page 3
    // at 20 per page skips 40 rows.
    const rows = app.db.prepare(
      `SELECT id, customer_id, project_id, name, avatar, technical_rating, service_rating, msg, anonymous, create_time
         FROM review WHERE tech_uid = @uid AND (@status = 0 OR kind = @status)
        ORDER BY create_time DESC, id DESC LIMIT @n OFFSET @skip`,
    ).all({ uid: t.uid, status: q.data.status, n: q.data.page_size, skip: (page - 1) * q.data.page_size }) as
      { id: number; project_id: number | null; name: string; avatar: string; technical_rating: number; service_rating: number; msg: string; anonymous: number; create_time: number }[];
    // Prepared once and run for every review on the page.
    const tagsOf = app.db.prepare('SELECT t.name FROM review_tag_link l JOIN review_tag t ON t.id = l.tag_id WHERE l.review_id = ? ORDER BY t.sort, t.id');
    // An anonymous review gives up both name and avatar; a review without an item reports project
    // 0.
    const list = rows.map((r) => ({
      id: r.id,
      name: r.anonymous ? '匿名用户' : r.name,
      avatar: absUrl(req, r.anonymous || !r.avatar ? '/web/img/avatar-0.svg' : r.avatar),
      technical_rating: r.technical_rating, service_rating: r.service_rating,
      project_id: r.project_id ?? 0, msg: r.msg,
      tags: (tagsOf.all(r.id) as { name: string }[]).map((x) => x.name),
      create_time: formatTime(r.create_time),
    }));
    return ok({ comment_count: counts, list });
  });

  app.get('/api/technician/project', async (req) => {
    const q = check(projectQuery, req.query);
    if (!q.ok) return q.reply;
    const t = technician(q.data.uid);
    if (!t) return fail(Codes.notFound, '技师不存在');
    const rows = app.db.prepare(
      'SELECT p.* FROM project p JOIN technician_project tp ON tp.project_id = p.id WHERE tp.tech_uid = ? ORDER BY p.sort, p.id',
    ).all(t.uid) as ProjectRow[];
    // The extra data level is part of the reply's format, and clients read data.data.list.
    return ok({ data: { list: rows.map((p) => projectRecord(req, p)) } });
  });

  // Shared by both favourite routes. It relies on requireCustomer having run first, because
  // signedIn supplies the customer id.
  const follow = (req: FastifyRequest, on: boolean) => {
    const b = check(uidBody, req.body);
    if (!b.ok) return b.reply;
    const t = technician(b.data.uid);
    if (!t) return fail(Codes.notFound, '技师不存在');
    const customerId = signedIn(req).id;
    // Both directions are idempotent; the count moves only with a real change.
    app.db.transaction(() => {
      // changes is 0 when the follow already exists or is already gone. The insert depends on a
      // unique key over customer and technician to be ignored.
      const changed = on
        ? app.db.prepare('INSERT OR IGNORE INTO favorite (customer_id, tech_uid, create_time) VALUES (?, ?, ?)').run(customerId, t.uid, nowSeconds()).changes
        : app.db.prepare('DELETE FROM favorite WHERE customer_id = ? AND tech_uid = ?').run(customerId, t.uid).changes;
      // The two-argument max keeps the count from dropping below zero.
      if (changed) app.db.prepare('UPDATE technician SET favorite_num = max(0, favorite_num + ?) WHERE uid = ?').run(on ? 1 : -1, t.uid);
    })();
    return ok({ is_favorite: on }, on ? '关注成功' : '已取消关注');
  };
  app.post('/api/technician/favorite', { preHandler: requireCustomer }, async (req) => follow(req, true));
  app.delete('/api/technician/favorite', { preHandler: requireCustomer }, async (req) => follow(req, false));

  app.post('/api/notify/login', { preHandler: requireCustomer }, async (req) => {
    const b = check(notifyBody, req.body);
    if (!b.ok) return b.reply;
    const t = technician(b.data.tech_uid);
    if (!t) return fail(Codes.notFound, '技师不存在');
    const customerId = signedIn(req).id;
    const now = nowSeconds();
    app.db.transaction(() => {
      // Check and insert share a transaction. With now at 1000, a reminder from second 401 still
      // blocks a new one, while one from 400 no longer does.
      const recent = app.db.prepare('SELECT 1 FROM notify_request WHERE customer_id = ? AND tech_uid = ? AND create_time > ?')
        .get(customerId, t.uid, now - notifyWindowSeconds);
      if (!recent) app.db.prepare('INSERT INTO notify_request (customer_id, tech_uid, create_time) VALUES (?, ?, ?)').run(customerId, t.uid, now);
    })();
    // The reply is the same whether a reminder was stored or folded into a recent one.
    return ok(null, '已提醒技师上线');
  });

  app.get('/api/technician/cert/detail', async (req) => {
    const q = check(certQuery, req.query);
    if (!q.ok) return q.reply;
    // Has its own join instead of the technician helper, and excludes status 3 alone.
    const row = app.db.prepare(
      `SELECT c.shop_name, c.shop_pic, c.zizi_pic, c.cert_no, t.name FROM technician_cert c
         JOIN technician t ON t.uid = c.tech_uid WHERE c.tech_uid = ? AND t.tech_status <> 3`,
    ).get(q.data.Uid) as { shop_name: string; shop_pic: string; zizi_pic: string; cert_no: string; name: string } | undefined;
    if (!row) return fail(Codes.notFound, '暂无该技师的资质信息');
    // A missing picture stays an empty string and is not turned into a URL.
    return ok({
      name: row.name, shop_name: row.shop_name, cert_no: row.cert_no,
      shop_pic: row.shop_pic ? absUrl(req, row.shop_pic) : '', zizi_pic: row.zizi_pic ? absUrl(req, row.zizi_pic) : '',
    });
  });
};
