// Draws the app's own icons and small pictures as PNG files under static/.
// Shapes are signed-distance tests sampled 4×4 per pixel for smooth edges.
// Run `node scripts/draw-icons.mjs` after changing a drawing; the PNGs are committed.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

// --- shapes: each is (x, y) => signed distance (negative inside), in a 24-unit box
const len = (x, y) => Math.hypot(x, y);
export const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - w / 2;
export const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
  return len(px - dx * t, py - dy * t) - w / 2;
};
export const path = (points, w) => union(...points.slice(1).map((p, i) => seg(points[i][0], points[i][1], p[0], p[1], w)));
export const box = (x0, y0, x1, y1, r = 0) => (x, y) => {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2, hx = (x1 - x0) / 2 - r, hy = (y1 - y0) / 2 - r;
  const qx = Math.abs(x - cx) - hx, qy = Math.abs(y - cy) - hy;
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
export const outline = (shape, w) => (x, y) => Math.abs(shape(x, y)) - w / 2;
export const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
export const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/** Filled polygon (even-odd), distance approximated by the nearest edge. */
export const poly = (pts) => (x, y) => {
  let inside = false, d = Infinity;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i], [xj, yj] = pts[j];
    if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    d = Math.min(d, seg(xi, yi, xj, yj, 0)(x, y));
  }
  return inside ? -d : d;
};
const heartPts = Array.from({ length: 80 }, (_, i) => {
  const t = (i / 80) * Math.PI * 2;
  return [12 + 0.62 * 16 * Math.sin(t) ** 3, 11.2 - 0.62 * (13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t))];
});

// --- layers: [shape, colour]
const GREY = '#8f8f8f', ACCENT = '#d38d79';
const house = (w) => union(path([[3, 11.5], [12, 3.5], [21, 11.5]], w), path([[5.5, 10], [5.5, 20.5], [18.5, 20.5], [18.5, 10]], w));
const door = box(10, 14, 14, 20.5, 1);
const heart = poly(heartPts);
const sheet = box(4.5, 3, 19.5, 21, 2.5);
const lines = union(seg(8, 8.5, 16, 8.5, 1.8), seg(8, 12.5, 16, 12.5, 1.8), seg(8, 16.5, 13, 16.5, 1.8));
const person = (w) => union(ring(12, 8, 4.2, w), outline(subtract(circle(12, 24, 9), box(0, 21, 24, 30)), w));

const icons = {
  'iconImg/home.png': { size: 48, layers: [[house(1.8), GREY]] },
  'iconImg/selectHome.png': { size: 48, layers: [[union(house(2.2), door), ACCENT]] },
  'iconImg/love.png': { size: 48, layers: [[outline(heart, 1.8), GREY]] },
  'iconImg/selectLove.png': { size: 48, layers: [[heart, ACCENT]] },
  'iconImg/order.png': { size: 48, layers: [[outline(sheet, 1.8), GREY], [lines, GREY]] },
  'iconImg/selectOrder.png': { size: 48, layers: [[sheet, ACCENT], [lines, '#ffffff']] },
  'iconImg/mine.png': { size: 48, layers: [[person(1.8), GREY]] },
  'iconImg/selectMine.png': { size: 48, layers: [[union(circle(12, 8, 4.6), subtract(circle(12, 24, 9.4), box(0, 21, 24, 30))), ACCENT]] },
  // "最近技师 … 附近": a map pin
  'iconImg/ac.png': { size: 32, layers: [[union(circle(12, 9.5, 6.5), poly([[6.4, 12.5], [17.6, 12.5], [12, 22]])), ACCENT], [circle(12, 9.5, 2.6), '#ffffff']] },
  // map screen: the pin where the current location is, its tip at the bottom middle
  'image/pin.png': { size: 100, layers: [[union(circle(12, 8.6, 7.6), poly([[5.1, 11.6], [18.9, 11.6], [12, 23.6]])), '#e0533d'], [circle(12, 8.6, 3.1), '#ffffff']] },
  'image/logo.png': { size: 192, layers: [[box(0, 0, 24, 24, 5), ACCENT], [union(ring(12, 12, 6.5, 1.6), seg(5, 17, 19, 17, 1.4)), '#ffffff']] },
  // login screen: a phone with a message bubble on a soft disc
  'iconImg/login.png': { size: 264, layers: [
    [circle(12, 12, 11.5), '#f6e9e3'],
    [box(7, 4, 15.5, 20, 1.8), ACCENT],
    [box(8.2, 6, 14.3, 17, 0.6), '#ffffff'],
    [circle(11.25, 18.6, 0.7), '#ffffff'],
    [union(box(12.5, 9, 20, 14.5, 1.8), poly([[14, 14], [15.8, 14], [13.6, 16.4]])), '#e9a894'],
    [union(circle(14.6, 11.75, 0.65), circle(16.25, 11.75, 0.65), circle(17.9, 11.75, 0.65)), '#ffffff'],
  ] },
  // mine menu: the flame after "加盟联营"
  'iconImg/huomiao.png': { size: 40, layers: [
    [union(circle(12, 15.5, 6.2), poly([[5.9, 15], [8.6, 8.4], [11.2, 1.8], [13.4, 6.6], [15.6, 5.2], [18.1, 15]])), '#ff6a3d'],
    [union(circle(12, 17.6, 3.2), poly([[8.9, 17.3], [11.6, 10.2], [15.1, 17.3]])), '#ffc53d'],
  ] },
  // settings screen logo: the brand mark on a round tile
  'image/logo1.png': { size: 192, layers: [[circle(12, 12, 12), ACCENT], [union(ring(12, 11.4, 5.6, 1.5), seg(5.6, 16.4, 18.4, 16.4, 1.3)), '#ffffff']] },
  // update dialog header, 600 × 280 (51.4 × 24 units): accent ground, soft discs, an arrow rising from a tray on the right
  'image/bg_top.png': { size: 280, width: 600, layers: [
    [box(0, 0, 51.5, 24), ACCENT],
    [union(circle(44, 3, 9), circle(6, 25, 7)), '#dc9f8d'],
    [circle(41, 13, 6.5), '#e7b6a7'],
    [union(seg(41, 9.5, 41, 16, 1.6), path([[38, 12.4], [41, 9.3], [44, 12.4]], 1.6), seg(37.5, 18, 44.5, 18, 1.6)), '#ffffff'],
  ] },
  // mine header while signed out: an empty portrait
  'image/avatar.png': { size: 120, layers: [[circle(12, 12, 12), '#eadfda'], [union(circle(12, 9.6, 4.2), subtract(circle(12, 22.5, 8.4), box(0, 24, 24, 30))), '#ffffff']] },
};

// --- raster + PNG
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
// A drawing is `size` pixels square, or `width` wide; its height always spans 24 units.
function draw({ size, width = size, layers }) {
  const px = new Uint8Array(width * size * 4);
  const n = 4, scale = 24 / size;
  for (let y = 0; y < size; y++) for (let x = 0; x < width; x++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (const [shape, colour] of layers) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) for (let sx = 0; sx < n; sx++) {
        if (shape((x + (sx + 0.5) / n) * scale, (y + (sy + 0.5) / n) * scale) <= 0) hits++;
      }
      const cov = hits / (n * n);
      if (!cov) continue;
      const [cr, cg, cb] = hex(colour);
      // "over" compositing with straight alpha
      const na = cov + a * (1 - cov);
      r = (cr * cov + r * a * (1 - cov)) / na; g = (cg * cov + g * a * (1 - cov)) / na; b = (cb * cov + b * a * (1 - cov)) / na; a = na;
    }
    const i = (y * width + x) * 4;
    px[i] = Math.round(r); px[i + 1] = Math.round(g); px[i + 2] = Math.round(b); px[i + 3] = Math.round(a * 255);
  }
  return px;
}
const crcTable = Array.from({ length: 256 }, (_, n) => { let c = n; for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1; return c >>> 0; });
const crc32 = (buf) => { let c = 0xffffffff; for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8); return (c ^ 0xffffffff) >>> 0; };
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0); out.write(type, 4, 'ascii'); data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
export function png(size, rgba, width = size) {
  const row = width * 4;
  const raw = Buffer.alloc(size * (row + 1));
  for (let y = 0; y < size; y++) { raw[y * (row + 1)] = 0; Buffer.from(rgba.buffer, y * row, row).copy(raw, y * (row + 1) + 1); }
  const ihdr = Buffer.alloc(13); ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(size, 4); ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

export function writeIcons(table) {
  for (const [name, drawing] of Object.entries(table)) {
    const file = join(root, 'static', name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png(drawing.size, draw(drawing), drawing.width));
    console.log(`static/${name}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) writeIcons(icons);
