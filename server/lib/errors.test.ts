/*
 * Sends injected requests through one fully built app and checks how each kind of error is
 * answered and logged. The log stream given to the app parses every line into one shared array,
 * and `logged` cuts out what a single request added, so requests must not overlap. Refusals by the
 * framework keep their 4xx status, a thrown fault becomes a 500, and a route's own refusal stays
 * HTTP 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.js';

interface LogLine { level: number; msg: string; statusCode?: number; err?: { message: string } }

let app: FastifyInstance;
let dist: string;
const lines: LogLine[] = [];

beforeAll(async () => {
  // A built app on disk, so the file server answers beside the APIs.
  dist = mkdtempSync(join(tmpdir(), 'cy-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  app = await buildApp(
    { host: '127.0.0.1', port: 0, dataDir: ':memory:', distDir: dist, smsOutbox: true, orderAutoplaySeconds: 0 },
    { logStream: { write: (line) => void lines.push(JSON.parse(line) as LogLine) } },
  );
  // Added before `ready()`, because Fastify accepts no new routes once it is ready.
  app.get('/main/api/broken', async () => {
    throw new Error('table is locked');
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The log lines of the one request made by `run`. */
async function logged<T>(run: () => Promise<T>): Promise<{ result: T; log: LogLine[] }> {
  // With 5 lines already collected, `slice(5)` keeps only those this run adds; lines with any
  // other msg are dropped.
  const from = lines.length;
  const result = await run();
  return { result, log: lines.slice(from).filter((l) => l.msg === 'request refused' || l.msg === 'request failed') };
}

const json = { 'content-type': 'application/json' };

describe('errors keep their class', () => {
  // The oversized body is 1,048,589 bytes: 1,048,576 of x plus 13 for the JSON around them, so
  // raising the app's body limit past that breaks the 413 case.
  it.each([
    ['a JSON body that does not parse', 'POST', '/main/api/order', json, '{"broken', 400, '请求格式不正确'],
    ['a body of another type', 'POST', '/main/api/order', { 'content-type': 'application/xml' }, '<x/>', 415, '请求格式不正确'],
    ['a body over the limit', 'POST', '/main/api/order', json, JSON.stringify({ remark: 'x'.repeat(1024 * 1024) }), 413, '上传内容过大'],
    ['a path the file server refuses', 'GET', '/main/api/me%00', {}, undefined, 403, '请求地址不正确'],
  ] as const)('%s keeps its status and is logged as the caller\'s doing', async (_name, method, url, headers, payload, status, msg) => {
    const { result: res, log } = await logged(() => app.inject({ method, url, headers, payload }));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: status, msg });
    // Level 30 is pino's info and 50 its error; matching a one-element array also proves that the
    // request was logged just once.
    expect(log).toEqual([expect.objectContaining({ level: 30, msg: 'request refused', statusCode: status })]);
  });

  it('answers a fault of ours with a 500 envelope and logs it as an error, without a trace in the reply', async () => {
    const { result: res, log } = await logged(() => app.inject({ method: 'GET', url: '/main/api/broken' }));
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' });
    expect(log).toEqual([expect.objectContaining({ level: 50, msg: 'request failed', err: expect.objectContaining({ message: 'table is locked' }) })]);
  });

  it('keeps answering on purpose with HTTP 200 and the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/main/api/me' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 1002, msg: '请先登录' });
  });
});
