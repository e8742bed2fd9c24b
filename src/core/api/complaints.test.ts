/*
 * Checks the readers behind the complaint screens by calling them directly on reply texts, file
 * contents and records, with no client involved. Malformed input must give null, an empty list or
 * a cleaned record, and must not throw.
 */
import { describe, expect, it } from 'vitest';
import { readAfterSaleDisposition } from './aftersale';
import { readComplaintRecord, uploadedAddress } from './complaints';

describe('complaint replies', () => {
  // The inputs are raw text because uploadedAddress parses the body itself, so an HTML error page
  // and an empty body count too. With url as a plain string, null shows that the array check comes
  // first; indexing alone would yield "h".
  it.each([
    ['{"code":0,"msg":"","data":{"url":["http://main.test/web/uploads/A","x"]}}', 'http://main.test/web/uploads/A'],
    ['{"code":0,"msg":"","data":{"url":[]}}', null],
    ['{"code":0,"msg":"","data":{"url":"http://main.test/a"}}', null],
    ['{"code":0,"msg":"","data":{"url":[""]}}', null],
    ['{"code":1,"msg":"只能上传图片"}', null],
    ['<html>502 Bad Gateway</html>', null],
    ['', null],
  ])('the upload reply %j gives the address %j', (body, address) => expect(uploadedAddress(body)).toBe(address));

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
    expect(readComplaintRecord({ tackle_status: '1', images: null })).toMatchObject({ tackle_status: 1, images: [], content: '' });
    expect(readComplaintRecord({ images: ['http://a', 3, ''] }).images).toEqual(['http://a']);
  });
});
