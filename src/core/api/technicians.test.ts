import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../apiResult';
import { SEARCH_UNREADABLE, searchTechnicians } from './technicians';

const query = { keyword: '', location: '113.94,22.54', project_id: '', page: 1 };

describe('technician search', () => {
  it.each([
    ['a list', { code: 0, msg: '', data: { list: [{ uid: 7 }] } }, { code: 0, msg: '', uids: [7] }],
    ['an empty list', { code: 0, msg: '', data: { list: [] } }, { code: 0, msg: '', uids: [] }],
    ['code 0 and no list', { code: 0, msg: '', data: 'unexpected' }, { code: SEARCH_UNREADABLE, msg: BUSY_TEXT, uids: undefined }],
    ['code 0 and no data', { code: 0, msg: 'ok' }, { code: SEARCH_UNREADABLE, msg: BUSY_TEXT, uids: undefined }],
    ['a refusal', { code: 400, msg: '位置不正确' }, { code: 400, msg: '位置不正确', uids: undefined }],
  ])('%s', async (_, body, expected) => {
    const t = testContext();
    t.http.on('GET', '/api/search', reply(body));
    const res = await searchTechnicians(t.api, query);
    expect({ code: res.code, msg: res.msg, uids: res.data?.map((x) => x.uid) }).toEqual(expected);
  });
});
