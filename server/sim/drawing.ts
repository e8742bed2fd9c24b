/** Small pieces the stand-in's SVG pictures share: colours, hands, towels, steam and leaves. */

/** A colour a share darker (amount 0-1), for shadows and lines of the same hue. */
export function shade(hex: string, amount: number): string {
  const v = Number.parseInt(hex.slice(1), 16);
  const part = (shift: number) => Math.round(((v >> shift) & 255) * (1 - amount)).toString(16).padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`;
}

/** The skin of the hands the pictures show at work, and its outline. */
export const skin = '#f2cdb2';
export const skinLine = shade(skin, 0.3);

/** An open hand from above, fingers up, centred on (0, 0); turned and placed by the caller. */
export const hand = (fill = skin) =>
  `<g fill="${fill}" stroke="${skinLine}" stroke-width="2" stroke-linejoin="round">` +
  `<path d="M-20 30 C-24 10 -24 -6 -20 -14 L-18 -34 C-17 -40 -10 -40 -9 -34 L-8 -16 L-6 -42 C-5 -48 3 -48 4 -42 L4 -16 L7 -38 C8 -44 15 -44 16 -38 L14 -12 L19 -28 C21 -33 27 -31 26 -25 L22 2 C20 16 16 24 14 30 Z"/>` +
  `</g>`;

/** A towel, folded and rolled: a rounded block with a stripe. */
export const towel = (x: number, y: number, w: number, colour: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="22" rx="11" fill="${colour}"/>` +
  `<rect x="${x + 8}" y="${y + 8}" width="${w - 16}" height="4" rx="2" fill="#fff" opacity="0.6"/>`;

/** Three wisps of steam rising from (x, y). */
export const steam = (x: number, y: number, colour = '#fff') =>
  [0, 22, 44].map((dx) => `<path d="M${x + dx} ${y} c-10 -12 10 -20 0 -34 c-8 -10 8 -18 2 -28" stroke="${colour}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.85"/>`).join('');

/** A leaf from (x, y), turned by `angle` degrees. */
export const leaf = (x: number, y: number, angle: number, colour: string) =>
  `<path d="M0 0 C10 -14 30 -14 40 0 C30 14 10 14 0 0 Z" fill="${colour}" transform="translate(${x} ${y}) rotate(${angle})"/>`;
