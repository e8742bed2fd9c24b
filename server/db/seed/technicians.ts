/*
 * Turns a fixed list of technicians and review phrases into rows of the technician, media,
 * project, certificate, review and tag tables. seedTechnicianData prepares its statements once,
 * writes the review tags, then walks seedTechnicians in order, writing a technician before the
 * rows that carry its uid. Nothing is random: pictures, ratings, texts and times follow from list
 * positions, the uid and the given clock, so the same `now` yields the same content. Positions
 * therefore carry meaning, and reordering seedTechnicians or reviewTags changes what is written.
 */
import type { Db } from '../types.js';
import { seedCity } from './places.js';

/*
 * About twenty technicians around the city. Their shifts and notice times
 * are chosen so that the cards show every booking state whatever the clock
 * says: around-the-clock technicians without notice book "now", those with
 * hours of notice (or serving now) book by "reservation", off-duty ones
 * show "timeout". A few have day shifts, whose state follows the clock.
 */
interface Tech {
  uid: number; name: string; gender: 1 | 2; age: number; tags: number[]; status: number;
  /**
   * Hours are minutes after midnight and may run past 1440 for a shift that ends the next day:
   * [1200, 1680] is 20:00 to 04:00. Lead is the notice in minutes, district an index into
   * seedCity.districts, and offset a [lng, lat] shift in degrees from that district's point.
   */
  hours: [number, number]; lead: number; district: number; offset: [number, number];
  /**
   * Projects are project ids, written as they stand. Reviews is how many review rows to generate,
   * not a figure stored with the technician. Leaving face out stores a zero rate and a zero flag.
   */
  projects: number[]; score: number; fans: number; orders: number; reviews: number; video: boolean; face?: number;
  desc: string;
}

const allDay: [number, number] = [0, 1440];

/**
 * The place in this list, counted from 1, picks the avatar, photo, clip and certificate files and
 * the sort value, so inserting a row in the middle shifts them for those after it.
 */
export const seedTechnicians: Tech[] = [
  { uid: 10001, name: '林晓雯', gender: 2, age: 28, tags: [1], status: 2, hours: allDay, lead: 0, district: 0, offset: [0.004, 0.002], projects: [1, 2, 3, 4, 5], score: 4.9, fans: 326, orders: 1280, reviews: 45, video: true, face: 96, desc: '从业八年，擅长肩颈与腰背调理，手法细腻，力度拿捏到位。' },
  { uid: 10002, name: '陈静怡', gender: 2, age: 26, tags: [11], status: 2, hours: allDay, lead: 0, district: 0, offset: [-0.006, 0.005], projects: [1, 2, 4, 6], score: 4.8, fans: 210, orders: 860, reviews: 8, video: true, face: 92, desc: '持证推拿师，精油开背与深层筋膜放松是强项。' },
  { uid: 10003, name: '王思远', gender: 1, age: 32, tags: [1, 2], status: 2, hours: allDay, lead: 0, district: 2, offset: [0.003, -0.004], projects: [1, 3, 6], score: 4.9, fans: 98, orders: 120, reviews: 6, video: false, desc: '运动康复背景，针对运动后的肌肉酸痛。' },
  { uid: 10004, name: '赵雅琴', gender: 2, age: 24, tags: [2], status: 2, hours: allDay, lead: 0, district: 0, offset: [0.012, -0.003], projects: [1, 2, 5, 7], score: 4.7, fans: 12, orders: 36, reviews: 3, video: false, desc: '' },
  { uid: 10005, name: '刘佳', gender: 2, age: 30, tags: [], status: 2, hours: allDay, lead: 180, district: 1, offset: [-0.004, 0.003], projects: [1, 3, 4], score: 4.6, fans: 45, orders: 410, reviews: 5, video: true, desc: '需提前三小时预约，服务细致耐心。' },
  { uid: 10006, name: '孙美玲', gender: 2, age: 27, tags: [1], status: 10, hours: allDay, lead: 90, district: 2, offset: [0.008, 0.006], projects: [1, 2, 4, 5], score: 4.9, fans: 288, orders: 990, reviews: 7, video: true, face: 95, desc: '正在服务中，可预约稍后的时段。' },
  { uid: 10007, name: '周晨', gender: 1, age: 35, tags: [5], status: 2, hours: allDay, lead: 240, district: 3, offset: [0.002, 0.004], projects: [1, 3, 6], score: 4.5, fans: 30, orders: 260, reviews: 4, video: false, desc: '男技师，力度偏重，适合深层放松。' },
  { uid: 10008, name: '吴婷', gender: 2, age: 23, tags: [2], status: 1, hours: [600, 1320], lead: 0, district: 0, offset: [-0.010, -0.006], projects: [2, 5, 7], score: 4.6, fans: 8, orders: 15, reviews: 2, video: false, desc: '' },
  { uid: 10009, name: '郑丽', gender: 2, age: 29, tags: [1], status: 1, hours: allDay, lead: 0, district: 1, offset: [0.006, -0.005], projects: [1, 2, 3, 4], score: 4.8, fans: 156, orders: 720, reviews: 6, video: true, desc: '今日休息，可提醒上线。' },
  { uid: 10010, name: '黄小蕾', gender: 2, age: 25, tags: [2], status: 2, hours: [600, 1320], lead: 0, district: 2, offset: [-0.008, 0.002], projects: [1, 2, 5], score: 4.7, fans: 20, orders: 48, reviews: 2, video: false, desc: '早十点到晚十点在线。' },
  { uid: 10011, name: '何欣', gender: 2, age: 31, tags: [], status: 2, hours: [1200, 1680], lead: 0, district: 4, offset: [0.005, 0.003], projects: [1, 3, 4, 6], score: 4.6, fans: 66, orders: 380, reviews: 3, video: false, desc: '夜班技师，晚八点到次日凌晨四点。' },
  { uid: 10012, name: '马骏', gender: 1, age: 33, tags: [11], status: 2, hours: allDay, lead: 0, district: 3, offset: [-0.004, -0.002], projects: [1, 3, 6], score: 4.8, fans: 140, orders: 650, reviews: 5, video: true, desc: '中医推拿出身，擅长经络疏通。' },
  { uid: 10013, name: '罗晓燕', gender: 2, age: 22, tags: [2], status: 2, hours: allDay, lead: 60, district: 4, offset: [-0.006, -0.004], projects: [2, 5, 7], score: 4.5, fans: 5, orders: 9, reviews: 1, video: false, desc: '新人技师，需提前一小时预约。' },
  { uid: 10014, name: '高敏', gender: 2, age: 28, tags: [], status: 2, hours: allDay, lead: 0, district: 1, offset: [0.010, 0.008], projects: [1, 2, 3], score: 4.7, fans: 52, orders: 300, reviews: 4, video: false, desc: '' },
  { uid: 10015, name: '梁诗涵', gender: 2, age: 26, tags: [1], status: 2, hours: [540, 1260], lead: 0, district: 5, offset: [0.004, -0.003], projects: [1, 4, 5, 6], score: 4.9, fans: 201, orders: 840, reviews: 5, video: true, face: 97, desc: '早九点到晚九点在线。' },
  { uid: 10016, name: '宋雨桐', gender: 2, age: 24, tags: [2], status: 2, hours: allDay, lead: 0, district: 5, offset: [-0.005, 0.004], projects: [1, 2, 7], score: 4.6, fans: 10, orders: 22, reviews: 2, video: false, desc: '' },
  { uid: 10017, name: '谢芳', gender: 2, age: 34, tags: [], status: 1, hours: [600, 1320], lead: 0, district: 3, offset: [0.007, -0.006], projects: [1, 3], score: 4.4, fans: 18, orders: 200, reviews: 3, video: false, desc: '' },
  { uid: 10018, name: '韩冰', gender: 2, age: 27, tags: [1, 2], status: 2, hours: allDay, lead: 0, district: 2, offset: [-0.002, 0.009], projects: [1, 2, 4, 6, 7], score: 4.8, fans: 77, orders: 90, reviews: 4, video: true, desc: '金牌新人，手法温和。' },
  { uid: 10019, name: '唐悦', gender: 2, age: 29, tags: [], status: 3, hours: allDay, lead: 0, district: 0, offset: [0.001, 0.001], projects: [1, 2], score: 4.2, fans: 3, orders: 40, reviews: 0, video: false, desc: '' },
  { uid: 10020, name: '冯可', gender: 2, age: 25, tags: [], status: 2, hours: allDay, lead: 0, district: 0, offset: [-0.002, -0.008], projects: [1, 2, 3, 5], score: 5, fans: 0, orders: 0, reviews: 0, video: false, desc: '' },
];

/**
 * The position plus one becomes the tag id. The review loop counts on ids 1 to 5 being the
 * favourable tags (kind 1) and 6 to 8 the critical ones (kind 2), so a new tag in between means
 * adjusting its arithmetic.
 */
export const reviewTags = [
  { name: '手法专业', kind: 1 }, { name: '准时守约', kind: 1 }, { name: '力度适中', kind: 1 }, { name: '态度热情', kind: 1 },
  { name: '干净整洁', kind: 1 }, { name: '迟到', kind: 2 }, { name: '力度不合适', kind: 2 }, { name: '沟通不畅', kind: 2 },
];

const praise = ['手法很专业，肩颈松快多了', '准时到达，服务很细致', '力度刚好，下次还约', '非常耐心，推荐', '整个人都放松了', '技师很用心，环境也收拾得干净'];
/**
 * Kept in the same order as critical tags 6 to 8, because the same k % 3 picks both the text and
 * the tag.
 */
const complaints = ['来晚了二十分钟', '力度偏轻，没什么感觉', '沟通不太顺畅'];

/**
 * `now` is in Unix seconds, as the steps of 86400 per day below require.
 */
export function seedTechnicianData(db: Db, now: number): void {
  // The named parameters must match the keys of the object passed to tech.run; better-sqlite3
  // throws when one is missing.
  const tech = db.prepare(
    `INSERT INTO technician (uid, name, avatar, gender, age, tech_desc, tags, tech_status, rank_score, favorite_num, order_count,
       lng, lat, city, district, work_start, work_end, lead_minutes, is_max_face_rate, max_face_rate, create_time, sort)
     VALUES (@uid, @name, @avatar, @gender, @age, @desc, @tags, @status, @score, @fans, @orders,
       @lng, @lat, @city, @district, @start, @end, @lead, @isFace, @face, @created, @sort)`,
  );
  const media = db.prepare('INSERT INTO technician_media (tech_uid, class, url, sort) VALUES (?, ?, ?, ?)');
  const offer = db.prepare('INSERT INTO technician_project (tech_uid, project_id) VALUES (?, ?)');
  const cert = db.prepare('INSERT INTO technician_cert (tech_uid, shop_name, shop_pic, zizi_pic, cert_no) VALUES (?, ?, ?, ?, ?)');
  const tag = db.prepare('INSERT INTO review_tag (id, name, kind, sort) VALUES (?, ?, ?, ?)');
  const review = db.prepare(
    `INSERT INTO review (tech_uid, project_id, name, avatar, technical_rating, service_rating, msg, anonymous, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare('INSERT INTO review_tag_link (review_id, tag_id) VALUES (?, ?)');
  // Ids are given explicitly rather than left to the database, since the links written later
  // compute them.
  reviewTags.forEach((t, i) => tag.run(i + 1, t.name, t.kind, i + 1));

  seedTechnicians.forEach((t, i) => {
    const n = i + 1;
    // An index outside the district list would leave d undefined and stop the seeding at the first
    // read of d.lng.
    const d = seedCity.districts[t.district];
    // Tags are stored as JSON text. Coordinates are rounded to six decimals to drop floating-point
    // noise, and the plus sign turns toFixed's string back into a number. Technicians with tag 2
    // are dated 10 days back, the others 400.
    tech.run({
      uid: t.uid, name: t.name, avatar: `/web/img/avatar-${n}.svg`, gender: t.gender, age: t.age, desc: t.desc,
      tags: JSON.stringify(t.tags), status: t.status, score: t.score, fans: t.fans, orders: t.orders,
      lng: +(d.lng + t.offset[0]).toFixed(6), lat: +(d.lat + t.offset[1]).toFixed(6), city: seedCity.name, district: d.name,
      start: t.hours[0], end: t.hours[1], lead: t.lead, isFace: t.face ? 1 : 0, face: t.face ?? 0,
      created: now - (t.tags.includes(2) ? 10 : 400) * 86400, sort: n,
    });
    // Featured photos first (class 20), a video when the technician has one, then further photos.
    media.run(t.uid, 20, `/web/img/photo-${n}.svg`, 1);
    // Steps of 20 keep the three photo sets apart for twenty technicians: 1 to 20, 21 to 40 and 41
    // to 60. A twenty-first would share photo-21 with the first one.
    media.run(t.uid, 20, `/web/img/photo-${n + 20}.svg`, 2);
    // Three clips are shared in turn, so n = 1 gets clip-2 and n = 3 gets clip-1. Without a video,
    // sort value 3 is skipped, which leaves the order intact.
    if (t.video) media.run(t.uid, 5, `/web/video/clip-${(n % 3) + 1}.mp4`, 3);
    media.run(t.uid, 10, `/web/img/photo-${n + 40}.svg`, 4);
    for (const p of t.projects) offer.run(t.uid, p);
    // The shop name drops a trailing 区 from the district before adding 店. The certificate number
    // ends in the uid, which keeps it distinct even within one district.
    cert.run(t.uid, `澄屿推拿（${d.name.replace(/区$/, '')}店）`, `/web/cert/cert-${n}.svg`, `/web/cert/cert-${n + 100}.svg`, `CY-${d.name.slice(0, 2)}-${String(t.uid)}`);

    for (let k = 0; k < t.reviews; k++) {
      // Every fifth review is critical; spread over the last months, newest first.
      const bad = k % 5 === 4;
      // Favourable technical ratings alternate between 4.5 and 5; the service rating below is 4.5
      // when k is a multiple of 3, otherwise 5.
      const tech_r = bad ? 2 : 4.5 + (k % 2) * 0.5;
      const serv_r = bad ? 2.5 : 5 - (k % 3 === 0 ? 0.5 : 0);
      // The number in the reviewer's name stays within 1300 to 9999: uid 10001 with k = 0 gives
      // 70007 % 8700 = 407, hence 1707. Reviews lie a day apart, and the uid adds up to 96 minutes
      // so that technicians don't all share the same times. The new row's id is kept for the tag
      // links.
      const id = Number(review.run(t.uid, t.projects[k % t.projects.length], `用户${String(1300 + ((t.uid * 7 + k * 13) % 8700)).padStart(4, '0')}`,
        `/web/img/avatar-${(k % 8) + 30}.svg`, tech_r, serv_r, bad ? complaints[k % complaints.length] : praise[k % praise.length],
        k % 7 === 3 ? 1 : 0, now - (k + 1) * 86400 - (t.uid % 97) * 60).lastInsertRowid);
      // At k = 4 the review is critical and 4 % 3 = 1 gives tag 7 with the second complaint, both
      // about pressure. At k = 3 it is favourable and gets tags 4 and 1.
      const tagIds = bad ? [6 + (k % 3)] : [1 + (k % 5), 1 + ((k + 2) % 5)];
      for (const tagId of new Set(tagIds)) link.run(id, tagId);
    }
  });
}
