/**
 * Whether a request the service has no route or file for is an address of
 * the app itself (an old path-form link such as "/pages/mine/set"), to be
 * answered with the app's index.html. Paths of the hosts and tools the
 * service plays, and anything that names a file (a chunk missing after a new
 * build, a picture), keep their own "not found".
 */
export function isAppAddress(method: string, url: string, reserved: readonly string[]): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const path = url.split(/[?#]/, 1)[0] ?? '';
  if (!path.startsWith('/')) return false;
  if ([...reserved, '/assets', '/static'].some((base) => path === base || path.startsWith(`${base}/`))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

const year = 'public, max-age=31536000, immutable';

/**
 * How long a browser keeps a file of the built app without asking again.
 * Hashed bundles never change under their name, nor does a picture of
 * /static asked for with a version (`?v=`); index.html, settings.json and an
 * unversioned picture may change at any release, so they are asked again
 * (and answered 304 while unchanged). A refusal is kept by no one: a chunk
 * asked for while a new build was being written is there a moment later,
 * and a year-long "not found" would leave the app blank for good.
 */
export function appCacheControl(url: string, status: number): string {
  if (status >= 400) return 'no-store';
  const [path = '', query = ''] = url.split('?', 2);
  if (path.startsWith('/assets/')) return year;
  if (path.startsWith('/static/') && new URLSearchParams(query).get('v')) return year;
  return 'no-cache';
}
