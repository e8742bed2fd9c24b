import { createHash } from 'node:crypto';

/*
 * The update packages this service offers. It has no real ones: a package's
 * bytes are made up from its file name, always the same, so the version check
 * can name their SHA-256 and size and the app can check what it downloaded.
 */

/** Where the web host serves the packages. */
export const DOWNLOAD_PATH = '/web/download/';

const NAME = /^chengyu-\d+(?:\.\d+)*(?:-[a-z0-9]+)?\.(wgt|apk)$/;

/** A resource package (hot update) for the platform records, a full app package per brand. */
export function packageFile(member: string, version: string, packageType: number): string {
  return packageType === 0 ? `chengyu-${version}-${member}.apk` : `chengyu-${version}.wgt`;
}

const MB = 1024 * 1024;

/*
 * Made packages are kept, as the version check names the hash of four of
 * them on every call. Any version number makes a valid name, though, and a
 * package is megabytes: only the last few made are kept, or requests for
 * ever new names would fill the memory.
 */
const cache = new Map<string, { bytes: Buffer; sha256: string }>();
export const keptPackagesMax = 8;

/** How many made packages are kept now. */
export const keptPackages = (): number => cache.size;

/** The bytes of one of our packages, or undefined for a name we never offer. */
export function packageBytes(name: string): { bytes: Buffer; sha256: string } | undefined {
  const kind = NAME.exec(name)?.[1];
  if (!kind) return undefined;
  let pkg = cache.get(name);
  if (pkg) {
    cache.delete(name);
  } else {
    const bytes = Buffer.alloc(kind === 'apk' ? 4 * MB : 2 * MB);
    // A xorshift stream seeded by the name: looks like packed data, costs little.
    let x = createHash('sha256').update(name).digest().readUInt32LE(0) || 1;
    for (let off = 0; off < bytes.length; off += 4) {
      x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
      bytes.writeUInt32LE(x >>> 0, off);
    }
    bytes.write(`CHENGYU-PACKAGE ${name}\n`, 0, 'utf8');
    pkg = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
  }
  cache.set(name, pkg);
  if (cache.size > keptPackagesMax) cache.delete(cache.keys().next().value as string);
  return pkg;
}

/** The hash and size the version check names for a download address of ours; nothing for another. */
export function packageFacts(downloadUrl: string): { package_sha256: string; package_size: number } | Record<string, never> {
  if (!downloadUrl.startsWith(DOWNLOAD_PATH)) return {};
  const pkg = packageBytes(downloadUrl.slice(DOWNLOAD_PATH.length));
  return pkg ? { package_sha256: pkg.sha256, package_size: pkg.bytes.length } : {};
}
