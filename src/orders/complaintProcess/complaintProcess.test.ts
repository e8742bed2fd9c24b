import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/context';
import { complaintProcess } from './complaintProcess';

describe('complaint process', () => {
  it('shows the three pictures of the web host and "去投诉" switches to the order tab', async () => {
    const t = testContext();
    await t.router.push('/pages/mine/complaintRecords');
    await t.router.push('/pages/mine/complaintProcess');
    const unit = complaintProcess(t.ctx);
    expect(unit.pictures).toEqual([1, 2, 3].map((n) => `http://web.test/complaint_image/complaint${n}.png`));
    unit.goComplain();
    await t.flush();
    expect(t.top()).toBe('pages/order/order');
  });
});
