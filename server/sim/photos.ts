/**
 * The photos of a technician's detail, drawn as SVG on 400 × 400: the
 * technician in the treatment room, the technician at the table ready to
 * begin, and the things they bring along. Photo n, n + 20 and n + 40 belong to
 * the seeded technician n, in their own look and colours.
 */
import { hand, leaf, shade, towel } from './drawing.js';
import { lookOf, person, technicianLooks, type Look } from './portraits.js';

const frame = (ground: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="${ground}"/>${body}</svg>`;

/** A room's wall with a window and a plant, in the look's colours. */
function room(l: Look): string {
  const wall = l.ground;
  return `<rect width="400" height="300" fill="${wall}"/><rect y="300" width="400" height="100" fill="${shade(wall, 0.12)}"/>` +
    `<rect x="36" y="52" width="110" height="150" rx="6" fill="#fff" opacity="0.75"/><path d="M91 52 V202 M36 127 H146" stroke="${shade(wall, 0.15)}" stroke-width="6"/>` +
    `<path d="M28 44 C40 120 40 180 30 214 L56 214 C50 160 50 100 46 44 Z" fill="${l.cloth}" opacity="0.55"/>` +
    `<rect x="312" y="226" width="44" height="52" rx="8" fill="#b07f5a"/>` +
    leaf(334, 226, -110, '#6f9a62') + leaf(334, 226, -70, '#8db27a') + leaf(334, 226, -140, '#8db27a') + leaf(334, 226, -40, '#6f9a62');
}

/** The technician, half-length, in the room. */
function inRoom(l: Look): string {
  return frame(l.ground, room(l) + `<g transform="translate(58 58) scale(1.72)">${person(l)}</g>`);
}

/** The technician behind the table, hands on a folded towel, ready to begin. */
function atTable(l: Look): string {
  return frame(l.ground, room(l) +
    `<g transform="translate(80 20) scale(1.2)">${person(l)}</g>` +
    `<rect x="20" y="262" width="360" height="40" rx="14" fill="#f8f1e6"/><rect x="20" y="296" width="360" height="20" rx="8" fill="#c8a07c"/>` +
    `<rect x="60" y="316" width="16" height="84" fill="#a07e5e"/><rect x="324" y="316" width="16" height="84" fill="#a07e5e"/>` +
    towel(150, 240, 100, '#fbf6ef') + towel(160, 220, 80, shade(l.ground, 0.08)) +
    `<g transform="translate(166 246) rotate(180) scale(0.8)">${hand()}</g><g transform="translate(234 246) rotate(180) scale(-0.8 0.8)">${hand()}</g>`);
}

/** What the technician brings: towels, oil, warm stones and a flower, on a tray. */
function kit(l: Look): string {
  const tray = shade(l.ground, 0.1);
  return frame(l.ground,
    `<rect x="40" y="70" width="320" height="260" rx="28" fill="${tray}"/><rect x="52" y="82" width="296" height="236" rx="22" fill="${shade(l.ground, 0.04)}"/>` +
    towel(76, 110, 150, l.cloth) + towel(76, 138, 150, shade(l.cloth, 0.15)) + towel(76, 166, 150, '#fbf6ef') +
    `<rect x="262" y="104" width="50" height="92" rx="14" fill="#b5651d"/><rect x="272" y="84" width="30" height="24" rx="4" fill="#3b3330"/><rect x="270" y="136" width="34" height="26" rx="4" fill="#f8f1df"/>` +
    [[110, 250, 34, 16], [170, 262, 28, 13], [222, 248, 24, 11]].map(([x, y, rx, ry]) =>
      `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="#3b3330"/><ellipse cx="${x - rx * 0.3}" cy="${y - ry * 0.35}" rx="${rx * 0.4}" ry="${ry * 0.25}" fill="#fff" opacity="0.16"/>`).join('') +
    `<g transform="translate(294 252)">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-14" rx="10" ry="15" fill="#f2a7b5" transform="rotate(${a})"/>`).join('')}<circle r="7" fill="#f6d36b"/></g>` +
    leaf(250, 290, -20, '#6f9a62'));
}

/** Photo n of the seed: 1-20 the technician in the room, 21-40 at the table, 41-60 the kit; others someone's room. */
export function technicianPhoto(n: number): string {
  const which = Math.floor((n - 1) / 20);
  const l = technicianLooks[(n - 1) % 20] ?? lookOf(n);
  if (n < 1 || which > 2) return inRoom(lookOf(n));
  return [inRoom, atTable, kit][which](l);
}
