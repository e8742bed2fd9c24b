// Prints the bytes that the cold start of each main screen costs as served
// (compressed, when the server compresses), in Chromium against the built app
// and the stand-in: the app's code (document, JavaScript, CSS, fonts) apart
// from pictures and the API's replies. Counted are the requests that a screen
// makes until it shows what it is for, each to its end; whatever the app
// prefetches later for the next screens is printed apart.
//   npm run bench:size        (builds first when dist/ is missing)
import { screens, startBench } from './benchScreens';

const HOME_GOAL = 60 * 1024;

interface Loaded {
  url: string;
  kind: 'code' | 'picture' | 'api';
  bytes: number;
}

const kindOf = (type: string, url: string): Loaded['kind'] => {
  if (type === 'Image' || /\.(png|jpe?g|svg|webp|gif)(\?|$)/.test(url)) return 'picture';
  if (type === 'XHR' || type === 'Fetch') return 'api';
  return 'code';
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verbose = process.argv.includes('--files');

const bench = await startBench();
const figures: { name: string; code: number; pictures: number; api: number; later: number }[] = [];
try {
  for (const screen of screens) {
    const { context, page, cdp, quiet } = await bench.phone(screen.signedIn);
    await screen.prepare?.(page, bench);
    await quiet();
    const started = new Map<string, { url: string; type: string }>();
    const finished = new Map<string, number>();
    let counting = true;
    const later: number[] = [];
    // A data: address (a font inlined in CSS) was paid for with the file that holds it.
    const inlined = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) inlined.add(e.requestId);
      else if (counting) started.set(e.requestId, { url: e.request.url, type: e.type ?? '' });
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (inlined.has(e.requestId)) return;
      if (started.has(e.requestId)) finished.set(e.requestId, e.encodedDataLength);
      else if (!counting) later.push(e.encodedDataLength);
    });
    cdp.on('Network.loadingFailed', (e) => {
      if (started.has(e.requestId)) finished.set(e.requestId, 0);
    });
    await screen.open(page, bench);
    counting = false;
    // What was asked for up to now belongs to the screen: its pictures too.
    for (let waited = 0; waited < 15_000 && [...started.keys()].some((id) => !finished.has(id)); waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
    }
    await quiet(1000);
    const loaded: Loaded[] = [...started].map(([id, r]) => ({ url: r.url, kind: kindOf(r.type, r.url), bytes: finished.get(id) ?? 0 }));
    const sum = (kind: Loaded['kind']) => loaded.filter((l) => l.kind === kind).reduce((n, l) => n + l.bytes, 0);
    figures.push({ name: screen.name, code: sum('code'), pictures: sum('picture'), api: sum('api'), later: later.reduce((n, b) => n + b, 0) });
    if (verbose) {
      console.log(`-- ${screen.name}`);
      for (const l of loaded) console.log(`  ${l.kind.padEnd(7)} ${String(l.bytes).padStart(8)} B  ${new URL(l.url).pathname}`);
    }
    await context.close();
  }
} finally {
  await bench.stop();
}

console.log('cold start, bytes as served (headers included)');
console.log(`${'screen'.padEnd(18)} ${'code'.padStart(9)} ${'pictures'.padStart(9)} ${'api'.padStart(9)} ${'prefetched after'.padStart(17)}`);
for (const f of figures) {
  console.log(`${f.name.padEnd(18)} ${kb(f.code).padStart(9)} ${kb(f.pictures).padStart(9)} ${kb(f.api).padStart(9)} ${kb(f.later).padStart(17)}`);
}
const home = figures.find((f) => f.name === 'home')!;
console.log(`home code: ${kb(home.code)} (goal at most ${kb(HOME_GOAL)}: ${home.code <= HOME_GOAL ? 'met' : 'not met'})`);
