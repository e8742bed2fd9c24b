/**
 * Runs the pay-for-another countdown through five minutes of simulated time
 * in which every tick comes 0-400 ms late, and prints how far the shown
 * "mm:ss" was ever from the true time left (budget: under one second).
 *
 *   npm run bench:countdown [-- --seed=42 --runs=20]
 */
import { PAY_WINDOW_MS, startCountdown, timeLeftText, type Clock } from '../src/booking/Payment/countdown';

const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};

// A small seeded generator, so a run can be repeated.
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The seconds a text stands for, as the countdown writes them. */
const shownSeconds = (text: string) => {
  const [m, s] = text.split(':').map(Number);
  return m! * 60 + s!;
};

function run(seed: number): { worstMs: number; ticks: number } {
  const rnd = random(seed);
  let now = 0;
  let due: { at: number; fn: () => void } | undefined;
  const clock: Clock = {
    now: () => now,
    // Every timer fires late by up to 400 ms, as on a busy cheap phone.
    setTimeout: (fn, ms) => (due = { at: now + ms + Math.floor(rnd() * 401), fn }),
    clearTimeout: () => (due = undefined),
  };
  const deadline = PAY_WINDOW_MS;
  let shown = '05:00';
  let ticks = 0;
  let worstMs = 0;
  startCountdown(deadline, (left) => {
    shown = timeLeftText(left);
    ticks += 1;
  }, clock);
  // Sample every 10 ms between ticks: how far is the shown text from the truth?
  while (now < deadline + 1000) {
    const next = due ? Math.min(due.at, now + 10) : now + 10;
    now = next;
    if (due && due.at <= now) {
      const fn = due.fn;
      due = undefined;
      fn();
    }
    const left = deadline - now;
    const s = shownSeconds(shown);
    const off = left <= 0 ? (s === 0 ? 0 : -left) : Math.max(0, s * 1000 - left, left - (s + 1) * 1000);
    worstMs = Math.max(worstMs, off);
  }
  return { worstMs, ticks };
}

const runs = arg('runs', 20);
const seed = arg('seed', 1);
let worst = 0;
let ticks = 0;
for (let i = 0; i < runs; i++) {
  const r = run(seed + i);
  worst = Math.max(worst, r.worstMs);
  ticks += r.ticks;
}
console.log(`countdown: ${runs} runs of 5 min with 0-400 ms late ticks, ${ticks} ticks`);
console.log(`worst drift between the shown time left and the deadline: ${worst} ms (budget: under 1000 ms)`);
