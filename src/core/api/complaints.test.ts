/*
 * Checks how complaint data from the server becomes typed values. The upload cases register a raw
 * reply body on the test context's HTTP fake, then run `uploadComplaintPicture` through the API
 * client, so envelope parsing and `uploadedAddress` are exercised together. The disposition and
 * record cases hand plain values straight to their readers.
 */
import { describe, expect, it } from 'vitest';
import { readAfterSaleDisposition } from './aftersale';
import { testContext } from '../../test-support/context';
import { readComplaintRecord, uploadComplaintPicture } from './complaints';

describe('complaint replies', () => {
  // Bodies are raw text so that broken JSON can be tried too. A bare string in `url` must not
  // pass: indexing it would give "h" as the picture's address.
  it.each([
    ['{"code":0,"msg":"","data":{"url":["http://main.test/web/uploads/A","x"]}}', { kind: 'data', msg: '', data: 'http://main.test/web/uploads/A' }],
    ['{"code":0,"msg":"","data":{"url":[]}}', { kind: 'unreadable', why: 'no record' }],
    ['{"code":0,"msg":"","data":{"url":"http://main.test/a"}}', { kind: 'unreadable', why: 'no record' }],
    ['{"code":0,"msg":"","data":{"url":[""]}}', { kind: 'unreadable', why: 'no record' }],
    ['{"code":1,"msg":"只能上传图片"}', { kind: 'refused', code: 1, msg: '只能上传图片' }],
    ['<html>502 Bad Gateway</html>', { kind: 'unreadable', why: 'not an envelope' }],
    ['', { kind: 'unreadable', why: 'not an envelope' }],
  ])('the upload reply %j reads %j', async (text, result) => {
    const t = testContext();
    t.http.on('POST', '/api/order/tackle/upload', { status: 200, text });
    expect(await uploadComplaintPicture(t.api, { name: 'a.png', data: 'x' })).toEqual(result);
  });

  // Values keep the type the file gave them, 14 or "16", because they are sent back as
  // `tackle_type`.
  it.each([
    [{ disposition: { complaintsType: [{ label: '乱收费', value: 14 }, { label: '其他', value: '16' }] } }, [{ label: '乱收费', value: 14 }, { label: '其他', value: '16' }]],
    [{ disposition: { refundType: [{ label: '技师迟到', value: 1 }] } }, []],
    // A type without a label could not be picked, nor name a record.
    [{ disposition: { complaintsType: [{ value: 3 }, { label: '乱收费', value: 14 }] } }, [{ label: '乱收费', value: 14 }]],
    [{}, []],
    ['not json', []],
  ])('the disposition file %j gives the complaint types %j', (file, types) =>
    expect(readAfterSaleDisposition(file).complaintsType).toEqual(types));

  it('a record without pictures or with odd entries reads as an empty or cleaned list', () => {
    // `toMatchObject` leaves out `created_at` and `tackle_type`, which the reader fills in as
    // well.
    expect(readComplaintRecord({ tackle_status: '1', images: null })).toMatchObject({ tackle_status: 1, images: [], content: '' });
    expect(readComplaintRecord({ images: ['http://a', 3, ''] }).images).toEqual(['http://a']);
  });
});
