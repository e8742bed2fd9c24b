import { request as forward, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { standInSettings } from '../server/app';

/**
 * A front door to the stand-in for browsers that no test tool can hook into
 * before a page's own scripts run (classic WebDriver has no such hook): every
 * page it hands out records its script errors, its unhandled rejections and
 * what it logs as an error (the app's faults) before anything else runs, into
 * the top page's `__faults`, which the walk reads out. The app behind it is
 * pointed at the door itself, so the app, its API and the pages it frames
 * (the payment simulator) are one origin, as they are in production.
 */
export async function startFrontDoor(standIn: string): Promise<{ origin: string; close(): Promise<void> }> {
  const target = new URL(standIn);
  let origin = '';
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url?.split('?')[0] === '/settings.json') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' });
      res.end(JSON.stringify(standInSettings(origin)));
      return;
    }
    // Plain bodies, so that a page can be read and written into.
    const headers = { ...req.headers, 'accept-encoding': 'identity' };
    const out = forward({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      if (!String(answer.headers['content-type'] ?? '').startsWith('text/html')) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const parts: Buffer[] = [];
      answer.on('data', (c: Buffer) => parts.push(c));
      answer.on('end', () => {
        const html = withRecorder(Buffer.concat(parts).toString('utf8'));
        const { 'content-length': _length, etag: _etag, ...rest } = answer.headers;
        res.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(html) });
        res.end(html);
      });
    });
    out.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    origin,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** Written in the oldest syntax, as the first script of the page; a framed page records into the page that frames it. */
const RECORDER = `<script>(function () {
  var faults;
  try { faults = window.top.__faults; } catch (e) {}
  if (!faults) faults = window.__faults = [];
  var where = location.pathname;
  function note(text) { faults.push(where + ': ' + text); }
  window.addEventListener('error', function (e) { note((e.message || 'error') + ' (' + (e.filename || '') + ':' + (e.lineno || 0) + ')'); });
  window.addEventListener('unhandledrejection', function (e) { var r = e.reason; note('unhandled rejection: ' + (r && r.stack || r)); });
  var logError = console.error;
  console.error = function () {
    note('console.error: ' + Array.prototype.map.call(arguments, function (a) { return a && a.stack || String(a); }).join(' '));
    return logError.apply(console, arguments);
  };
})();</script>`;

function withRecorder(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  return head ? html.slice(0, head.index + head[0].length) + RECORDER + html.slice(head.index + head[0].length) : RECORDER + html;
}
