// Draws the two technician badges (gold technician, newcomer) as PNG files
// under static/image/, with the shapes of draw-icons.mjs.
// Run `node scripts/draw-badges.mjs` after changing a drawing; the PNGs are committed.
import { circle, poly, ring, seg, union, writeIcons } from './draw-icons.mjs';

const star = (cx, cy, outer, inner) => poly(Array.from({ length: 10 }, (_, i) => {
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  const r = i % 2 ? inner : outer;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}));
const leaf = (x0, y0, x1, y1, bulge) => {
  // A pointed oval from (x0, y0) to (x1, y1), bulging sideways by `bulge`.
  const dx = x1 - x0, dy = y1 - y0, l = Math.hypot(dx, dy), nx = -dy / l, ny = dx / l;
  const side = (s) => Array.from({ length: 12 }, (_, i) => {
    const t = (i + 1) / 13, b = Math.sin(Math.PI * t) * bulge * s;
    return [x0 + dx * t + nx * b, y0 + dy * t + ny * b];
  });
  return poly([[x0, y0], ...side(1), [x1, y1], ...side(-1).reverse()]);
};

export const badges = {
  // gold technician: a medal on a ribbon
  'image/jinpai.png': { size: 72, layers: [
    [union(poly([[7, 13], [11, 14.5], [8.2, 23], [6.4, 20.2], [3.2, 20.6]]), poly([[17, 13], [13, 14.5], [15.8, 23], [17.6, 20.2], [20.8, 20.6]])), '#d9443a'],
    [circle(12, 10, 8.6), '#e3a629'],
    [circle(12, 10, 7), '#f6c94c'],
    [ring(12, 10, 7, 0.9), '#fbe29a'],
    [star(12, 10.3, 4.6, 1.9), '#ffffff'],
  ] },
  // newcomer: a sprout on a green disc
  'image/new.png': { size: 72, layers: [
    [circle(12, 12, 11.5), '#4da865'],
    [ring(12, 12, 10, 0.9), '#8fd3a1'],
    [seg(12, 18.5, 12, 10.5, 1.6), '#ffffff'],
    [leaf(12, 12.5, 5.6, 7.2, 2.6), '#ffffff'],
    [leaf(12, 10.8, 18.2, 5.4, 2.8), '#ffffff'],
  ] },
};

if (import.meta.url === `file://${process.argv[1]}`) writeIcons(badges);
