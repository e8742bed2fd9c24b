/*
 * Guards against event handlers piling up on tab pages. Each case opens a page on a fresh context,
 * takes the handler count as a baseline, then leaves and returns several times and expects the
 * same count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fake';
import type { AppContext } from '../core/context';
import type { PageHooks } from '../core/router';
import { testContext } from '../test-support/context';
import { index } from './index/index';
import { technician } from './technician/technician';
import { maskLayer } from './technicianList/maskLayer';
import { popup } from './technicianList/popup';

type T = ReturnType<typeof testContext>;
type Factory = (ctx: AppContext) => PageHooks;

// Fake timers are in place before a test makes its context, and real ones return afterwards.
// `void` makes the hook return nothing.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const SHENZHEN = { city: '深圳市', district: '南山区', address: '科技园', location: '113.94,22.54' };

function phone() {
  const t = testContext();
  t.store.setJson('location', SHENZHEN);
  t.http.on('GET', '/api/search', reply({ code: 0, msg: '', data: { list: [] } }));
  t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: [] }));
  t.http.on('GET', '/api/user/location', reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: '科技园' } }));
  return t;
}

/** The popup and mask on a page, attached as their components attach them. */
function withSheet(t: T) {
  for (const component of [popup, maskLayer] as Factory[]) t.router.attach(t.router.current().id, component(t.ctx));
}

describe('a tab page keeps one set of handlers however often it is opened', () => {
  it.each([
    ['index', (t: T) => t.openUnit(index, 'index').then(() => undefined)],
    // The technician tab hosts the popup and mask for the whole run.
    ['technician', (t: T) => t.openUnit(technician, 'technician').then(() => withSheet(t))],
  ] as const)('%s', async (name, open) => {
    const t = phone();
    const handlersBefore = t.events.handlerCount();
    await open(t);
    const handlersOpen = t.events.handlerCount();
    // Without this check a page that registers no handlers would pass the final comparison while
    // proving nothing.
    expect(handlersOpen).toBeGreaterThan(handlersBefore);
    for (let round = 0; round < 3; round++) {
      // The tab has to be left for a different one, hence 'mine' for the home tab. Each round then
      // returns twice, once by tab and once from a page opened on top, so a handler added per show
      // would accumulate.
      await t.router.openTab(name === 'index' ? 'mine' : 'index');
      await t.router.openTab(name);
      await t.router.open('projectDetails');
      await t.router.back();
      await t.flush();
    }
    expect(t.events.handlerCount()).toBe(handlersOpen);
  });
});
