/*
 * Turns technician rows into the records the cards show. The batch's projects, media counts,
 * favourites and held half hours are gathered first and keyed by uid, so building each record
 * needs only lookups. Row order is kept, and status is not filtered here: the exported SQL
 * condition does that when rows are selected.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { absUrl } from './http.js';
import { distanceMetres, travelSeconds } from './geo.js';
import { bookingState, bookableDays, type Shift } from './schedule.js';
import { heldSlotsByTechnician } from './heldSlots.js';
import { chinaClock } from './time.js';
import type { LngLat } from './validate.js';

/**
 * Extends Shift so that a row can go straight to bookingState; tags holds a JSON array as text.
 */
export interface TechnicianRow extends Shift {
  id: number; uid: number; name: string; avatar: string; gender: number; age: number | null;
  tech_desc: string; tags: string; rank_score: number; favorite_num: number; order_count: number;
  lng: number; lat: number; city: string; district: string; is_max_face_rate: number; max_face_rate: number;
}

/** The condition that hides suspended technicians from customers. */
export const visibleCondition = 'tech_status <> 3';

/** Technicians customers can see. */
export const visibleTechnicians = `SELECT * FROM technician WHERE ${visibleCondition}`;

/**
 * A null customerId follows nobody; a null from gives distance and duration 0, the same as
 * standing beside the technician.
 */
export interface Viewer { customerId: number | null; from: LngLat | null; now: number }

/**
 * The summary of a technician as the cards read it, for several at once:
 * booking state from shifts and held half hours, distance and travel time
 * from the viewer's location, follow state from the viewer's favourites.
 */
export function technicianSummaries(db: Db, req: FastifyRequest, rows: TechnicianRow[], viewer: Viewer) {
  if (rows.length === 0) return [];
  const uids = rows.map((r) => r.uid);
  // One placeholder per uid, so three rows give "?,?,?" and the spread uids must match in number.
  const marks = uids.map(() => '?').join(',');
  const projects = new Map<number, number[]>();
  for (const p of db.prepare(`SELECT tech_uid, project_id FROM technician_project WHERE tech_uid IN (${marks}) ORDER BY project_id`).all(...uids) as { tech_uid: number; project_id: number }[]) {
    projects.set(p.tech_uid, [...(projects.get(p.tech_uid) ?? []), p.project_id]);
  }
  const videos = new Map((db.prepare(`SELECT tech_uid, count(*) AS n FROM technician_media WHERE class = 5 AND tech_uid IN (${marks}) GROUP BY tech_uid`).all(...uids) as { tech_uid: number; n: number }[]).map((v) => [v.tech_uid, v.n]));
  const followed = new Set(viewer.customerId === null ? [] :
    (db.prepare(`SELECT tech_uid FROM favorite WHERE customer_id = ? AND tech_uid IN (${marks})`).all(viewer.customerId, ...uids) as { tech_uid: number }[]).map((f) => f.tech_uid));
  const dayStart = chinaClock(viewer.now).dayStart;
  // Covers the same window freeSlots offers, from today's China midnight to the end of tomorrow; a
  // narrower range would show held half hours as free.
  const held = heldSlotsByTechnician(db, uids, dayStart, dayStart + bookableDays * 86400, viewer.now);
  return rows.map((t) => {
    // On duty at 14:10 with no extra notice and nothing held, the first start is 15:00, 50 minutes
    // away, giving "now"; with 60 lead_minutes it is 16:00, giving "reservation".
    const state = bookingState(t, held.get(t.uid) ?? new Set(), viewer.now);
    const distance = viewer.from ? distanceMetres(viewer.from, t) : 0;
    return {
      id: t.id, uid: t.uid, name: t.name, avatar: absUrl(req, t.avatar), gender: t.gender, age: t.age ?? '',
      tags: JSON.parse(t.tags) as number[], video_num: videos.get(t.uid) ?? 0, rank_score: t.rank_score,
      is_favorite: followed.has(t.uid), favorite_num: t.favorite_num, order_count: t.order_count,
      earliest_time: state.earliest_time, distance, duration: viewer.from ? travelSeconds(distance) : 0,
      order_btn: state.order_btn, tech_status: t.tech_status, sup_project: projects.get(t.uid) ?? [],
      city: t.city, district: t.district,
    };
  });
}
