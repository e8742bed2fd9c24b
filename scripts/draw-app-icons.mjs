// Draws the installed app's icons (the brand mark of logo.png) as PNG files
// under static/image/, with the shapes of draw-icons.mjs: a rounded tile at
// the two sizes a phone asks for, and a full-bleed one for launchers that cut
// their own shape, its mark inside the middle circle that every cut keeps.
// Run `node scripts/draw-app-icons.mjs` after changing a drawing; the PNGs are committed.
import { box, ring, seg, union, writeIcons } from './draw-icons.mjs';

const ACCENT = '#d38d79';
const mark = union(ring(12, 12, 6.5, 1.6), seg(5, 17, 19, 17, 1.4));
/** The shape scaled by k about the middle of the 24-unit box. */
const scaled = (shape, k) => (x, y) => shape(12 + (x - 12) / k, 12 + (y - 12) / k) * k;

const tile = [[box(0, 0, 24, 24, 5), ACCENT], [mark, '#ffffff']];

export const appIcons = {
  'image/app-icon-192.png': { size: 192, layers: tile },
  'image/app-icon-512.png': { size: 512, layers: tile },
  'image/app-icon-maskable-512.png': { size: 512, layers: [[box(0, 0, 24, 24), ACCENT], [scaled(mark, 0.55), '#ffffff']] },
};

if (import.meta.url === `file://${process.argv[1]}`) writeIcons(appIcons);
