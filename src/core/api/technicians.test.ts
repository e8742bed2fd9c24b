/*
 * Checks what a technician search makes of a list, a refusal and replies that can't be used, with
 * one faked answer per case.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import type { HttpResponse } from '../../platform/types';
import { testContext } from '../../test-support/context';
import { mapData, type ApiResult } from '../apiResult';
import { searchTechnicians } from './technicians';

const query = { keyword: '', location: '113.94,22.54', project_id: '', page: 1 };

describe('technician search', () => {
  // An empty list is still data, while code 0 without a list is unreadable. Status 500 outweighs a
  // body that holds a good list.
  it.each<[string, HttpResponse, ApiResult<unknown[]>]>([
    ['a list', reply({ code: 0, msg: '', data: { list: [{ uid: 7 }] } }), { kind: 'data', data: [7], msg: '' }],
    ['an empty list', reply({ code: 0, msg: '', data: { list: [] } }), { kind: 'data', data: [], msg: '' }],
    ['code 0 and no list', reply({ code: 0, msg: '', data: 'unexpected' }), { kind: 'unreadable', why: 'no record' }],
    ['code 0 and no data', reply({ code: 0, msg: 'ok' }), { kind: 'unreadable', why: 'no record' }],
    ['a refusal', reply({ code: 400, msg: '位置不正确' }), { kind: 'refused', code: 400, msg: '位置不正确' }],
    ['a server fault with a list in its body', reply({ code: 0, msg: '', data: { list: [{ uid: 7 }] } }, 500), { kind: 'unreadable', why: 'server fault' }],
  ])('%s', async (_, answer, expected) => {
    const t = testContext();
    t.http.on('GET', '/api/search', answer);
    const res = await searchTechnicians(t.api, query);
    // Mapping to uid spares the table the defaults the reader fills in; failures are still
    // compared with their code, msg or why.
    expect(mapData(res, (list) => list.map((x) => x.uid))).toEqual(expected);
  });
});
