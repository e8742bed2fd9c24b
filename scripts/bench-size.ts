// Prints the bytes that the cold start of each main screen costs as served
// (compressed, when the server compresses), in Chromium against the built app
// and the stand-in: the app's code (document, scripts, styles, fonts), the
// pictures and the API's replies (settings.json included). Counted are the
// requests that start before the frame that shows what the screen is for
// (home: its first item card drawn with its picture; see shows in
// benchScreens.ts), each to its end; whatever the page asks for after that
// frame (the app's prefetches for the next screens among it) is printed apart.
//   npm run bench:size [-- --files]   (builds first when dist/ is missing)
import { screens, startBench } from './benchScreens';
import { isPicture, type Logged } from './benchRequests';

const HOME_GOAL = 60 * 1024;

type Kind = 'code' | 'pictures' | 'api';

const kindOf = (r: Logged): Kind => {
  if (isPicture(r)) return 'pictures';
  if (r.type === 'XHR' || r.type === 'Fetch') return 'api';
  return 'code';
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (log: readonly Logged[], bodies = false) => log.reduce((n, r) => n + r.bytes - (bodies ? r.headerBytes : 0), 0);
const verbose = process.argv.includes('--files');

const bench = await startBench();
const figures: ({ name: string; total: number; later: number; codeBodies: number } & Record<Kind, number>)[] = [];
try {
  for (const screen of screens) {
    const { context, page, log, quiet } = await bench.phone(screen.signedIn);
    await screen.prepare?.(page, bench);
    await quiet();
    const from = log.length;
    const shown = await screen.open(page, bench);
    // What was asked for before the frame belongs to the screen, each request to its end.
    const before = () => log.slice(from).filter((r) => r.start < shown);
    for (let waited = 0; waited < 15_000 && before().some((r) => r.end === undefined); waited += 50) await new Promise((r) => setTimeout(r, 50));
    await quiet(1000);
    const needed = before();
    const of = (kind: Kind, bodies = false) => sum(needed.filter((r) => kindOf(r) === kind), bodies);
    const later = log.slice(from).filter((r) => r.start >= shown);
    figures.push({ name: screen.name, code: of('code'), pictures: of('pictures'), api: of('api'), total: sum(needed), later: sum(later), codeBodies: of('code', true) });
    if (verbose) {
      console.log(`-- ${screen.name}`);
      for (const r of needed) console.log(`  ${kindOf(r).padEnd(8)} ${String(r.bytes).padStart(8)} B  ${new URL(r.url).pathname}`);
    }
    await context.close();
  }
} finally {
  await bench.stop();
}

const columns = ['code', 'pictures', 'api', 'all'];
console.log('cold start until the screen is shown, bytes as served (compressed where served so, headers included)');
console.log(`${'screen'.padEnd(18)} ${columns.map((c) => c.padStart(9)).join(' ')} ${'asked for after'.padStart(16)}`);
for (const f of figures) {
  const cells = [f.code, f.pictures, f.api, f.total].map((b) => kb(b).padStart(9)).join(' ');
  console.log(`${f.name.padEnd(18)} ${cells} ${kb(f.later).padStart(16)}`);
}
const home = figures.find((f) => f.name === 'home')!;
console.log(`home before its first item card is drawn with its picture: ${kb(home.total)} (code ${kb(home.code)}, pictures ${kb(home.pictures)}, api ${kb(home.api)})`);
console.log(`home code: ${kb(home.code)}, ${kb(home.codeBodies)} without the headers (goal at most ${kb(HOME_GOAL)}: ${home.code <= HOME_GOAL ? 'met' : 'not met'})`);
