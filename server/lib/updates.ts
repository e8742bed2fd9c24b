import { createHash } from 'node:crypto';
import type { Db } from '../db/types.js';

/*
 * The update packages this service offers. It has no real ones: a package's
 * bytes are made up from its file name, always the same, so the version check
 * can name their SHA-256 and size and the app can check what it downloaded.
 * Only what the version check names is served.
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
 * A package is megabytes, made on the request's thread: each is made once
 * and kept while the version check offers it. A name it does not offer is
 * never made, however many are asked for.
 */
const cache = new Map<string, { bytes: Buffer; sha256: string }>();
let made = 0;

/** How many packages this process has made, for tests of what a flood of downloads costs. */
export const packagesMade = (): number => made;

function makePackage(name: string, kind: string): { bytes: Buffer; sha256: string } {
  const bytes = Buffer.alloc(kind === 'apk' ? 4 * MB : 2 * MB);
  // A xorshift stream seeded by the name: looks like packed data, costs little.
  let x = createHash('sha256').update(name).digest().readUInt32LE(0) || 1;
  for (let off = 0; off < bytes.length; off += 4) {
    x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
    bytes.writeUInt32LE(x >>> 0, off);
  }
  bytes.write(`CHENGYU-PACKAGE ${name}\n`, 0, 'utf8');
  made += 1;
  return { bytes, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** The file names of the packages the version check offers now. */
function offeredNames(db: Db): Set<string> {
  const rows = db.prepare('SELECT download_url FROM update_record').all() as { download_url: string }[];
  return new Set(rows.filter((r) => r.download_url.startsWith(DOWNLOAD_PATH)).map((r) => r.download_url.slice(DOWNLOAD_PATH.length)));
}

/** The bytes of a package the version check offers now, or undefined for any other name. */
export function packageBytes(db: Db, name: string): { bytes: Buffer; sha256: string } | undefined {
  const kind = NAME.exec(name)?.[1];
  const offered = offeredNames(db);
  if (!kind || !offered.has(name)) return undefined;
  for (const kept of cache.keys()) if (!offered.has(kept)) cache.delete(kept);
  let pkg = cache.get(name);
  if (!pkg) {
    pkg = makePackage(name, kind);
    cache.set(name, pkg);
  }
  return pkg;
}

/** The hash and size the version check names for a download address of ours; nothing for another. */
export function packageFacts(db: Db, downloadUrl: string): { package_sha256: string; package_size: number } | Record<string, never> {
  if (!downloadUrl.startsWith(DOWNLOAD_PATH)) return {};
  const pkg = packageBytes(db, downloadUrl.slice(DOWNLOAD_PATH.length));
  return pkg ? { package_sha256: pkg.sha256, package_size: pkg.bytes.length } : {};
}
