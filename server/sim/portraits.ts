/**
 * Illustrated portraits of the stand-in's people, drawn as SVG: a face, hair,
 * clothes and a few accessories, put together from a look. Every seeded
 * technician has a look of their own (the table below), so no two cards show
 * the same face; reviewers and customers get a look made from their number,
 * in everyday clothes instead of the service's tunic. Nobody real is drawn.
 */
import { shade } from './drawing.js';

/**
 * A style is drawn in two layers, by backHair and frontHair. Pixie, crop, sidePart and buzz have
 * nothing behind the head. A new style also needs a place in womenStyles or menStyles before
 * lookOf can choose it.
 */
export type HairStyle = 'long' | 'bob' | 'ponytail' | 'bun' | 'pixie' | 'braid' | 'wavy' | 'crop' | 'sidePart' | 'buzz';
export type Fringe = 'straight' | 'side' | 'middle' | 'none';
export type Eyes = 'round' | 'smile' | 'lashes';
export type Accessory = 'earrings' | 'flower' | 'glasses' | 'headband' | 'none';
export type Clothes = 'mandarin' | 'vneck' | 'polo' | 'casual';

export interface Look {
  skin: string;
  hair: string;
  hairStyle: HairStyle;
  /**
   * Has no effect with pixie, crop, sidePart or buzz, whose forehead line is fixed in frontHair.
   */
  fringe: Fringe;
  /**
   * Sets the mouth too: 'smile' brings the open one, the other two a plain curve.
   */
  eyes: Eyes;
  accessory: Accessory;
  clothes: Clothes;
  /**
   * Colours the clothes, and also the headband, the ponytail's tie, the line on the badge and some
   * of the towels in the photos.
   */
  cloth: string;
  /**
   * Becomes the first rectangle of a portrait or photo, which the picture test wants as # and six
   * lower-case hex digits.
   */
  ground: string;
  /** Broader shoulders and heavier brows. */
  broad: boolean;
}

/**
 * Entries are chosen by position, from the technicians' table and by remainder in lookOf.
 * Reordering a list recolours people; changing its length also shifts the picks lookOf makes after
 * it, so other features may change as well.
 */
const skins = ['#f7dcc8', '#f2cdb2', '#eabd9c', '#f5d3bb', '#e3b18f'];
const hairs = ['#2a211f', '#3b2a23', '#4b3428', '#1e1a1d', '#5b3c2b', '#6a4934'];
const cloths = ['#c9674f', '#6f8f88', '#3f5a73', '#8a6f5c', '#a0707a', '#7d7aa0', '#4f7a5e', '#b08a4f'];
const grounds = ['#f4e1d6', '#dfece8', '#e4e3f1', '#f1ebd6', '#dde8f1', '#f3e0e4', '#e6efdc', '#f5e6d8'];

/**
 * Turns palette positions into colours: skin 2, hair 0, cloth 2 and ground 4 give #eabd9c,
 * #2a211f, #3f5a73 and #dde8f1. A position past the end of its list has no fallback and would
 * leave undefined in the look.
 */
const look = (
  skin: number, hair: number, hairStyle: HairStyle, fringe: Fringe, eyes: Eyes, accessory: Accessory,
  clothes: Clothes, cloth: number, ground: number, broad = false,
): Look => ({ skin: skins[skin], hair: hairs[hair], hairStyle, fringe, eyes, accessory, clothes, cloth: cloths[cloth], ground: grounds[ground], broad });

/** The seeded technicians in seed order (10001 first); the men are 10003, 10007 and 10012. */
export const technicianLooks: readonly Look[] = [
  look(0, 0, 'long', 'side', 'lashes', 'earrings', 'mandarin', 0, 0),
  look(3, 2, 'bob', 'straight', 'round', 'none', 'vneck', 1, 1),
  look(2, 0, 'crop', 'none', 'round', 'none', 'mandarin', 2, 4, true),
  look(1, 1, 'ponytail', 'straight', 'smile', 'flower', 'polo', 4, 5),
  look(4, 3, 'bun', 'middle', 'round', 'earrings', 'mandarin', 3, 3),
  look(0, 4, 'wavy', 'side', 'lashes', 'none', 'vneck', 5, 2),
  look(2, 3, 'sidePart', 'none', 'round', 'glasses', 'polo', 6, 6, true),
  look(3, 0, 'pixie', 'side', 'smile', 'none', 'mandarin', 1, 7),
  look(1, 5, 'braid', 'middle', 'lashes', 'headband', 'vneck', 0, 4),
  look(0, 1, 'bob', 'side', 'smile', 'glasses', 'mandarin', 7, 1),
  look(4, 0, 'long', 'middle', 'round', 'none', 'polo', 2, 0),
  look(1, 3, 'buzz', 'none', 'smile', 'none', 'vneck', 3, 2, true),
  look(3, 5, 'ponytail', 'side', 'round', 'headband', 'mandarin', 6, 5),
  look(2, 2, 'bun', 'straight', 'lashes', 'none', 'vneck', 4, 6),
  look(0, 3, 'wavy', 'middle', 'smile', 'earrings', 'polo', 5, 3),
  look(1, 0, 'pixie', 'straight', 'lashes', 'earrings', 'mandarin', 4, 7),
  look(4, 4, 'braid', 'side', 'smile', 'flower', 'polo', 1, 2),
  look(3, 1, 'long', 'straight', 'round', 'glasses', 'vneck', 7, 4),
  look(2, 5, 'bob', 'middle', 'lashes', 'flower', 'mandarin', 5, 1),
  look(0, 5, 'long', 'straight', 'lashes', 'earrings', 'vneck', 6, 3),
];

const womenStyles: HairStyle[] = ['long', 'bob', 'ponytail', 'bun', 'pixie', 'braid', 'wavy'];
const menStyles: HairStyle[] = ['crop', 'sidePart', 'buzz'];
const fringes: Fringe[] = ['straight', 'side', 'middle'];
const eyeKinds: Eyes[] = ['round', 'smile', 'lashes'];
/**
 * 'none' stands twice, so two of the five places give no accessory. 'flower' is not among them,
 * which leaves it to the technicians' table.
 */
const accessories: Accessory[] = ['none', 'earrings', 'glasses', 'none', 'headband'];

/** A look made from a number, for the people of the seed who are not technicians: the same number, the same face. */
export function lookOf(n: number): Look {
  // A small multiplicative hash, so neighbouring numbers do not look alike.
  let h = (n * 2654435761) >>> 0;
  // Takes the entry at h modulo the list's length, then mixes h for the next pick. For n = 1, h is
  // 2654435761 and % 5 gives skins[1]; h becomes 530889937 and % 6 gives hairs[1]. The ^ yields a
  // signed 32-bit number, but h stays non-negative because a list of two or more entries brings
  // the quotient below 2^31. With a one-entry list h could turn negative, and the next index with
  // it.
  const pick = <T>(list: readonly T[]) => {
    const v = list[h % list.length];
    h = Math.floor(h / list.length) ^ ((h * 40503) >>> 0) % 7919;
    return v;
  };
  const man = n % 3 === 0;
  // The properties are evaluated from top to bottom and each pick changes h, so their order is
  // part of the result: moving or adding one gives other faces to the same numbers. A man's fringe
  // uses no pick, so his later picks come one step earlier in the sequence.
  return {
    skin: pick(skins), hair: pick(hairs),
    hairStyle: man ? pick(menStyles) : pick(womenStyles),
    fringe: man ? 'none' : pick(fringes),
    eyes: man ? pick(['round', 'smile'] as Eyes[]) : pick(eyeKinds),
    accessory: man ? pick(['none', 'glasses'] as Accessory[]) : pick(accessories),
    clothes: 'casual', cloth: pick(cloths), ground: pick(grounds), broad: man,
  };
}


/** Hair that falls behind the head and shoulders. */
function backHair(l: Look): string {
  const c = l.hair;
  switch (l.hairStyle) {
    case 'long': return `<path d="M62 90 C58 48 142 48 138 90 L144 168 C120 178 80 178 56 168 Z" fill="${c}"/>`;
    case 'wavy': return `<path d="M62 88 C58 46 142 46 138 88 C150 110 136 124 146 146 C150 160 136 170 124 166 L76 166 C64 170 50 160 54 146 C64 124 50 110 62 88 Z" fill="${c}"/>`;
    case 'bob': return `<path d="M61 92 C56 44 144 44 139 92 L140 124 C132 134 68 134 60 124 Z" fill="${c}"/>`;
    case 'braid': return `<path d="M126 112 C142 126 140 150 130 172" stroke="${c}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
      [128, 142, 156].map((y, i) => `<ellipse cx="${135 - i * 1.5}" cy="${y}" rx="8" ry="6" fill="${shade(c, 0.15)}"/>`).join('');
    case 'ponytail': return `<path d="M128 70 C160 74 162 120 146 142 C142 120 140 100 126 86 Z" fill="${c}"/>` +
      `<circle cx="130" cy="76" r="5" fill="${shade(l.cloth, 0.1)}"/>`;
    case 'bun': return `<circle cx="100" cy="46" r="17" fill="${c}"/><path d="M88 52 Q100 58 112 52" stroke="${shade(c, 0.3)}" stroke-width="2" fill="none"/>`;
    default: return '';
  }
}

/** The hair over the head's top and the forehead, by style and fringe. */
function frontHair(l: Look): string {
  const c = l.hair;
  // Two halves make one closed shape: top runs over the crown from left to right, and edge starts
  // with a line from its right end and comes back along the forehead. A new edge must therefore
  // also run from right to left.
  const top = l.hairStyle === 'buzz' ? 'M66 92 C62 44 138 44 134 92' : l.hairStyle === 'crop' || l.hairStyle === 'sidePart'
    ? 'M65 94 C58 38 142 38 135 94' : 'M64 100 C56 34 144 34 136 100';
  const edges: Record<string, string> = {
    straight: 'L133 92 C133 76 128 72 122 72 L78 72 C72 72 67 76 67 92 Z',
    side: 'L133 94 C131 70 116 62 102 64 C90 70 80 78 67 94 Z',
    middle: 'L133 96 C130 74 114 64 100 62 C86 64 70 74 67 96 Z',
    none: 'L133 90 C130 72 118 66 100 66 C82 66 70 72 67 90 Z',
    crop: 'L133 86 C128 72 116 68 100 70 C84 68 72 72 67 86 Z',
    sidePart: 'L133 86 C128 70 120 64 110 64 C98 66 84 70 67 86 Z',
    buzz: 'L132 84 C126 72 114 70 100 70 C86 70 74 72 68 84 Z',
    pixie: 'L133 90 C130 70 118 62 104 64 C92 72 82 80 67 88 Z',
  };
  // These four styles bring their own forehead line: a pixie with fringe 'side' still gets
  // edges.pixie, while a bob with 'side' gets edges.side.
  const edge = l.hairStyle === 'crop' || l.hairStyle === 'sidePart' || l.hairStyle === 'buzz' || l.hairStyle === 'pixie'
    ? edges[l.hairStyle] : edges[l.fringe];
  let out = `<path d="${top} ${edge}" fill="${c}"/>`;
  // A lighter strand or two where the light falls, so the hair is not a flat cut-out.
  if (l.hairStyle !== 'buzz') out += `<path d="M84 62 C92 56 104 54 114 58" stroke="#fff" stroke-opacity="0.18" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  // The parting ends at 110 64, a point on the sidePart edge, so the two must move together.
  if (l.hairStyle === 'sidePart') out += `<path d="M112 46 C110 54 110 60 110 64" stroke="${shade(c, 0.4)}" stroke-width="2" fill="none"/>`;
  return out;
}

function face(l: Look): string {
  const line = shade(l.skin, 0.45);
  const brow = l.broad ? 4 : 2.6;
  const eyes = l.eyes === 'smile'
    ? `<path d="M82 97 Q87 92 92 97 M108 97 Q113 92 118 97" stroke="#3a2a26" stroke-width="2.6" fill="none" stroke-linecap="round"/>`
    : `<ellipse cx="87" cy="96" rx="3.4" ry="4.2" fill="#2e2321"/><ellipse cx="113" cy="96" rx="3.4" ry="4.2" fill="#2e2321"/>` +
      `<circle cx="88.2" cy="94.6" r="1.1" fill="#fff"/><circle cx="114.2" cy="94.6" r="1.1" fill="#fff"/>` +
      (l.eyes === 'lashes' ? `<path d="M82 93 L80 91 M92 93 L94 91 M108 93 L106 91 M118 93 L120 91" stroke="#2e2321" stroke-width="1.4" stroke-linecap="round"/>` : '');
  const mouth = l.eyes === 'smile'
    ? `<path d="M91 113 Q100 123 109 113 Z" fill="#b4514a"/><path d="M93 114 Q100 117 107 114" stroke="#fff" stroke-width="1.6" fill="none"/>`
    : `<path d="M92 114 Q100 120 108 114" stroke="#b4514a" stroke-width="2.4" fill="none" stroke-linecap="round"/>`;
  return `<ellipse cx="66" cy="99" rx="5" ry="8" fill="${l.skin}"/><ellipse cx="134" cy="99" rx="5" ry="8" fill="${l.skin}"/>` +
    `<ellipse cx="100" cy="92" rx="33" ry="39" fill="${l.skin}"/>` +
    `<path d="M80 86 Q87 82 94 85 M106 85 Q113 82 120 86" stroke="${shade(l.hair, 0.1)}" stroke-width="${brow}" fill="none" stroke-linecap="round"/>` +
    eyes +
    `<path d="M100 100 Q97 107 101 108" stroke="${line}" stroke-width="1.8" fill="none" stroke-linecap="round"/>` +
    `<circle cx="80" cy="107" r="5.5" fill="#f09a8c" opacity="0.35"/><circle cx="120" cy="107" r="5.5" fill="#f09a8c" opacity="0.35"/>` +
    mouth;
}

/**
 * Placed on fixed points of the face: the glasses' circles share the eyes' centres at 87 96 and
 * 113 96, and the earrings take the ears' x of 66 and 134, just below their lower end at y 107.
 * Moving an eye or ear in face means moving these too.
 */
function accessory(l: Look): string {
  switch (l.accessory) {
    case 'earrings': return `<circle cx="66" cy="110" r="2.6" fill="#e2b54a"/><circle cx="134" cy="110" r="2.6" fill="#e2b54a"/>`;
    case 'glasses': return `<g fill="none" stroke="#3b3330" stroke-width="2"><circle cx="87" cy="96" r="9"/><circle cx="113" cy="96" r="9"/><path d="M96 95 Q100 92 104 95 M78 94 L68 91 M122 94 L132 91"/></g>`;
    case 'flower': return `<g transform="translate(126 62)">${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-6" rx="4" ry="6" fill="#f2a7b5" transform="rotate(${a})"/>`).join('')}<circle r="3" fill="#f6d36b"/></g>`;
    case 'headband': return `<path d="M66 76 C74 52 126 52 134 76" stroke="${l.cloth}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    default: return '';
  }
}

/** The writing on a name badge, in the tunic's colour. */
const tagLine = (colour: string, y: number) => `<path d="M130 ${y} h10" stroke="${colour}" stroke-width="2" stroke-linecap="round"/>`;

/**
 * A broad person's shoulders and hem move out by 8 on each side, so the hem runs from 16 to 184
 * instead of 24 to 176. The neckline from 86 to 114 stays put, which lets the same collars fit
 * both widths.
 */
function clothes(l: Look): string {
  const w = l.broad ? 8 : 0;
  const c = l.cloth;
  const body = `<path d="M${24 - w} 200 C${28 - w} 162 ${56 - w} 148 86 142 L114 142 C${144 + w} 148 ${172 + w} 162 ${176 + w} 200 Z" fill="${c}"/>`;
  // Goes before the body, which covers its lower end, and before the face, whose chin reaches y
  // 131 and hides its top at y 118.
  const neck = `<path d="M88 118 L88 144 Q100 152 112 144 L112 118 Z" fill="${shade(l.skin, 0.08)}"/>`;
  switch (l.clothes) {
    case 'mandarin':
      // The service's tunic: a standing collar, knotted buttons down one side and the badge.
      return neck + body +
        `<path d="M84 140 Q100 150 116 140 L117 149 Q100 160 83 149 Z" fill="${shade(c, 0.18)}"/>` +
        `<path d="M100 156 L100 200" stroke="${shade(c, 0.22)}" stroke-width="2"/>` +
        [166, 182].map((y) => `<path d="M95 ${y} h10" stroke="#f3e6d0" stroke-width="3" stroke-linecap="round"/>`).join('') +
        `<rect x="126" y="166" width="18" height="10" rx="2" fill="#f3e6d0"/>${tagLine(c, 171)}`;
    case 'vneck':
      return neck + body +
        `<path d="M86 142 L100 168 L114 142 Z" fill="${shade(l.skin, 0.08)}"/>` +
        `<path d="M84 142 L100 172 L116 142" stroke="#fff" stroke-opacity="0.8" stroke-width="4" fill="none"/>` +
        `<rect x="126" y="168" width="18" height="10" rx="2" fill="#fff" opacity="0.85"/>${tagLine(c, 173)}`;
    case 'polo':
      return neck + body +
        `<path d="M86 142 L100 156 L114 142 L120 154 L100 162 L80 154 Z" fill="#fff" opacity="0.9"/>` +
        `<circle cx="100" cy="172" r="2" fill="#fff"/><circle cx="100" cy="184" r="2" fill="#fff"/>` +
        `<rect x="126" y="168" width="18" height="10" rx="2" fill="#fff" opacity="0.85"/>${tagLine(c, 173)}`;
    default:
      return neck + body + `<path d="M86 142 Q100 160 114 142" stroke="${shade(c, 0.25)}" stroke-width="3" fill="none"/>`;
  }
}

/** The person alone, in a 200 × 200 box, with no ground: for portraits and the scenes of the photos. */
export function person(l: Look): string {
  // SVG paints later shapes over earlier ones, so this order is the depth: back hair under the
  // clothes, fringe over the forehead, accessory on top. With frontHair before face, the skin
  // would cover the fringe.
  return backHair(l) + clothes(l) + face(l) + frontHair(l) + accessory(l);
}

/** A portrait picture: the person on a ground of their own colour. */
export function portrait(l: Look): string {
  // The person's x becomes 1.35x − 35, which keeps the middle at 100, and y becomes 1.35y − 18, so
  // anything below about y 161 falls outside the picture. The badge, from y 166 down, is cut off
  // here but shows in the photos, which take in more of the body.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="${l.ground}"/>` +
    `<circle cx="160" cy="40" r="46" fill="#fff" opacity="0.35"/><circle cx="30" cy="170" r="40" fill="${shade(l.ground, 0.06)}"/>` +
    // A little closer than the body's box, so a small card still shows the face.
    `<g transform="translate(-35 -18) scale(1.35)">${person(l)}</g></svg>`;
}

/** The portrait of nobody in particular, for a review written anonymously. */
export function anonymousPortrait(): string {
  // Takes no look and gives the same text on each call; svgPicture reaches it through the number 0
  // of the avatars.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="#ece7e3"/><circle cx="100" cy="84" r="36" fill="#c9beb6"/>` +
    `<path d="M30 200 C36 150 70 136 100 136 C130 136 164 150 170 200 Z" fill="#c9beb6"/></svg>`;
}
