/*
 * The stand-in's technician search with many technicians: prints the median
 * time of the first page at 10, 1,000 and 10,000 technicians (fresh
 * in-memory databases), so its cost can be seen to follow the page rather
 * than the number of technicians. `-- --runs=N` changes the number of runs.
 */
import { freshApp } from '../server/test/helpers.js';

const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 15);

async function measure(technicians: number) {
  const app = await freshApp();
  const seeded = (app.db.prepare('SELECT count(*) AS n FROM technician').get() as { n: number }).n;
  const copy = app.db.prepare(
    `INSERT INTO technician (uid, name, avatar, gender, age, tech_desc, tags, tech_status, rank_score, favorite_num, order_count,
       lng, lat, city, district, work_start, work_end, lead_minutes, is_max_face_rate, max_face_rate, create_time, sort)
     SELECT @uid, name, avatar, gender, age, tech_desc, tags, 2, rank_score, favorite_num, order_count,
       lng + @d, lat + @d, city, district, work_start, work_end, lead_minutes, is_max_face_rate, max_face_rate, create_time, sort
       FROM technician WHERE uid = 10001`,
  );
  app.db.transaction(() => {
    for (let i = seeded; i < technicians; i++) copy.run({ uid: 20000 + i, d: ((i % 200) - 100) / 2000 });
  })();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    const res = await app.inject({ method: 'GET', url: '/main/api/search', query: { keyword: '', location: '114.057868,22.543099', project_id: '', page: '1' } });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    if (res.statusCode !== 200) throw new Error(`search answered HTTP ${res.statusCode}`);
  }
  await app.close();
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

for (const n of [10, 1000, 10000]) {
  console.log(`${String(n).padStart(6)} technicians: first page in ${(await measure(n)).toFixed(1)} ms (median of ${runs})`);
}
