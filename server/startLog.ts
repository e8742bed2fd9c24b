import { devAidsOn, outboxOn, type ServiceConfig } from './config.js';

/**
 * What the log names at start, with the address and port the service really
 * listens on (PORT=0 takes a free one): the app, and while the test aids are
 * on, the SMS outbox, the operator console and the balance aid. A service
 * listening on every address is named by this machine's loopback.
 */
export function startLines(c: ServiceConfig, port: number): string[] {
  const host = ['0.0.0.0', '::', '[::]', ''].includes(c.host) ? '127.0.0.1' : c.host.includes(':') && !c.host.startsWith('[') ? `[${c.host}]` : c.host;
  const origin = `http://${host}:${port}`;
  const lines = [`stand-in service on ${origin}/ (data in ${c.dataDir})`, `  app:         ${origin}/`];
  if (outboxOn(c)) lines.push(`  SMS outbox:  ${origin}/dev/sms?phone=<number>`);
  if (devAidsOn(c)) lines.push(`  console:     ${origin}/console`);
  if (outboxOn(c)) lines.push(`  balance aid: POST ${origin}/dev/balance {"phone":"<number>","balance":<fen>}`);
  return lines;
}
