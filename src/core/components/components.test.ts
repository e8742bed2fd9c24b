// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Description from './description.vue';
import LoadFailed from './loadFailed.vue';
import Preview from './preview.vue';
import { createInfoDialog } from '../infoDialog';
import { BUSY_TEXT } from '../apiResult';
import { ContextKey } from '../injection';
import { testContext } from '../../test-support/context';

describe('shared components', () => {
  it('preview offers the booking button only with isShow, and it selects the home tab', async () => {
    const t = testContext();
    // Starting on the order tab makes the last check meaningful: the home tab can be on top only
    // if the tap moved there.
    await t.router.selectTab('/pages/order/order');
    const withContext = { provide: { [ContextKey as symbol]: t.ctx } };
    const plain = mount(Preview, { props: { text: '暂无技师' }, global: withContext });
    expect(plain.text()).toContain('暂无技师');
    expect(plain.find('button').exists()).toBe(false);
    const booking = mount(Preview, { props: { text: '暂无订单', isShow: true }, global: withContext });
    await booking.get('button').trigger('click');
    // Opening a tab ends as a promise, so the page on top is read only after the pending work has
    // run.
    await t.flush();
    expect(booking.get('button').text()).toBe('现在预约');
    expect(t.top()).toBe('pages/index/index');
  });

  it('loadFailed says "加载失败" unless told otherwise, and its "重试" asks for another load', async () => {
    const plain = mount(LoadFailed);
    expect(plain.get('.load-failed__text').text()).toBe('加载失败');
    await plain.get('button').trigger('click');
    expect(plain.get('button').text()).toBe('重试');
    expect(plain.emitted('retry')).toHaveLength(1);
    expect(mount(LoadFailed, { props: { text: '定位失败' } }).get('.load-failed__text').text()).toBe('定位失败');
  });

  it('description keeps blank lines of its content', () => {
    const card = mount(Description, { props: { title: '下单须知', content: '第一条\n\n第二条' } });
    const content = card.get('.description__content').element as HTMLElement;
    // The raw text is compared, so this proves that both line breaks reach the element, not how
    // the styles draw them.
    expect(content.textContent).toBe('第一条\n\n第二条');
    expect(card.get('.description__title').text()).toBe('下单须知');
  });

  it('info dialog: a second message on the open dialog replaces the first, with its own action', () => {
    const dialog = createInfoDialog();
    const done: string[] = [];
    dialog.show('请输入手机号', () => done.push('first'));
    // The second show overwrites the stored action together with the message, so one confirm runs
    // "second" alone and "first" is never called.
    dialog.show('请输入验证码', () => done.push('second'));
    expect(dialog.state).toEqual({ visible: true, message: '请输入验证码' });
    dialog.confirm();
    expect(dialog.state.visible).toBe(false);
    expect(done).toEqual(['second']);
  });

  // Two blanks trim to an empty string, so both rows take the same fallback to BUSY_TEXT. The %j
  // quotes the message in the test's name, which keeps the blanks visible there.
  it.each([[''], ['  ']])('info dialog: a message %j without words opens with our busy text', (message) => {
    const dialog = createInfoDialog();
    dialog.show(message);
    expect(dialog.state).toEqual({ visible: true, message: BUSY_TEXT });
  });
});
