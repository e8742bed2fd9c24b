import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import { launchChromium, phoneContext } from './browser';

/**
 * One browser engine as the engine-neutral walk drives it: an address to
 * open, a script to run in the page (its result comes back as JSON), a tap at
 * a point of the viewport and keys typed into what has the focus. Chromium
 * goes through playwright-core, Firefox ESR through WebDriver BiDi (its own
 * remote agent), WebKitGTK through classic WebDriver (WebKitWebDriver with
 * MiniBrowser, under Xvfb).
 */
export interface Engine {
  readonly name: EngineName;
  goto(url: string): Promise<void>;
  /**
   * Runs `fn` with JSON-able arguments in the top page, or in the page of the
   * iframe that `frame` selects there (framed pages are sandboxed apart from
   * the app, so only the driver reaches into them); its (awaited) result
   * comes back through JSON.
   */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, args: A, frame?: string): Promise<T>;
  tap(x: number, y: number): Promise<void>;
  type(text: string): Promise<void>;
  close(): Promise<void>;
}

export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

/** The engines a run walks: `E2E_ENGINES=firefox,webkit`, by default all three. */
export function selectedEngines(): EngineName[] {
  const asked = (process.env.E2E_ENGINES ?? ENGINES.join(',')).split(',').map((s) => s.trim()).filter(Boolean);
  for (const name of asked) {
    if (!(ENGINES as readonly string[]).includes(name)) throw new Error(`E2E_ENGINES: unknown engine "${name}" (known: ${ENGINES.join(', ')})`);
  }
  return asked as EngineName[];
}

const VIEWPORT = phoneContext.viewport;
/** The service keeps its clock in China time; the phone does too. */
const PHONE_ENV = { ...process.env, TZ: phoneContext.timezoneId };

export function openEngine(name: EngineName): Promise<Engine> {
  return { chromium: openChromium, firefox: openFirefox, webkit: openWebKit }[name]();
}

/** The script a driver sends: `fn` called with the JSON arguments, its result given back as JSON text. */
const asJsonCall = (fn: (...args: never[]) => unknown, args: unknown[]) =>
  `Promise.resolve().then(function () { return (${fn.toString()}).apply(null, ${JSON.stringify(args)}); })` +
  '.then(function (v) { return JSON.stringify(v === undefined ? null : v); })';

const fromJson = <T>(text: unknown): T => JSON.parse(String(text)) as T;

async function openChromium(): Promise<Engine> {
  const browser: Browser = await launchChromium();
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  return {
    name: 'chromium',
    async goto(url) {
      await page.goto(url);
    },
    async run(fn, args, frame) {
      const where = frame ? await (await page.waitForSelector(frame, { state: 'attached' })).contentFrame() : page.mainFrame();
      if (!where) throw new Error(`no page in ${frame}`);
      return fromJson(await where.evaluate(asJsonCall(fn, args)));
    },
    async tap(x, y) {
      await page.mouse.click(x, y);
    },
    async type(text) {
      await page.keyboard.type(text);
    },
    async close() {
      await browser.close();
    },
  };
}

/** A command-line program on PATH, else the Debian package that brings it. */
function needProgram(path: string, pkg: string): string {
  if (!existsSync(path)) throw new Error(`${path} not found: install the Debian package "${pkg}" (or leave this engine out with E2E_ENGINES)`);
  return path;
}

/** Waits for a line of a child's output that matches, or fails when the child ends first. */
function lineOf(child: ChildProcess, pattern: RegExp, what: string, timeoutMs = 30_000): Promise<RegExpExecArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start within ${timeoutMs} ms:\n${seen}`)), timeoutMs);
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${code}) before it was ready:\n${seen}`));
    });
  });
}

/** Ends a program started in its own process group, with everything it started. */
function endGroup(child: ChildProcess) {
  if (child.pid && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

// ---- Firefox ESR over WebDriver BiDi ----

/** The preferences that keep a test profile off the network and quiet. */
const FIREFOX_PREFS: Record<string, string | number | boolean> = {
  'app.update.disabledForTesting': true,
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'datareporting.healthreport.uploadEnabled': false,
  'toolkit.telemetry.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'extensions.update.enabled': false,
  'browser.newtabpage.enabled': false,
  'intl.accept_languages': 'zh-CN',
  'remote.active-protocols': 1,
  // A phone whose customer said no to sharing the position, as the other engines' phones answer.
  'permissions.default.geo': 2,
};

interface BidiMessage { id?: number; type: 'success' | 'error' | 'event'; result?: unknown; error?: string; message?: string; method?: string }

async function openFirefox(): Promise<Engine> {
  const binary = needProgram('/usr/bin/firefox-esr', 'firefox-esr');
  const profile = mkdtempSync(join(tmpdir(), 'cy-firefox-'));
  writeFileSync(join(profile, 'user.js'), Object.entries(FIREFOX_PREFS).map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`).join('\n'));
  const child = spawn(binary, ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port', '0'], { env: PHONE_ENV, detached: true });
  const [, wsUrl] = await lineOf(child, /WebDriver BiDi listening on (ws:\/\/\S+)/, 'Firefox');
  const socket = new WebSocket(`${wsUrl}/session`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let next = 0;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  socket.on('message', (data) => {
    const msg = JSON.parse(String(data)) as BidiMessage;
    if (msg.id === undefined) return;
    const w = waiting.get(msg.id);
    waiting.delete(msg.id);
    if (msg.type === 'success') w?.resolve(msg.result);
    else w?.reject(new Error(`${msg.error}: ${msg.message}`));
  });
  const send = <T = Record<string, unknown>>(method: string, params: Record<string, unknown>) =>
    new Promise<T>((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });

  await send('session.new', { capabilities: {} });
  const tree = await send<{ contexts: { context: string }[] }>('browsingContext.getTree', {});
  const context = tree.contexts[0]!.context;
  await send('browsingContext.setViewport', { context, viewport: VIEWPORT });
  const actions = async (source: Record<string, unknown>) => {
    await send('input.performActions', { context, actions: [source] });
    await send('input.releaseActions', { context });
  };
  return {
    name: 'firefox',
    async goto(url) {
      await send('browsingContext.navigate', { context, url, wait: 'complete' });
    },
    async run(fn, args, frame) {
      let target = context;
      if (frame) {
        // An iframe's window comes back as the browsing context it is.
        const framed = await send<{ result?: { type: string; value?: { context?: string } } }>('script.evaluate', {
          expression: `document.querySelector(${JSON.stringify(frame)}).contentWindow`, target: { context }, awaitPromise: false, resultOwnership: 'none',
        });
        if (framed.result?.type !== 'window' || !framed.result.value?.context) throw new Error(`no page in ${frame}`);
        target = framed.result.value.context;
      }
      const answer = await send<{ type: string; result?: { value?: unknown }; exceptionDetails?: { text: string } }>('script.evaluate', {
        expression: asJsonCall(fn, args), target: { context: target }, awaitPromise: true, resultOwnership: 'none',
      });
      if (answer.type !== 'success') throw new Error(`script failed in Firefox: ${answer.exceptionDetails?.text}`);
      return fromJson(answer.result?.value);
    },
    tap: (x, y) => actions({
      type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' },
      actions: [{ type: 'pointerMove', x: Math.round(x), y: Math.round(y) }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }],
    }),
    type: (text) => actions({ type: 'key', id: 'keys', actions: [...text].flatMap((value) => [{ type: 'keyDown', value }, { type: 'keyUp', value }]) }),
    async close() {
      await send('session.end', {}).catch(() => undefined);
      socket.close();
      endGroup(child);
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// ---- WebKitGTK over classic WebDriver ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The browser WebKitWebDriver starts: /usr/lib/<arch>/webkit2gtk-4.x/MiniBrowser. */
function findMiniBrowser(): string | undefined {
  const inside = (dir: string) => {
    try {
      return readdirSync(dir);
    } catch {
      return [];
    }
  };
  for (const arch of inside('/usr/lib')) {
    for (const lib of inside(join('/usr/lib', arch)).filter((n) => /^webkit2gtk-4\./.test(n))) {
      const path = join('/usr/lib', arch, lib, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  return undefined;
}

async function openWebKit(): Promise<Engine> {
  const driver = needProgram('/usr/bin/WebKitWebDriver', 'webkit2gtk-driver');
  const xvfb = needProgram('/usr/bin/xvfb-run', 'xvfb');
  const miniBrowser = findMiniBrowser();
  if (!miniBrowser) throw new Error('MiniBrowser not found: it comes with the Debian package "libwebkit2gtk-4.1-0"');
  const port = await freePort();
  const child = spawn(xvfb, ['-a', '-s', '-screen 0 1280x1024x24', driver, `--port=${port}`], { env: PHONE_ENV, detached: true });
  const base = `http://127.0.0.1:${port}`;
  const call = async <T = unknown>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(base + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${answer.value?.error} ${answer.value?.message}`);
    return answer.value;
  };
  const startedBy = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await call<{ ready: boolean }>('GET', '/status')).ready) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > startedBy || child.exitCode !== null) throw new Error('WebKitWebDriver did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
    capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] } } },
  });
  const session = `/session/${sessionId}`;
  // The window's content, not its outer frame, is the phone's screen: as tall
  // as the phone, and as narrow as MiniBrowser's window goes (447 px here).
  await call('POST', `${session}/window/rect`, VIEWPORT);
  const inner = await call<string>('POST', `${session}/execute/sync`, { script: 'return JSON.stringify([innerWidth, innerHeight])', args: [] });
  const [w, h] = JSON.parse(inner) as [number, number];
  await call('POST', `${session}/window/rect`, { width: 2 * VIEWPORT.width - w, height: 2 * VIEWPORT.height - h });
  const actions = async (source: Record<string, unknown>) => {
    await call('POST', `${session}/actions`, { actions: [source] });
    await call('DELETE', `${session}/actions`);
  };
  return {
    name: 'webkit',
    async goto(url) {
      await call('POST', `${session}/url`, { url });
    },
    async run(fn, args, frame) {
      if (frame) {
        const element = await call<Record<string, string>>('POST', `${session}/element`, { using: 'css selector', value: frame });
        await call('POST', `${session}/frame`, { id: element });
      }
      const answer = await call<string>('POST', `${session}/execute/async`, {
        script: `var done = arguments[0]; ${asJsonCall(fn, args)}.then(done, function (e) { done(JSON.stringify({ scriptFailed: String(e && e.stack || e) })); });`,
        args: [],
      }).finally(() => (frame ? call('POST', `${session}/frame/parent`, {}) : undefined));
      const value = fromJson<unknown>(answer);
      if (value && typeof value === 'object' && 'scriptFailed' in value) throw new Error(`script failed in WebKit: ${String(value.scriptFailed)}`);
      return value as never;
    },
    tap: (x, y) => actions({
      type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' },
      actions: [{ type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' }, { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }],
    }),
    type: (text) => actions({ type: 'key', id: 'keys', actions: [...text].flatMap((value) => [{ type: 'keyDown', value }, { type: 'keyUp', value }]) }),
    async close() {
      await call('DELETE', session).catch(() => undefined);
      endGroup(child);
      await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    },
  };
}
