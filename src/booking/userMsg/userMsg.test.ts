/*
 * Drives the address book page and its contact sheet together against a fake platform, checking
 * what the customer sees and what goes out over HTTP. Each case starts from openBook, which sets
 * up the replies, opens the page on top of the place-order screen and attaches both units to it.
 * From there page and sheet work on each other through events and a sheet handle, and share the
 * store, where a picked place and a selected entry are handed over. Actions finish asynchronously,
 * so a case flushes before it looks at the result of a request, and the SMS countdown moves by
 * advancing fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../platform/fake';
import { faultFreeAfterEach, testContext } from '../../test-support/context';
import { Keys } from '../../core/localStore';
import { pageAddress } from '../../core/pageCatalogue';
import { readContactEntry } from '../../core/api/addresses';
import { contactErrors, minePopup, type ContactForm } from './minePopup';
import { userMsg } from './userMsg';

// The countdown cases step through a minute in no real time. The fake clock has to be in place
// before a sheet starts a countdown, hence a hook ahead of every test.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
/** Every context a test opens: none may end with a fault its units reported. */
const track = faultFreeAfterEach();

/**
 * Passes the mobile rule (a 1 and ten more digits) and differs from the number of ENTRY, so a
 * request body shows that the form's number was sent and not the entry's.
 */
const PHONE = '13700007777';
/**
 * Built by the same reader the API module exports, so the fixture has the shape of a read entry
 * and can be compared with the page's list directly.
 */
const ENTRY = readContactEntry({
  id: 7, name: '李先生', gender: 1, phone: '13800138001', address: '海岸城', addr_name: '海岸城', details: '3栋2单元502', location: '113.93673,22.5174',
});
/**
 * Shares phone and details with ENTRY through the spread; id, name, gender and place differ, so a
 * mix-up of the two entries shows in those fields.
 */
const OTHER = readContactEntry({ ...ENTRY, id: 8, name: '李女士', gender: 2, address: '市民中心', addr_name: '市民中心', location: '114.05956,22.54353' });
/**
 * Street address and name differ on purpose: a new entry saves the name in both place fields, an
 * edit saves the street address, and the cases below must tell the two apart.
 */
const PICK = { address: '南山区滨海大道', name: '深圳湾公园', location: '113.9455,22.5089' };
/**
 * Stands for a pick left in the store by an earlier trip. It has nothing in common with PICK or
 * the entries, so any trace of it in a save is a leak.
 */
const OLD_PICK = { address: '福田区红荔路6030号', name: '莲花山公园', location: '114.05652,22.55574' };

/**
 * A successful list reply: the entries sit under data.list, not in data itself.
 */
const book = (list: unknown[]) => reply({ code: 0, msg: '', data: { list } });

/**
 * Opens the page with its sheet and waits until the list has been answered. The defaults are a
 * book of two entries and success for every save, delete and SMS request; params is the raw query
 * text, such as "?isShow=select".
 */
async function openBook(options: { list?: unknown[]; params?: string; setup?: (t: ReturnType<typeof testContext>) => void } = {}) {
  const t = testContext();
  track(t);
  t.http.on('GET', '/api/me/address', book(options.list ?? [ENTRY, OTHER]));
  t.http.on('POST', '/api/me/address', reply({ code: 0, msg: '保存成功' }));
  t.http.on('DELETE', '/api/me/address', reply({ code: 0, msg: '删除成功' }));
  t.http.on('GET', '/api/sms/bao', reply({ code: 0, msg: '验证码已发送' }));
  t.http.on('GET', '/api/sms/aliyun', reply({ code: 0, msg: '验证码已发送' }));
  // Runs after the defaults, so a reply registered here for the same method and path takes over,
  // and before the page opens, so it already holds for the first list request.
  options.setup?.(t);
  // The book needs a screen beneath it: choosing an entry and closing the book both go back, and
  // the first of these is checked to land here.
  await t.router.open('placeAnOrder');
  await t.router.push(`${pageAddress('userMsg')}${options.params ?? ''}`);
  await t.flush();
  const page = userMsg(t.ctx);
  const sheet = minePopup(t.ctx);
  // As the views attach them: the page's own unit, then the sheet placed on it.
  t.router.attach(t.router.current().id, page);
  // The sheet hands over its handle by emitting loadEl once, in its onLoad. The page must have
  // subscribed by then, or it would keep no handle and could neither open nor close the sheet.
  t.router.attach(t.router.current().id, sheet);
  await t.flush();
  return { t, page, sheet };
}

type Opened = Awaited<ReturnType<typeof openBook>>;

/** A trip to the map from the sheet's "定位选择", picking a place (or none) there. */
async function pickOnMap({ t, sheet }: Opened, place?: typeof PICK) {
  // Clears the stored place before it opens the map, so a pick has to be written after this call
  // to survive.
  sheet.openMap();
  await t.flush();
  expect(t.top()).toBe('pages/mine/map');
  // Writes the record in place of a tap on the map. It must be stored before going back, because
  // the sheet reads it when its screen is shown again. Without a place the key stays cleared,
  // which is a trip that picked nothing.
  if (place) t.store.setJson(Keys.aMapData, place);
  await t.router.back();
  await t.flush();
}

/**
 * Completes the form except for the address, which has to come from the entry or a pick. Call it
 * after edit or addNew, since both replace the whole form and would drop these values.
 */
function fill(sheet: Opened['sheet'], form: Partial<ContactForm> = {}) {
  Object.assign(sheet.state.form, { realname: '王', sex: 2, mobile: PHONE, code: '1234', details: '2栋301', ...form });
}

/**
 * The JSON bodies of the saves sent so far, oldest first; an empty list proves that validation
 * held the save back.
 */
const saved = (t: ReturnType<typeof testContext>) => t.http.to('/api/me/address', 'POST').map((r) => r.json);

describe('the address book', () => {
  it('lists the entries in server order, and opens the sheet by itself on an empty book', async () => {
    const full = await openBook();
    expect(full.page.state.list).toEqual([ENTRY, OTHER]);
    expect(full.page.state.empty).toBe(false);
    expect(full.sheet.state.open).toBe(false);

    const empty = await openBook({ list: [] });
    expect(empty.page.state.empty).toBe(true);
    // Nobody tapped anything here: the empty list itself makes the page open the sheet through the
    // handle.
    expect(empty.sheet.state.open).toBe(true);
    expect(empty.sheet.state.mode).toBe('add');
    // The untouched initial form has sex 1. "添加顾客信息" goes through initForm instead, which sets 0
    // so that the customer must choose.
    expect(empty.sheet.state.form).toEqual({ realname: '', sex: 1, mobile: '', code: '', address: '', details: '' });
  });

  it('takes a refused list for a signed-out customer: the empty state, "您未登录请先登录!", then the login page', async () => {
    const { t, page, sheet } = await openBook({ setup: (t) => t.http.on('GET', '/api/me/address', reply({ code: 1002, msg: '请先登录' })) });
    expect(page.state.empty).toBe(true);
    // A refusal sets the empty state too, but leaves before the step that opens the sheet for an
    // empty book.
    expect(sheet.state.open).toBe(false);
    expect(page.info.state).toEqual({ visible: true, message: '您未登录请先登录!' });
    // The login page is opened by the dialog's confirm callback, so nothing navigates until the
    // customer has read the message.
    page.info.confirm();
    await t.flush();
    expect(t.top()).toBe('pages/login/login');
  });

  // The first three answers cannot be read as a list, and status 500 outweighs the refusal code in
  // its body. With no reply at all there is no dialog, which the undefined message stands for.
  it.each([
    ['an error page', { status: 500, text: '<html></html>' }, '服务繁忙，请稍后再试'],
    ['a server fault with a refusal in its body', reply({ code: 1002, msg: '请先登录' }, 500), '服务繁忙，请稍后再试'],
    ['a success without a list', reply({ code: 0, msg: '', data: 'unexpected' }), '服务繁忙，请稍后再试'],
    ['no reply', 'fail' as const, undefined],
  ])('after %s says neither "没有顾客信息" nor "您未登录请先登录!", and opens no sheet', async (_, answer, message) => {
    const { page, sheet } = await openBook({ setup: (t) => t.http.on('GET', '/api/me/address', answer) });
    // Both values are still the initial ones: only a read list or a refusal may say something
    // about the book.
    expect(page.state).toMatchObject({ list: [], empty: false });
    expect(sheet.state.open).toBe(false);
    expect(page.info.state.visible).toBe(message !== undefined);
    if (message) expect(page.info.state.message).toBe(message);
  });

  it('a list asked for before a save that arrives after the reload does not put back the old book', async () => {
    let answerFirst: (r: ReturnType<typeof reply>) => void = () => {};
    // Holds back the reply to the first list request, which the page sends while opening. With
    // once set, the next request gets the reply registered below.
    const { t, page } = await openBook({ setup: (t) => t.http.on('GET', '/api/me/address', () => new Promise((resolve) => (answerFirst = resolve)), { once: true }) });
    t.http.on('GET', '/api/me/address', book([OTHER]));
    // The event a successful save emits; the page answers it with a second list request while the
    // first is still open.
    t.events.emit('getuseraddress');
    await t.flush();
    expect(page.state.list).toEqual([OTHER]);
    // The older reply now arrives last and still contains ENTRY. The page's latest() has to drop
    // it, or a deleted or changed entry would reappear.
    answerFirst(book([ENTRY, OTHER]));
    await t.flush();
    expect(page.state.list).toEqual([OTHER]);
  });

  it.each([
    ['a stored profile with a phone', JSON.stringify({ phone: '13800138000', name: '李' }), '13800138000'],
    ['no stored profile', '', ''],
    ['a profile that is not JSON', '{', ''],
  ])('"添加顾客信息" with %s prefills the mobile from it and chooses no gender', async (_, profile, mobile) => {
    // Goes to the raw key-value store, not through setJson, so that text that is no JSON can be
    // stored as well. The empty string skips the write and leaves no profile.
    const { t, page, sheet } = await openBook({ setup: (t) => profile && t.kv.setItem(Keys.userInfo, profile) });
    // Puts the sheet into edit mode with a filled form first, so the expectations also prove that
    // initForm clears what an edit left behind.
    page.edit(ENTRY);
    page.addNew();
    await t.flush();
    expect(sheet.state.open).toBe(true);
    expect(sheet.state.mode).toBe('add');
    expect(sheet.state.form).toEqual({ realname: '', sex: 0, mobile, code: '', address: '', details: '' });
  });

  it('"编辑" fills the sheet from the entry', async () => {
    const { page, sheet } = await openBook();
    page.edit(OTHER);
    // The code is empty because an entry holds none: the phone has to be proven again for each
    // edit. Phone and details are those OTHER took over from ENTRY.
    expect(sheet.state).toMatchObject({ open: true, mode: 'edit', form: { realname: '李女士', sex: 2, mobile: '13800138001', code: '', address: '市民中心', details: '3栋2单元502' } });
  });

  it('a save reloads the list and closes the sheet', async () => {
    const { t, page, sheet } = await openBook();
    page.edit(ENTRY);
    // Needed even for an unchanged entry, since the code is required in edit mode too and an empty
    // one would stop the save.
    fill(sheet);
    // Changed only after the book was opened, so a list of OTHER alone can come from nothing but
    // the reload after the save.
    t.http.on('GET', '/api/me/address', book([OTHER]));
    sheet.save();
    await t.flush();
    expect(t.ui.loading).toEqual(['编辑中...']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(page.state.list).toEqual([OTHER]);
    expect(sheet.state.open).toBe(false);
  });

  it('a refused save says its message and keeps the form open as it was', async () => {
    const { t, page, sheet } = await openBook({ setup: (t) => t.http.on('POST', '/api/me/address', reply({ code: 400, msg: '验证码错误' })) });
    page.addNew();
    // Without a place the address rule would hold the save back, and the refusal under test would
    // never be reached.
    await pickOnMap({ t, page, sheet }, PICK);
    fill(sheet);
    sheet.save();
    await t.flush();
    expect(t.ui.loading).toEqual(['添加中...']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(sheet.info.state).toEqual({ visible: true, message: '验证码错误' });
    expect(sheet.state.open).toBe(true);
    expect(sheet.state.form.realname).toBe('王');
    // The one request is from opening the page. A failed save emits no getuseraddress, so the page
    // neither reloads nor closes the sheet.
    expect(t.http.to('/api/me/address', 'GET')).toHaveLength(1);
  });

  it('a save answered by a server fault is not taken as saved, whatever its body says', async () => {
    // The body claims success but the status is 500. The status decides, and the customer sees the
    // general message, not the server's.
    const { t, page, sheet } = await openBook({ setup: (t) => t.http.on('POST', '/api/me/address', reply({ code: 0, msg: '保存成功' }, 500)) });
    page.edit(ENTRY);
    fill(sheet);
    sheet.save();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(sheet.info.state).toEqual({ visible: true, message: '服务繁忙，请稍后再试' });
    expect(sheet.state.open).toBe(true);
    expect(t.http.to('/api/me/address', 'GET')).toHaveLength(1);
  });

  it('a second "保存" while the first is out sends nothing more', async () => {
    const { t, page, sheet } = await openBook();
    page.edit(ENTRY);
    fill(sheet);
    sheet.save();
    // Comes in the same tick, before any reply, so it is the sheet's saving flag that stops it,
    // not a closed sheet.
    sheet.save();
    await t.flush();
    expect(saved(t)).toHaveLength(1);
  });
});

describe('the place fields of a save', () => {
  it('a new entry sends the picked place\'s name as both address and addr_name', async () => {
    const opened = await openBook();
    opened.page.addNew();
    await pickOnMap(opened, PICK);
    expect(opened.sheet.state.form.address).toBe('深圳湾公园');
    fill(opened.sheet);
    opened.sheet.save();
    await opened.t.flush();
    // The street address from PICK appears nowhere: for a new entry, address is the text of the
    // form's row, which the pick set to the place's name. There is no addr_id, as the server has
    // yet to give one.
    expect(saved(opened.t)).toEqual([{
      name: '王', phone: PHONE, gender: 2, details: '2栋301', address: '深圳湾公园', location: '113.9455,22.5089', addr_name: '深圳湾公园', sms_code: '1234',
    }]);
  });

  it('an edit with a new pick sends the place\'s street address', async () => {
    // With an older pick already stored, the case also shows that the place written on this trip
    // is the one used.
    const opened = await openBook({ setup: (t) => t.store.setJson(Keys.aMapData, OLD_PICK) });
    opened.page.edit(ENTRY);
    await pickOnMap(opened, PICK);
    expect(opened.sheet.state.form.address).toBe('深圳湾公园');
    fill(opened.sheet);
    opened.sheet.save();
    await opened.t.flush();
    // The row in the sheet shows the name, yet an edit sends the picked record's own address; the
    // name goes out as addr_name alone.
    expect(saved(opened.t)[0]).toEqual({
      addr_id: 7, name: '王', phone: PHONE, gender: 2, details: '2栋301', address: '南山区滨海大道', location: '113.9455,22.5089', addr_name: '深圳湾公园', sms_code: '1234',
    });
  });

  it('an edit with a new pick of the very place picked before still sends that place', async () => {
    // The stored place equals the one picked next. A sheet that detected a pick by comparing
    // places would see no change; this one goes by the trip and the presence of a record.
    const opened = await openBook({ setup: (t) => t.store.setJson(Keys.aMapData, PICK) });
    opened.page.edit(ENTRY);
    await pickOnMap(opened, PICK);
    fill(opened.sheet);
    opened.sheet.save();
    await opened.t.flush();
    expect(saved(opened.t)[0]).toMatchObject({ address: '南山区滨海大道', location: '113.9455,22.5089', addr_name: '深圳湾公园' });
  });

  it.each([
    ['without going to the map', false],
    ['after a trip to the map that picked nothing', true],
  ])('an edit %s sends the entry\'s own place, though an older pick is stored', async (_, trip) => {
    // Stored before the page opens, so the sheet may have read it while still in add mode. Opening
    // an entry resets the new-pick mark, and a save then takes the place from the entry.
    const opened = await openBook({ setup: (t) => t.store.setJson(Keys.aMapData, OLD_PICK) });
    opened.page.edit(ENTRY);
    if (trip) await pickOnMap(opened);
    // A show of the screen (back from the background) must not slip the older pick in either.
    opened.t.router.appHidden();
    // In both rows no trip is pending any more, since the return from the map already used it up.
    // A show in edit mode without a trip leaves the form alone.
    opened.t.router.appShown();
    expect(opened.sheet.state.form.address).toBe('海岸城');
    fill(opened.sheet);
    opened.sheet.save();
    await opened.t.flush();
    expect(saved(opened.t)[0]).toMatchObject({ addr_id: 7, address: '海岸城', location: '113.93673,22.5174', addr_name: '海岸城' });
  });

  it('a place picked for an edit stops counting once the sheet is opened for another entry', async () => {
    const opened = await openBook();
    opened.page.edit(ENTRY);
    await pickOnMap(opened, PICK);
    // The sheet still remembers PICK, but opening another entry withdraws its mark as a new pick,
    // so the save falls back to the place of OTHER.
    opened.page.edit(OTHER);
    fill(opened.sheet);
    opened.sheet.save();
    await opened.t.flush();
    expect(saved(opened.t)[0]).toMatchObject({ addr_id: 8, address: '市民中心', location: '114.05956,22.54353', addr_name: '市民中心' });
  });
});

describe('validation', () => {
  // Breaks no rule. The cases below change one field at a time, so the first message they find
  // belongs to that field.
  const valid: ContactForm = { realname: '王', sex: 2, mobile: PHONE, code: '1234', address: '深圳湾公园', details: '2栋301' };

  // The order is that of contactRules, where the code comes second, not that of the form's fields.
  // An empty mobile breaks both of its rules but reports just "请输入手机号".
  it('checks the fields in the table\'s order, each with its first broken rule', () => {
    expect(contactErrors({ realname: '', sex: 0, mobile: '', code: '', address: '', details: '' })).toEqual([
      { field: 'realname', message: '姓名或昵称必填' },
      { field: 'code', message: '请输入验证码' },
      { field: 'sex', message: '请选择性别' },
      { field: 'mobile', message: '请输入手机号' },
      { field: 'address', message: '请选择地址' },
      { field: 'details', message: '请输入精确地址' },
    ]);
    expect(contactErrors(valid)).toEqual([]);
  });

  // One digit short, one too many, a wrong first digit and a letter all fail. The last row passes
  // because only the leading 1 is fixed; with no error the lookup gives undefined.
  it.each([
    ['1370000777', '手机号码格式不正确，请重新填写'],
    ['137000077770', '手机号码格式不正确，请重新填写'],
    ['23700007777', '手机号码格式不正确，请重新填写'],
    ['1370000777a', '手机号码格式不正确，请重新填写'],
    ['11000000000', undefined],
  ])('mobile %j → %j', (mobile, message) => {
    expect(contactErrors({ ...valid, mobile })[0]?.message).toBe(message);
  });

  it('shows the messages at their fields and sends nothing; changing a field takes its message away', async () => {
    const { t, page, sheet } = await openBook();
    page.addNew();
    sheet.state.form.realname = '王';
    sheet.save();
    await t.flush();
    // The name is missing here because it was filled in. The mobile is reported because no profile
    // is stored, so addNew left it empty.
    expect(sheet.state.errors).toEqual({ code: '请输入验证码', sex: '请选择性别', mobile: '请输入手机号', address: '请选择地址', details: '请输入精确地址' });
    expect(saved(t)).toEqual([]);
    sheet.chooseSex(1);
    // Takes the message away without checking the field again: the code is still empty, and the
    // next save would report it once more.
    sheet.changed('code');
    expect(Object.keys(sheet.state.errors)).toEqual(['mobile', 'address', 'details']);
  });
});

describe('the SMS code', () => {
  // Paths of the SMS requests to either provider, in the order sent. Whatever comes before "/api"
  // is cut off, so they compare as plain paths like "/api/sms/bao".
  const smsPaths = (t: ReturnType<typeof testContext>) => t.http.sent.filter((r) => r.path.includes('/api/sms/')).map((r) => r.path.replace(/^.*\/api/, '/api'));

  // Asking for a code checks the number by itself, before the form is validated, and answers in a
  // dialog with its own wording, not with the messages a save puts at the field.
  it.each([
    ['', '请输入手机号'],
    ['1370000777', '请输入正确手机号'],
    ['23700007777', '请输入正确手机号'],
  ])('refuses the number %j with %j and sends nothing', async (mobile, message) => {
    const { t, page, sheet } = await openBook();
    page.addNew();
    sheet.state.form.mobile = mobile;
    sheet.sendCode();
    await t.flush();
    expect(sheet.info.state).toEqual({ visible: true, message });
    expect(smsPaths(t)).toEqual([]);
  });

  it('sends the first code through the first provider, counts down, refuses taps meanwhile, then uses the second provider', async () => {
    const { t, page, sheet } = await openBook();
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    await t.flush();
    expect(t.http.to('/api/sms/bao')[0].query).toEqual({ phone: PHONE, source: 'address' });
    // The countdown starts with the successful reply, not with the tap, so the label reads 60s
    // only after the flush.
    expect(sheet.state.sendLabel).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(sheet.state.sendLabel).toBe('59s');
    sheet.sendCode();
    await t.flush();
    expect(sheet.info.state.message).toBe('请勿重复点击!');
    expect(smsPaths(t)).toEqual(['/api/sms/bao']);
    // Together with the second above this makes 60000 ms, the full countdown, after which the
    // label and the button are back.
    vi.advanceTimersByTime(59000);
    expect(sheet.state.sendLabel).toBe('发送验证码');
    sheet.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
  });

  it('after a refused first code, says its message, stays ready and retries through the second provider', async () => {
    const { t, page, sheet } = await openBook({ setup: (t) => t.http.on('GET', '/api/sms/bao', reply({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })) });
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    await t.flush();
    expect(sheet.info.state).toEqual({ visible: true, message: '验证码发送过于频繁，请稍后再试' });
    expect(sheet.state.sendLabel).toBe('发送验证码');
    expect(sheet.state.sms.counting).toBe(false);
    sheet.sendCode();
    await t.flush();
    // A refused request uses up the first provider as well, so the retry goes to the second one.
    // No countdown ran, so it needs no waiting.
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
  });

  it('a code answered by a server fault is not counted down for: our own words, the button ready', async () => {
    const { t, page, sheet } = await openBook({ setup: (t) => t.http.on('GET', '/api/sms/bao', reply({ code: 0, msg: '验证码已发送' }, 500)) });
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    await t.flush();
    expect(sheet.info.state).toEqual({ visible: true, message: '服务繁忙，请稍后再试' });
    expect(sheet.state).toMatchObject({ sendLabel: '发送验证码', sms: { counting: false } });
  });

  it('a tap while the request is out sends no second code', async () => {
    // The request is never answered, so no countdown can start. The second tap is therefore
    // refused because a request is out, not because of a running countdown.
    const { t, page, sheet } = await openBook({ setup: (t) => t.http.on('GET', '/api/sms/bao', 'hang') });
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    sheet.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao']);
    expect(sheet.info.state.message).toBe('请勿重复点击!');
  });

  it('the first provider is per sheet: a new entry in the same sheet goes on with the second', async () => {
    const { t, page, sheet } = await openBook();
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    await t.flush();
    // Lets the countdown run out, as the sender would otherwise refuse the next tap. addNew
    // replaces the form but keeps the sender, which still knows that the first provider was used.
    vi.advanceTimersByTime(60000);
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
  });

  it('closing the sheet ends the countdown at its next second', async () => {
    const { t, page, sheet } = await openBook();
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    await t.flush();
    // Five full seconds have passed and the sixth is 400 ms in: 60 - 5 = 55. Closing between two
    // steps shows that the countdown does not end at once.
    vi.advanceTimersByTime(5400);
    expect(sheet.state.sendLabel).toBe('55s');
    sheet.close();
    expect(sheet.state.sendLabel).toBe('55s');
    // Completes the sixth second (5400 + 600 = 6000 ms). That step changes the seconds, and the
    // sheet's watcher stops the countdown within the same tick, so no flush is needed before
    // looking.
    vi.advanceTimersByTime(600);
    expect(sheet.state.sendLabel).toBe('发送验证码');
    expect(sheet.state.sms.counting).toBe(false);
    sheet.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
  });

  it('a sheet closed while a refused request was out still counts down the next code it sends', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => {};
    const { t, page, sheet } = await openBook({
      // Keeps the reply open so that the sheet can be closed while the request is out.
      setup: (t) => t.http.on('GET', '/api/sms/bao', () => new Promise((resolve) => (answer = resolve))),
    });
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    // Marks the countdown for ending, since a request is out. The refusal that follows starts
    // none, so the mark stays set until the next code is asked for.
    sheet.close();
    answer(reply({ code: 429, msg: '验证码发送过于频繁，请稍后再试' }));
    await t.flush();
    page.addNew();
    sheet.state.form.mobile = PHONE;
    sheet.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
    // Asking for a code clears the leftover mark. Otherwise the first change of the seconds would
    // stop this new countdown, and the label would fall back to "发送验证码".
    expect(sheet.state.sendLabel).toBe('60s');
    vi.advanceTimersByTime(1000);
    expect(sheet.state.sendLabel).toBe('59s');
  });
});

describe('deleting', () => {
  it('asks first, then deletes behind "删除成功!", removes "selectAddress" and reloads', async () => {
    const { t, page } = await openBook({ setup: (t) => t.store.setJson(Keys.selectAddress, [OTHER]) });
    // Set before the delete, so that the reload it triggers finds the book without ENTRY.
    t.http.on('GET', '/api/me/address', book([OTHER]));
    await page.remove(ENTRY);
    await t.flush();
    expect(t.ui.confirms).toEqual([{ title: '删除地址', content: '是否确定删除？', confirmColor: '#c9402f' }]);
    expect(t.http.to('/api/me/address', 'DELETE')[0].json).toEqual({ addr_id: 7 });
    // The text is the one shown while the delete is running, so it appears even when the delete
    // then fails.
    expect(t.ui.loading).toEqual(['删除成功!']);
    expect(t.ui.loadingOpen).toBe(false);
    // The stored choice is removed, not overwritten with an empty list, although it named OTHER
    // and not the deleted entry: any delete drops it.
    expect(t.kv.getItem(Keys.selectAddress)).toBeNull();
    expect(page.state.list).toEqual([OTHER]);
  });

  it('cancelled, sends nothing; refused, says why and keeps "selectAddress"', async () => {
    const { t, page } = await openBook({ setup: (t) => t.store.setJson(Keys.selectAddress, [OTHER]) });
    // The queued answer serves one question. The second remove below finds none queued and is
    // taken as confirmed.
    t.ui.answers.push(false);
    await page.remove(ENTRY);
    await t.flush();
    expect(t.http.to('/api/me/address', 'DELETE')).toEqual([]);

    t.http.on('DELETE', '/api/me/address', reply({ code: 404, msg: '地址不存在' }));
    await page.remove(ENTRY);
    await t.flush();
    expect(page.info.state).toEqual({ visible: true, message: '地址不存在' });
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.store.getJson(Keys.selectAddress)).toEqual([OTHER]);
  });

  it('a delete answered by a server fault keeps "selectAddress" and the list', async () => {
    const { t, page } = await openBook({ setup: (t) => t.store.setJson(Keys.selectAddress, [OTHER]) });
    t.http.on('DELETE', '/api/me/address', reply({ code: 0, msg: '删除成功' }, 500));
    await page.remove(ENTRY);
    await t.flush();
    expect(page.info.state).toEqual({ visible: true, message: '服务繁忙，请稍后再试' });
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.store.getJson(Keys.selectAddress)).toEqual([OTHER]);
    // One request means the list was not asked for again, so the page goes on showing the entries
    // it had.
    expect(t.http.to('/api/me/address', 'GET')).toHaveLength(1);
  });
});

describe('select mode', () => {
  it('"选择" stores a list of that one entry, tells the place-order screen and goes back', async () => {
    const { t, page } = await openBook({ params: '?isShow=select' });
    expect(page.state.selectMode).toBe(true);
    const heard: unknown[] = [];
    t.events.on('selectSetAddress', (p) => void heard.push(p));
    page.select(OTHER);
    await t.flush();
    // The hand-over is a list even for a single entry, so a reader of the key has to expect an
    // array.
    expect(JSON.parse(t.kv.getItem(Keys.selectAddress) ?? '')).toEqual([OTHER]);
    // The event carries no entry, just an empty text. The entry is written to the store before the
    // event goes out, so a listener can read it there at once.
    expect(heard).toEqual(['']);
    expect(t.top()).toBe('pages/technician/placeAnOrder');
  });

  // Only the exact value "select" turns the mode on; another value or no parameter leaves the
  // normal book.
  it.each([['?isShow=other'], ['']])('opened with %j, it is in normal mode', async (params) => {
    const { page } = await openBook({ params });
    expect(page.state.selectMode).toBe(false);
  });
});

describe('closing the screen', () => {
  it('leaves no handlers behind: a later save elsewhere reloads nothing here', async () => {
    const { t } = await openBook();
    // Going back closes the screen and with it both units, which release their event handlers as
    // they unload.
    await t.router.back();
    t.events.emit('getuseraddress');
    t.events.emit('initForm', '');
    await t.flush();
    // The one request dates from opening the book. A handler still subscribed would have answered
    // getuseraddress with a second.
    expect(t.http.to('/api/me/address', 'GET')).toHaveLength(1);
  });
});
