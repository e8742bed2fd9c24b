/**
 * The pictures of the seeded items, one motif each, drawn as SVG on 300 × 300.
 * The card lays its minutes over the top right corner and its price over the
 * bottom left one, so each motif keeps to the middle.
 */
import { hand, leaf, shade, skin, skinLine, steam, towel } from './drawing.js';
import { lookOf, person, type Look } from './portraits.js';

function picture(ground: string, glow: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
    `<rect width="300" height="300" fill="${ground}"/>` +
    `<circle cx="150" cy="150" r="118" fill="${glow}"/>${body}</svg>`;
}

/** 经典全身推拿: from above, a customer lying on the table, a towel over the legs, the technician's hands on the back. */
function fullBody(): string {
  const back = shade(skin, 0.04);
  // Drawn head up, then laid on its side: the head to the left, clear of the card's corner tags.
  return picture('#f1e3d3', '#f8efe4', '<g transform="rotate(-90 150 150)">' +
    `<rect x="78" y="30" width="136" height="240" rx="30" fill="#e2cdb6"/><rect x="82" y="30" width="136" height="240" rx="30" fill="#c8a07c"/>` +
    `<rect x="90" y="38" width="120" height="224" rx="24" fill="#efe2d2"/>` +
    // arms along the body, the back, the head with its hair
    `<path d="M110 104 C100 140 102 180 108 214" stroke="${skin}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
    `<path d="M190 104 C200 140 198 180 192 214" stroke="${skin}" stroke-width="16" fill="none" stroke-linecap="round"/>` +
    `<path d="M116 96 C130 86 170 86 184 96 C190 130 186 170 180 196 L120 196 C114 170 110 130 116 96 Z" fill="${back}"/>` +
    `<path d="M150 104 L150 188" stroke="${skinLine}" stroke-width="2" opacity="0.5"/>` +
    `<circle cx="150" cy="70" r="22" fill="#3a2a23"/><path d="M136 62 C144 54 158 54 164 62" stroke="#fff" stroke-opacity="0.18" stroke-width="4" fill="none"/>` +
    `<path d="M112 186 L188 186 L192 262 L108 262 Z" fill="#fbf6ef"/><path d="M112 200 L188 200" stroke="#d8b49a" stroke-width="4"/>` +
    // the hands, sleeves at their wrists, pressing either side of the spine
    `<g transform="translate(126 148) rotate(-18) scale(0.6)">${hand()}<rect x="-22" y="28" width="40" height="26" rx="8" fill="#6f8f88"/></g>` +
    `<g transform="translate(174 148) rotate(18) scale(-0.6 0.6)">${hand()}<rect x="-22" y="28" width="40" height="26" rx="8" fill="#6f8f88"/></g></g>`);
}

/** 肩颈调理: someone seen from behind, hands kneading the shoulders, the eased neck glowing. */
function shoulders(): string {
  const hair = '#2a211f';
  return picture('#dfece8', '#eef6f3',
    `<path d="M40 280 C44 214 90 190 150 190 C210 190 256 214 260 280 Z" fill="${skin}"/>` +
    `<path d="M128 150 L128 196 Q150 206 172 196 L172 150 Z" fill="${shade(skin, 0.08)}"/>` +
    `<ellipse cx="150" cy="118" rx="42" ry="48" fill="${hair}"/><circle cx="150" cy="70" r="20" fill="${hair}"/>` +
    // a towel over one shoulder and the kneading hands
    `<path d="M60 232 C80 206 112 198 126 200 L120 222 C100 222 82 236 72 256 Z" fill="#fbf6ef"/>` +
    `<g transform="translate(98 226) rotate(-60)">${hand()}</g><g transform="translate(204 226) rotate(60) scale(-1 1)">${hand()}</g>` +
    `<path d="M124 178 Q150 170 176 178" stroke="#e8725e" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.8"/>` +
    `<path d="M116 164 Q150 152 184 164" stroke="#e8725e" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.45"/>`);
}

/** 足底反射疗法: a wooden foot tub with warm water and petals, steam rising, a towel beside it. */
function footBath(): string {
  const wood = '#b07f5a';
  return picture('#f3e0e4', '#faeef1',
    steam(120, 112) +
    `<path d="M70 146 L230 146 L212 246 L88 246 Z" fill="${wood}"/>` +
    [96, 124, 150, 176, 204].map((x) => `<path d="M${x} 146 L${x + (150 - x) * 0.1} 246" stroke="${shade(wood, 0.18)}" stroke-width="3"/>`).join('') +
    `<path d="M74 172 L226 172 M84 224 L216 224" stroke="#6f5a4a" stroke-width="7"/>` +
    `<ellipse cx="150" cy="146" rx="82" ry="16" fill="${shade(wood, 0.25)}"/><ellipse cx="150" cy="146" rx="74" ry="11" fill="#9fd0d6"/>` +
    [[126, 144], [160, 148], [184, 142]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" fill="#e9697a"/>`).join('') +
    leaf(140, 146, -12, '#6f9a62') +
    // the sole of a foot with its reflex points, resting on the rim
    `<path d="M236 118 C256 112 266 136 260 160 C256 180 246 196 236 196 C226 196 224 180 226 164 C228 146 220 124 236 118 Z" fill="${skin}" stroke="${skinLine}" stroke-width="2"/>` +
    [[244, 132], [248, 150], [242, 168], [238, 184]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#d38d79"/>`).join(''));
}

/** 精油开背: an amber dropper bottle letting a drop fall, lavender and leaves beside it. */
function oil(): string {
  return picture('#f1ebd6', '#f8f4e6',
    `<rect x="118" y="120" width="64" height="110" rx="18" fill="#b5651d"/><rect x="126" y="134" width="14" height="70" rx="7" fill="#fff" opacity="0.35"/>` +
    `<rect x="130" y="100" width="40" height="24" rx="4" fill="#3b3330"/><rect x="138" y="62" width="24" height="42" rx="12" fill="#2b2421"/>` +
    `<rect x="128" y="166" width="44" height="30" rx="4" fill="#f8f1df"/><path d="M136 182 h28" stroke="#b5651d" stroke-width="3"/>` +
    `<path d="M206 110 C214 124 218 132 218 138 a12 12 0 0 1 -24 0 C194 132 198 124 206 110 Z" fill="#e0a13a"/>` +
    // lavender: a stem with buds
    `<path d="M84 236 C86 190 90 150 98 112" stroke="#6f9a62" stroke-width="4" fill="none"/>` +
    [112, 126, 140, 154, 168].map((y, i) => `<ellipse cx="${97 - i * 1.5 + (i % 2 ? 6 : -6)}" cy="${y}" rx="6" ry="9" fill="#8f7fc4"/>`).join('') +
    leaf(210, 226, -30, '#6f9a62') + leaf(196, 236, 10, '#8db27a'));
}

/** 头部舒压: a calm face with closed eyes, fingertips at the temples, the moon and stars of a good sleep. */
function head(): string {
  const calm: Look = { ...lookOf(4), eyes: 'smile', accessory: 'none', hairStyle: 'long', fringe: 'middle', clothes: 'casual', cloth: '#7d7aa0', skin: '#f5d3bb', hair: '#2a211f' };
  return picture('#e4e3f1', '#f0effa',
    `<path d="M214 64 a26 26 0 1 0 22 40 a20 20 0 1 1 -22 -40 Z" fill="#f6d36b"/>` +
    [[70, 70, 5], [250, 150, 4], [56, 140, 3]].map(([x, y, r]) => `<path d="M${x} ${y - r * 2} L${x + r * 0.6} ${y - r * 0.6} L${x + r * 2} ${y} L${x + r * 0.6} ${y + r * 0.6} L${x} ${y + r * 2} L${x - r * 0.6} ${y + r * 0.6} L${x - r * 2} ${y} L${x - r * 0.6} ${y - r * 0.6} Z" fill="#fff"/>`).join('') +
    `<g transform="translate(40 50) scale(1.1)">${person(calm)}</g>` +
    `<g transform="translate(98 140) rotate(-28) scale(0.7)">${hand()}</g><g transform="translate(202 140) rotate(28) scale(-0.7 0.7)">${hand()}</g>`);
}

/** 深度筋膜放松: a ridged foam roller, a spiky massage ball and a dumbbell, after the workout. */
function fascia(): string {
  return picture('#dde8f1', '#ecf2f8',
    `<rect x="64" y="150" width="150" height="58" rx="29" fill="#3f5a73"/>` +
    [84, 104, 124, 144, 164, 184].map((x) => `<rect x="${x}" y="152" width="10" height="54" rx="5" fill="#5b7a96"/>`).join('') +
    `<ellipse cx="214" cy="179" rx="14" ry="29" fill="#2f465b"/><ellipse cx="214" cy="179" rx="7" ry="15" fill="#1f3040"/>` +
    `<circle cx="226" cy="116" r="26" fill="#e8725e"/>` +
    Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      return `<circle cx="${(226 + Math.cos(a) * 26).toFixed(1)}" cy="${(116 + Math.sin(a) * 26).toFixed(1)}" r="5" fill="#c95a48"/>`;
    }).join('') +
    `<rect x="86" y="98" width="64" height="10" rx="5" fill="#7a8794"/><rect x="76" y="84" width="16" height="38" rx="5" fill="#4a5560"/><rect x="144" y="84" width="16" height="38" rx="5" fill="#4a5560"/>` +
    towel(90, 218, 120, '#f2a65a'));
}

/** 小儿推拿: a smiling toddler lying down, a gentle hand on the tummy, a duck to play with. */
function child(): string {
  const baby = '#f7dcc8';
  return picture('#e6efdc', '#f1f7ea',
    `<rect x="46" y="176" width="210" height="60" rx="24" fill="#fbf6ef"/>` +
    `<path d="M120 168 C150 150 210 152 232 172 L232 204 L120 204 Z" fill="#9cc3e0"/>` +
    `<circle cx="92" cy="176" r="36" fill="${baby}"/><path d="M88 140 c6 -10 18 -8 14 4" stroke="#5b3c2b" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    `<path d="M76 176 Q81 171 86 176 M98 176 Q103 171 108 176" stroke="#3a2a26" stroke-width="2.6" fill="none" stroke-linecap="round"/>` +
    `<path d="M84 190 Q93 198 102 190" stroke="#b4514a" stroke-width="2.6" fill="none" stroke-linecap="round"/>` +
    `<circle cx="72" cy="188" r="5" fill="#f09a8c" opacity="0.45"/><circle cx="112" cy="188" r="5" fill="#f09a8c" opacity="0.45"/>` +
    `<path d="M190 60 L176 150" stroke="#6f8f88" stroke-width="24" stroke-linecap="round"/><g transform="translate(174 170) rotate(190) scale(0.85)">${hand()}</g>` +
    `<path d="M150 196 a24 24 0 0 1 48 0" fill="none" stroke="#d38d79" stroke-width="3" stroke-dasharray="6 6" opacity="0.7"/>` +
    // the duck
    `<ellipse cx="236" cy="124" rx="22" ry="16" fill="#f6d36b"/><circle cx="222" cy="104" r="12" fill="#f6d36b"/><path d="M210 104 l-10 3 l10 4 Z" fill="#ef8a3c"/><circle cx="220" cy="101" r="2" fill="#3a2a26"/>`);
}

/** 热石理疗: a stack of smooth warm basalt stones, heat above them, an orchid and ripples beside. */
function hotStones(): string {
  const stones: [number, number, number, number][] = [[150, 226, 66, 20], [148, 196, 54, 17], [152, 170, 42, 14], [149, 148, 30, 11]];
  return picture('#f5e6d8', '#fbf1e8',
    `<ellipse cx="150" cy="246" rx="104" ry="16" fill="#e7cdb7"/>` +
    `<ellipse cx="150" cy="246" rx="130" ry="24" fill="none" stroke="#e2c2a8" stroke-width="3"/>` +
    stones.map(([x, y, rx, ry], i) => `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${['#3b3330', '#4a403c', '#2f2927', '#544944'][i]}"/>` +
      `<ellipse cx="${x - rx * 0.3}" cy="${y - ry * 0.35}" rx="${rx * 0.4}" ry="${ry * 0.25}" fill="#fff" opacity="0.16"/>`).join('') +
    steam(128, 124, '#e8725e') +
    // the orchid
    `<g transform="translate(232 170)">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-13" rx="9" ry="14" fill="#f4f0f6" stroke="#d9c6e0" transform="rotate(${a})"/>`).join('')}<circle r="6" fill="#c85a8a"/></g>` +
    leaf(196, 204, 20, '#6f9a62'));
}

const drawings = [fullBody, shoulders, footBath, oil, head, fascia, child, hotStones];

/** The picture of the seeded item `n` (1-8); other numbers take one of the eight in turn. */
export function itemPicture(n: number): string {
  return drawings[(Math.max(n, 1) - 1) % drawings.length]();
}
