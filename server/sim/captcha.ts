import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another. */
const alphabet = 'ABCDEFHJKMNPRSTUVWXY345678';

export function captchaText(length = 4): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/**
 * A picture of the text that a person reads easily: large dark glyphs,
 * slightly turned, over a few light lines and dots.
 */
export function captchaSvg(text: string): string {
  const w = 120, h = 44;
  const lines = Array.from({ length: 4 }, () =>
    `<line x1="${randomInt(w)}" y1="${randomInt(h)}" x2="${randomInt(w)}" y2="${randomInt(h)}" stroke="#c9b8ae" stroke-width="1.5"/>`).join('');
  const dots = Array.from({ length: 24 }, () =>
    `<circle cx="${randomInt(w)}" cy="${randomInt(h)}" r="1" fill="#b9a89e"/>`).join('');
  const glyphs = [...text].map((c, i) => {
    const x = 18 + i * 28, y = 32, turn = randomInt(-15, 16);
    return `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y - 10})" font-family="monospace" font-size="28" font-weight="bold" fill="#3b2a22" text-anchor="middle">${c}</text>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#f7efe9"/>${lines}${dots}${glyphs}</svg>`;
}
