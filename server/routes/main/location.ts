/*
 * Answers where a point is, which places lie around it and which places match a keyword, all from
 * the place, district and city tables. Queries are validated first; the point lookups then rank
 * places by distance in memory through placesNear, while the keyword search filters and orders in
 * SQL. Both list endpoints shape their rows with asPlace.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { cityCentre, distanceMetres, nearestDistrict } from '../../lib/geo.js';
import { Codes, fail, ok } from '../../lib/reply.js';
import { check, intIn, lat, likeLiteral, lng, lngLatText, optionalText } from '../../lib/validate.js';
import type { LngLat } from '../../lib/validate.js';

interface PlaceRow { id: number; name: string; address: string; lng: number; lat: number; adname: string; cityname: string }

const placeSelect = `SELECT p.id, p.name, p.address, p.lng, p.lat, d.name AS adname, c.name AS cityname
  FROM place p JOIN district d ON d.id = p.district_id JOIN city c ON c.id = d.city_id`;

const pointQuery = z.object({ lng: lng(), lat: lat() });
const poiQuery = z.object({ location: lngLatText('位置'), page_size: intIn('条数', 1, 50, 20) });
const keywordQuery = z.object({
  keywords: z.string({ error: '请输入关键词' }).trim().min(1, '请输入关键词').max(50, '关键词太长'),
  page_size: intIn('条数', 1, 50, 20),
  city: optionalText('城市', 30),
});

/**
 * The location text puts longitude first, like the text poiQuery accepts, so a returned place can
 * be sent back as the centre of a new search.
 */
const asPlace = (p: PlaceRow, from?: LngLat) => ({
  id: p.id, name: p.name, address: p.address, cityname: p.cityname, adname: p.adname,
  location: `${p.lng},${p.lat}`, ...(from ? { distance: distanceMetres(from, p) } : {}),
});

export const locationRoutes: FastifyPluginAsync = async (app) => {
  // Reads the whole place table and measures every row on each call, so the cost grows with the
  // table. Equal distances fall back to the lower id, which keeps the order stable.
  const placesNear = (p: LngLat) => (app.db.prepare(placeSelect).all() as PlaceRow[])
    .map((row) => ({ row, d: distanceMetres(p, row) }))
    .sort((a, b) => a.d - b.d || a.row.id - b.row.id);

  // Reverse geocoding from the seeded map: the nearest district, and the
  // nearest named place as the address when one is close by.
  app.get('/api/user/location', async (req) => {
    const q = check(pointQuery, req.query);
    if (!q.ok) return q.reply;
    const area = nearestDistrict(app.db, q.data);
    if (!area) return fail(Codes.notFound, '暂未开通该地区服务');
    const near = placesNear(q.data)[0];
    // Exactly 3000 metres still counts as close by. The first test guards against an empty place
    // table, where near is undefined.
    const address = near && near.d <= 3000 ? `${near.row.address}${near.row.name}附近` : `${area.city}${area.name}`;
    return ok({ province: area.province, city: area.city, district: area.name, address, lng: q.data.lng, lat: q.data.lat });
  });

  // A stand-in has no address-to-position database: every network address is
  // placed at the centre of the service city.
  app.get('/api/user/location/ip', async () => {
    const city = cityCentre(app.db);
    if (!city) return fail(Codes.notFound, '无法获取位置');
    return ok({ lng: city.lng, lat: city.lat });
  });

  app.get('/api/user/location/poi', async (req) => {
    const q = check(poiQuery, req.query);
    if (!q.ok) return q.reply;
    return ok(placesNear(q.data.location).slice(0, q.data.page_size).map(({ row }) => asPlace(row, q.data.location)));
  });

  // Keyword search on name and address; places whose name matches come first.
  app.get('/api/user/location/keywords', async (req) => {
    const q = check(keywordQuery, req.query);
    if (!q.ok) return q.reply;
    const pattern = likeLiteral(q.data.keywords);
    // Dropping a final 市 lets both spellings match: 深圳市 becomes 深圳, which the query compares with
    // the stored name as it is and with 市 added.
    const city = q.data.city.replace(/市$/, '');
    // LIKE yields 1 or 0, so sorting it in descending order puts name matches ahead of rows that
    // match by address alone. The doubled backslash in the template reaches SQLite as a single
    // escape character.
    const rows = app.db.prepare(
      `${placeSelect} WHERE (p.name LIKE @p ESCAPE '\\' OR p.address LIKE @p ESCAPE '\\')
         AND (@city = '' OR c.name = @city OR c.name = @city || '市')
       ORDER BY (p.name LIKE @p ESCAPE '\\') DESC, p.id LIMIT @n`,
    ).all({ p: pattern, city, n: q.data.page_size }) as PlaceRow[];
    return ok(rows.map((r) => asPlace(r)));
  });
};
