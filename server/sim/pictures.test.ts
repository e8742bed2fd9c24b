/*
 * Checks that the pictures the seed points to are served and can be told apart. The tests share
 * one app on a fresh in-memory database: addresses come from a SELECT on that database, and each
 * picture is then fetched through app.inject, so a missing one fails on its status. Pictures are
 * compared as SVG text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from '../test/helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

/** The picture the web host serves at a seeded address ("/web/img/…"). */
async function served(address: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: address });
  expect(res.statusCode, address).toBe(200);
  return res.body;
}

const addresses = (sql: string) => (app.db.prepare(sql).all() as { url: string }[]).map((r) => r.url);

describe('the seeded pictures', () => {
  it.each([
    ['item pictures', 'SELECT cover AS url FROM project'],
    ['technician portraits', 'SELECT avatar AS url FROM technician'],
    ['technician photos', "SELECT url FROM technician_media WHERE url LIKE '/web/img/%'"],
  ])('no two %s are the same picture, and each has an opaque ground', async (_what, sql) => {
    const urls = addresses(sql);
    expect(urls.length).toBeGreaterThan(1);
    const pictures = await Promise.all(urls.map(served));
    // indexOf finds the first place a text occurs, so a url is kept when an earlier picture is
    // identical: of A, B, A the third is a twin.
    const twins = urls.filter((url, i) => pictures.indexOf(pictures[i]) !== i);
    expect(twins).toEqual([]);
    for (const [i, svg] of pictures.entries()) {
      // The first thing drawn covers the whole picture in one solid colour, so nothing shows through it.
      const size = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
      // The rectangle must match the viewBox and come straight after the svg tag; a defs block in
      // front of it would fail.
      expect(svg, urls[i]).toMatch(new RegExp(`^<svg[^>]*><rect width="${size?.[1]}" height="${size?.[2]}" fill="#[0-9a-f]{6}"/>`));
    }
  });

  it('a technician\'s portrait is none of the customers\' or reviewers\'', async () => {
    const technicians = new Set(await Promise.all(addresses('SELECT avatar AS url FROM technician').map(served)));
    const others = [...addresses('SELECT avatar AS url FROM customer'), ...addresses('SELECT DISTINCT avatar AS url FROM review')];
    for (const svg of await Promise.all(others.map(served))) expect(technicians.has(svg)).toBe(false);
  });
});
