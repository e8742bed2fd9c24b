/*
 * Reads the settings, builds the app and listens, then logs the start lines and, if there is one,
 * the note on development aids. An error on the way ends the process with code 1; SIGINT and
 * SIGTERM close the app first and end it with 0.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { devAidsNote, readConfig } from './config.js';
import { startLines } from './startLog.js';

// One line says why the service did not start; DEBUG=1 adds the stack trace.
const debug = !['', '0', 'off', 'false'].includes((process.env.DEBUG ?? '').toLowerCase());

let app: FastifyInstance;
try {
  const config = readConfig();
  app = await buildApp(config, { logger: true });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  // With port 0 the system picks the port, so the real one is read from the listening socket.
  for (const line of startLines(config, typeof address === 'object' && address ? address.port : config.port)) app.log.info(line);
  const note = devAidsNote(config);
  if (note) app.log[note.level](note.text);
} catch (err) {
  const message = err instanceof Error ? err.message : String(err);
  console.error(`stand-in service did not start: ${message.split('\n')[0]}`);
  if (debug) console.error(err instanceof Error ? err.stack : err, ...(err instanceof Error && err.cause ? ['\ncaused by', err.cause] : []));
  // Never returns, so `app` is sure to be set in the handlers below.
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
