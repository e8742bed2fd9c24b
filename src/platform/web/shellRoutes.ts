/**
 * What the app's service worker keeps: the app shell of one build, so that a
 * start without network still draws the app's frame and then says, as the
 * start screen does, that the settings could not be read. Nothing that
 * changes without a new build is kept: no reply of an API, no settings.json,
 * no picture of a record.
 */
export interface Shell {
  /** Names the build; a new build is a new worker with a cache of its own. */
  version: string;
  /** The shell's files as the build names them: index.html's own assets, the entry's code and style, the frame's icons. */
  files: string[];
  /** The SHA-256 (hex) of each file's bytes as the build wrote them, by the file's name in `files`. */
  digests: Record<string, string>;
  /** The SHA-256 (hex) of the build's index.html, the document kept for a start without network. */
  document: string;
}

export const SHELL_CACHE_PREFIX = 'cy-shell-';

export const shellCacheName = (shell: Shell) => `${SHELL_CACHE_PREFIX}${shell.version}`;

/** How the worker answers a request: `null` leaves it to the network as if there were no worker. */
export type ShellRoute = 'document' | 'file' | null;

/**
 * The document of an app address (the site's folder, its index.html, or an
 * old path-form page link that the host answers with index.html) comes from
 * the network while there is one and from the cache without; a shell file
 * comes from the cache. Hashed files never change, and the icons are kept
 * with the build that drew them.
 */
export function shellRoute(request: { method: string; mode: string; url: string }, scope: string, shellFiles: ReadonlySet<string>): ShellRoute {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin) return null;
  if (request.mode === 'navigate') {
    const rest = url.pathname.startsWith(base.pathname) ? url.pathname.slice(base.pathname.length) : null;
    return rest === '' || rest === 'index.html' || rest?.startsWith('pages/') ? 'document' : null;
  }
  return url.search === '' && shellFiles.has(url.href) ? 'file' : null;
}

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Whether an answer carries the build's own bytes of a shell file: a 2xx
 * whose body has the digest the build wrote for it. A captive portal's page
 * in place of a chunk, an error page or another build's file under the same
 * name is not, and the worker neither keeps nor serves it. The answer itself
 * is left unread.
 */
export async function isBuildsOwn(answer: Response | undefined, digest: string | undefined): Promise<boolean> {
  if (!answer?.ok || !digest) return false;
  try {
    return hex(await crypto.subtle.digest('SHA-256', await answer.clone().arrayBuffer())) === digest;
  } catch {
    // A body that breaks off is not the build's file either.
    return false;
  }
}
