// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reply } from '../../platform/fake';
import { ContextKey } from '../../core/injection';
import { testContext } from '../../test-support/context';
import List from './list.vue';
import { mineRows } from './mine';

// Three coupons in the reply give a badge of 3, since the count is the length of the list.
describe('menu list badge', () => {
  it('the count goes as soon as the placing screen sees the customer signed out', async () => {
    const t = testContext();
    t.store.set('token', 'tok');
    t.http.on('GET', '/api/coupon', reply({ code: 0, msg: '', data: [{ id: 1 }, { id: 2 }, { id: 3 }] }));
    const menu = mount(List, { props: { lists: mineRows, customerShow: 1 }, global: { provide: { [ContextKey as symbol]: t.ctx } } });
    await t.flush();
    expect(menu.get('.menu__badge').text()).toBe('3');
    // Awaiting `setProps` already waits for the redraw, so no flush is needed: the change to 0
    // clears the count by itself, without waiting for another reply.
    await menu.setProps({ customerShow: 0 });
    expect(menu.get('.menu__badge').text()).toBe('0');
  });
});
