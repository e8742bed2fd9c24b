import { describe, expect, it } from 'vitest';
import { detailActions, detailHeader, listLabel } from '../../orders/orderStatusModel';
import { readAddonReply, readOrderDetail, readOrderEntry } from './orders';

describe('order records', () => {
  it.each([
    [{ comment_time: '' }, ''],
    [{ comment_time: '2026-03-10 12:00:00' }, '2026-03-10 12:00:00'],
    [{ comment_time: null }, null],
    [{}, null],
    [{ comment_time: 0 }, null],
  ])('a list entry with %j reads comment_time %j', (fields, read) => {
    expect(readOrderEntry({ status: 2, order_ci: 7, ...fields }).comment_time).toBe(read);
  });

  it('reads codes sent as text, and a code that is no number matches no label', () => {
    expect(listLabel(readOrderEntry({ status: '2', order_ci: '3' }))).toEqual({ text: '技师已到达', highlight: true });
    expect(listLabel(readOrderEntry({ status: 'paid', order_ci: 0 }))).toBeUndefined();
    expect(readOrderEntry(null)).toMatchObject({ order_id: '', project_fee: 0, total_fee: 0, comment_time: null });
  });

  it('a detail names only the fields its reply carries', () => {
    expect(readOrderDetail({ order_sn: 'CY1', order_ci: '4', middleNumber: 17000007919, refund: null })).toEqual({ order_sn: 'CY1', order_ci: 4, middleNumber: '17000007919' });
    expect(readOrderDetail({ order_status: 7 })).toEqual({ order_status: 7 });
    expect(readOrderDetail('x')).toEqual({});
  });

  it('a detail code that is no number matches no row: the header stays and no button is offered', () => {
    const shown = { text: '已出发', step: 3 } as const;
    const record = readOrderDetail({ status: 'paid', order_ci: 'x' });
    expect(record).toEqual({ status: Number.NaN, order_ci: Number.NaN });
    expect(detailHeader({ status: 2, order_ci: 0, ...record }, shown)).toBe(shown);
    expect(detailActions({ status: 2, order_ci: 0, ...record }).row).toEqual([]);
    expect(detailHeader({ status: 0, order_ci: 0, ...readOrderDetail({ status: 2, order_ci: '' }) }, shown)).toBe(shown);
  });

  it('an add-on needs paying only when the server says true', () => {
    expect(readAddonReply({ order_id: 'JZ1', need_pay: 1, share_code: 's' })).toEqual({ order_id: 'JZ1', need_pay: false, share_code: 's' });
    expect(readAddonReply(undefined)).toEqual({ order_id: '', need_pay: false, share_code: '' });
  });
});
