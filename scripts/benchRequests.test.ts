/*
 * Feeds hand-written request logs to requestChain, and reads one log's chains as chainText's text,
 * so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { chainText, requestChain } from './benchRequests';

/**
 * The type stays empty, so only the path's extension can mark an entry as a picture.
 */
const at = (path: string, start: number, end?: number, cached = false) => ({ url: `http://127.0.0.1:1${path}`, type: '', start, end, cached });

describe('the requests of a tap in series', () => {
  // The tap at 1000.
  const log = [
    at('/assets/before.js', 900, 1100), // began before the tap
    at('/main/api/me', 1000, 1150),
    at('/static/iconImg/love.png', 1005, 1120), // beside the probe, ended first
    at('/assets/techdetail-1.js', 1160, 1400),
    at('/assets/techdetail-2.css', 1160, 1380),
    at('/assets/shared.js', 1402, 1403, true), // from the cache
    at('/web/img/banner.svg', 1390, 1405), // a picture, ending just before the reply below began
    at('/main/api/technician/detail', 1410, 1700),
    at('/web/img/avatar.svg', 1710, 1900), // still open at the frame
  ];

  // At frame 1800 the detail reply, ended 1700, closes the chain. It began at 1410, so its parent
  // is techdetail-1.js, ended 1400: banner.svg ended later, at 1405, but is a picture.
  it.each([
    ['a frame after the detail came', 1800, '/main/api/me 0–150 → techdetail-1.js 160–400 → /main/api/technician/detail 410–700'],
    ['a frame after the avatar came', 1950, '/main/api/me 0–150 → techdetail-1.js 160–400 → /main/api/technician/detail 410–700 → avatar.svg 710–900'],
    ['a frame before anything ended', 1100, 'none'],
  ])('%s: each request back to the one that ended last before it began', (_, frame, chain) => {
    expect(chainText(requestChain(log, 1000, frame), 1000)).toBe(chain);
  });

  // A parent must end strictly before 1200; if an equal end counted, the ping would find itself
  // again and the loop would never finish.
  it('takes a request that took no time as no parent of its own', () => {
    const instant = at('/main/api/ping', 1200, 1200);
    expect(requestChain([at('/main/api/me', 1000, 1150), instant], 1000, 1300)).toEqual([expect.objectContaining({ url: expect.stringContaining('/me') }), instant]);
  });
});
