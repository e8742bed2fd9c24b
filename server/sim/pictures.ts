/**
 * The stand-in's pictures are drawn as SVG, so the seed needs no binary files
 * and no outside address. A name is "<kind>-<n>.svg"; the same name always
 * draws the same picture. Items, portraits and a technician's photos have
 * modules of their own; banners, certificates and the complaint process are
 * drawn here.
 */
import { itemPicture } from './itemPictures.js';
import { technicianPhoto } from './photos.js';
import { anonymousPortrait, lookOf, portrait, technicianLooks } from './portraits.js';

const palettes = [
  ['#d38d79', '#f4e1d6'],
  ['#8a6f5c', '#efe3d3'],
  ['#6f8f88', '#dfece8'],
  ['#a0707a', '#f3e0e4'],
  ['#7d7aa0', '#e4e3f1'],
  ['#9a8a5a', '#f1ebd6'],
  ['#5f7f9a', '#dde8f1'],
  ['#b07f5a', '#f5e6d8'],
];

/**
 * Numeric references are valid in SVG without any entity declaration, so escaped text keeps the
 * file well-formed XML.
 */
const escape = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);

function frame(w: number, h: number, n: number, body: string): string {
  const [fg, bg] = palettes[n % palettes.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/>` +
    `<stop offset="1" stop-color="${fg}" stop-opacity="0.55"/></linearGradient></defs>` +
    // Opaque under the gradient: a picture shows nothing of the page behind it.
    `<rect width="${w}" height="${h}" fill="${bg}"/><rect width="${w}" height="${h}" fill="url(#g)"/>${body.replaceAll('FG', fg)}</svg>`;
}

const bannerTexts = ['澄屿上门推拿 · 在家也能放松', '招募优秀推拿技师', '服务有保障 · 投诉有回应', '新客专享优惠', '周末到家 舒缓一周疲惫'];

const drawings = new Map<string, (n: number) => string>(Object.entries({
  banner: (n) => frame(750, 320, n, `<circle cx="640" cy="80" r="120" fill="FG" opacity="0.25"/>` +
    `<circle cx="90" cy="300" r="90" fill="#fff" opacity="0.35"/>` +
    `<text x="60" y="175" font-size="44" font-family="sans-serif" fill="#3b2a22">${escape(bannerTexts[(n - 1) % bannerTexts.length] ?? '')}</text>`),
  project: (n) => itemPicture(n),
  avatar: (n) => (n === 0 ? anonymousPortrait() : portrait(technicianLooks[n - 1] ?? lookOf(n))),
  photo: (n) => technicianPhoto(n),
  cert: (n) => frame(600, 420, n, `<rect x="30" y="30" width="540" height="360" rx="12" fill="#fffaf2" stroke="FG" stroke-width="6"/>` +
    `<text x="300" y="150" font-size="40" text-anchor="middle" font-family="sans-serif" fill="#3b2a22">资格证书</text>` +
    `<text x="300" y="230" font-size="24" text-anchor="middle" font-family="sans-serif" fill="#6b5a50">编号 CY-${String(n).padStart(6, '0')}</text>` +
    `<circle cx="460" cy="310" r="44" fill="none" stroke="#c0392b" stroke-width="5"/>`),
  process: (n) => frame(750, 1000, n, `<text x="375" y="120" font-size="44" text-anchor="middle" font-family="sans-serif" fill="#3b2a22">投诉处理流程 ${n}</text>` +
    [0, 1, 2, 3].map((i) => `<rect x="125" y="${200 + i * 190}" width="500" height="120" rx="20" fill="#fff" opacity="0.85"/>` +
      `<text x="375" y="${272 + i * 190}" font-size="34" text-anchor="middle" font-family="sans-serif" fill="#3b2a22">${['提交投诉', '客服受理', '核实处理', '结果反馈'][i]}</text>`).join('')),
}));

/**
 * Returns null both for a name of the wrong form and for an unknown kind, leaving the caller one
 * case to handle.
 */
export function svgPicture(name: string): string | null {
  // The whole name must match, with one to four digits, so n is a whole number from 0 to 9999, as
  // the palette index needs. Leading zeros are dropped later: "avatar-01.svg" draws the same as
  // "avatar-1.svg".
  const m = /^([a-z]+)-(\d{1,4})\.svg$/.exec(name);
  if (!m) return null;
  const draw = drawings.get(m[1]);
  return draw ? draw(Number(m[2])) : null;
}
