/*
 * Pictures customers upload for complaints: kept in the database under a
 * random name and served by the web host at uploadPath(name).
 */

/** Random upload names: also what keeps the served path from being anything else. */
export const uploadNameRule = /^[A-Za-z0-9_-]{16,64}$/;

export const uploadPath = (name: string): string => `/web/uploads/${name}`;

/** The upload name in a path we handed out, or null. */
export function uploadNameIn(path: string): string | null {
  const prefix = uploadPath('');
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return uploadNameRule.test(name) ? name : null;
}

/** Picture formats we keep, told by their first bytes rather than by the name or type the phone sends. */
export function pictureType(head: Buffer): string | null {
  const at = (offset: number, bytes: number[]) => bytes.every((b, i) => head[offset + i] === b);
  const ascii = (offset: number, s: string) => head.subarray(offset, offset + s.length).toString('latin1') === s;
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'heif'].some((b) => ascii(8, b))) return 'image/heic';
  return null;
}
