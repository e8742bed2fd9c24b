/*
 * Keeps a customer's address book: lists it, adds or edits an entry, and removes one. Each
 * statement on the address table is bound to the signed-in customer's id, so somebody else's entry
 * is answered as if it did not exist. Removing only sets `delete_time`, and the lookups skip rows
 * that have it. A save passes the shape check, then ownership or the limit, then the SMS code,
 * before anything is written to the table.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireCustomer, signedIn } from '../../lib/auth.js';
import { nearestDistrict } from '../../lib/geo.js';
import { Codes, fail, ok } from '../../lib/reply.js';
import { consumeSmsCode } from '../../lib/sms.js';
import { nowSeconds } from '../../lib/time.js';
import { check, id, lngLatText, optionalText, phone, text } from '../../lib/validate.js';

/**
 * Counts entries that are not removed, and only when adding: a customer with 50 can still edit
 * them but must remove one before adding another.
 */
export const maxAddresses = 50;

/**
 * The presence of `addr_id` decides between editing and adding. Gender may come as a number or a
 * string and ends up a number, so 1 and '1' are stored alike.
 */
const saveBody = z.object({
  addr_id: id('地址').optional(),
  name: text('姓名', 20),
  phone: phone(),
  gender: z.union([z.literal(1), z.literal(2), z.literal('1'), z.literal('2')], { error: '请选择性别' }).transform(Number),
  details: text('详细地址', 100),
  address: text('地址', 200),
  location: lngLatText('位置'),
  addr_name: optionalText('地点名称', 100),
  sms_code: z.string({ error: '请输入验证码' }).trim().min(1, '请输入验证码').regex(/^\d{4}$/, '验证码错误'),
});

const deleteBody = z.object({ addr_id: id('地址') });

const listColumns = 'id, name, gender, phone, address, addr_name, details, location, city, district';

export const addressRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/me/address', { preHandler: requireCustomer }, async (req) => {
    // Last saved comes first; times are in whole seconds, so the id settles ties.
    const list = app.db.prepare(
      `SELECT ${listColumns} FROM address WHERE customer_id = ? AND delete_time IS NULL ORDER BY update_time DESC, id DESC`,
    ).all(signedIn(req).id);
    return ok({ list });
  });

  // Adds or edits an entry. The phone of the served person is proven by an
  // "address" SMS code sent to that phone, on every save.
  app.post('/api/me/address', { preHandler: requireCustomer }, async (req) => {
    const b = check(saveBody, req.body);
    if (!b.ok) return b.reply;
    const customerId = signedIn(req).id;
    const v = b.data;
    const now = nowSeconds();
    // Runs synchronously as one unit, so no other save can slip in between the count and the
    // insert. A returned `fail` ends the function normally and commits what was done so far; only
    // a thrown error rolls back.
    return app.db.transaction(() => {
      if (v.addr_id !== undefined) {
        const own = app.db.prepare('SELECT 1 FROM address WHERE id = ? AND customer_id = ? AND delete_time IS NULL').get(v.addr_id, customerId);
        if (!own) return fail(Codes.notFound, '地址不存在');
      } else {
        const { n } = app.db.prepare('SELECT count(*) AS n FROM address WHERE customer_id = ? AND delete_time IS NULL').get(customerId) as { n: number };
        if (n >= maxAddresses) return fail(Codes.conflict, `最多保存${maxAddresses}个地址`);
      }
      // Comes after the ownership and limit checks, so a save refused by those leaves the code
      // untouched.
      const sms = consumeSmsCode(app, v.phone, 'address', v.sms_code);
      if (!sms.ok) return fail(Codes.badRequest, sms.msg);
      const area = nearestDistrict(app.db, v.location);
      // One object feeds both statements. `location` is the text "lng,lat", longitude first,
      // beside the two separate numbers; with no district found, city and district are stored
      // empty.
      const row = {
        name: v.name, gender: v.gender, phone: v.phone, address: v.address, addr_name: v.addr_name, details: v.details,
        location: `${v.location.lng},${v.location.lat}`, lng: v.location.lng, lat: v.location.lat,
        city: area?.city ?? '', district: area?.name ?? '', now, customer_id: customerId,
      };
      if (v.addr_id !== undefined) {
        app.db.prepare(
          `UPDATE address SET name = @name, gender = @gender, phone = @phone, address = @address, addr_name = @addr_name,
             details = @details, location = @location, lng = @lng, lat = @lat, city = @city, district = @district, update_time = @now
           WHERE id = @id AND customer_id = @customer_id`,
        ).run({ ...row, id: v.addr_id });
        return ok({ addr_id: v.addr_id }, '保存成功');
      }
      const inserted = app.db.prepare(
        `INSERT INTO address (customer_id, name, gender, phone, address, addr_name, details, location, lng, lat, city, district, create_time, update_time)
         VALUES (@customer_id, @name, @gender, @phone, @address, @addr_name, @details, @location, @lng, @lat, @city, @district, @now, @now)`,
      ).run(row);
      // The row id can be a bigint, which JSON cannot carry, hence the conversion.
      return ok({ addr_id: Number(inserted.lastInsertRowid) }, '添加成功');
    })();
  });

  app.delete('/api/me/address', { preHandler: requireCustomer }, async (req) => {
    const b = check(deleteBody, req.body);
    if (!b.ok) return b.reply;
    const done = app.db.prepare('UPDATE address SET delete_time = ? WHERE id = ? AND customer_id = ? AND delete_time IS NULL')
      .run(nowSeconds(), b.data.addr_id, signedIn(req).id);
    // The WHERE clause is the whole check: a missing, foreign or already removed entry changes no
    // row, so a second removal answers not found.
    if (done.changes !== 1) return fail(Codes.notFound, '地址不存在');
    return ok(null, '删除成功');
  });
};
