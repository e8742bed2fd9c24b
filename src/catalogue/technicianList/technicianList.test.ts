// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { readCoupon } from '../../core/api/coupon';
import { readProject } from '../../core/api/project';
import { readTechnicianSummary, type TechnicianSummary } from '../../core/api/technicians';
import { distanceText } from '../../core/format';
import { badgeOf, bookingButton, shownAge, travelText } from './cardTexts';
import { TECH_SIGN_IN_PROMPT, technicianList } from './technicianList';
import { ContextKey } from '../../core/injection';
import TechnicianListView from './technicianList.vue';

/**
 * Overrides join the raw reply before it is read, so a test's values pass the same reader as
 * server data. By default `order_btn` "now" and `tech_status` 2 make a tap on the button open the
 * popup without a reminder. `id` 7 and `uid` 10007 differ on purpose of the checks below: sending
 * the wrong one fails them.
 */
const technician = (extra: Partial<TechnicianSummary> = {}): TechnicianSummary =>
  reactive(readTechnicianSummary({
    id: 7, uid: 10007, name: '林晓雯', avatar: 'a.svg', age: 28, tags: [1], video_num: 1, rank_score: 4.9,
    is_favorite: false, favorite_num: 12, earliest_time: '今天 14:30', distance: 3200, duration: 720,
    order_btn: 'now', tech_status: 2, sup_project: [1, 3], city: '深圳市', ...extra,
  })) as TechnicianSummary;


/**
 * Signed in and booking through the popup unless an option says otherwise. The listeners are
 * attached before any tap and keep the three popup events in the order sent. A test may register
 * one of these routes again to get its own reply, as long as it does so before the tap.
 */
function cards(options: { signedIn?: boolean; direct?: boolean } = {}) {
  const t = testContext();
  if (options.signedIn ?? true) t.store.set('token', 'tok');
  const events: [string, unknown][] = [];
  for (const name of ['show', 'popupShow', 'technicianDate'] as const) t.events.on(name, (payload) => void events.push([name, payload]));
  t.http.on('GET', '/api/me', reply({ code: 0, msg: '', data: { id: 1 } }));
  t.http.on('POST', '/api/notify/login', reply({ code: 0, msg: '已提醒技师上线' }));
  // One route for both methods: following sends POST, unfollowing DELETE.
  t.http.on('*', '/api/technician/favorite', reply({ code: 0, msg: '关注成功' }));
  const unit = technicianList(t.ctx, { directBooking: () => options.direct ?? false });
  return { t, unit, events };
}

describe('card texts', () => {
  // Rows with two tags settle which badge wins: gold beats newcomer whether its tag comes first,
  // as in [1, 2], or last, as in [2, 11].
  it.each([
    [[11], 'gold'],
    [[1], 'gold'],
    [[2], 'newcomer'],
    [[1, 2], 'gold'],
    [[2, 11], 'gold'],
    [[], undefined],
    [[5], undefined],
  ])('tags %j draw badge %s', (tags, badge) => {
    expect(badgeOf(tags)).toBe(badge);
  });

  // 720 seconds divided by 60 give the 12 minutes, and 3200 metres are shown as 3 whole
  // kilometres.
  it('the popup headline joins distance and minutes', () => {
    expect(travelText({ distance: 3200, duration: 720 })).toBe('距您车程 ≈ 3公里12分钟');
  });

  // Reader and formatter are checked together, since the text depends on what the reader leaves
  // for a field the reply lacks.
  it('a search reply without distance keeps it absent, so the card reads "米" alone', () => {
    expect(distanceText(readTechnicianSummary({ uid: 1 }).distance)).toBe('米');
  });

  // Only "now" and "reservation" have a label of their own here; "busy" shares label and colour
  // with "timeout".
  it.each([
    ['now', '立即下单', '#c9402f'],
    ['reservation', '预约下单', '#8a6100'],
    ['timeout', '提醒上线', '#2f7d44'],
    ['', '提醒上线', '#2f7d44'],
    ['busy', '提醒上线', '#2f7d44'],
  ])('order_btn "%s" labels the button %s on %s', (orderBtn, label, colour) => {
    expect(bookingButton(orderBtn)).toEqual({ label, colour });
  });

  // The age may come as a number or as text. Zero in either form shows no age instead of a "0" on
  // the card.
  it.each([
    [28, '28'],
    ['26', '26'],
    [0, ''],
    ['0', ''],
    ['', ''],
  ])('age %j shows "%s"', (age, shown) => {
    expect(shownAge(age)).toBe(shown);
  });
});

describe('booking button', () => {
  // Two independent decisions: `order_btn` "timeout" alone sends the reminder, and `tech_status`
  // alone opens the popup, here for 2 and 10 but not for 1 and 3. So one tap may do both, as in
  // the first row, either one, or nothing, as with "now" and 1.
  it.each([
    ['timeout', 2, true, true],
    ['timeout', 10, true, true],
    ['timeout', 1, true, false],
    ['busy', 2, false, true],
    ['now', 1, false, false],
    ['now', 2, false, true],
    ['reservation', 10, false, true],
    ['reservation', 3, false, false],
  ])('order_btn "%s" with tech_status %i: reminder %s, popup %s', async (orderBtn, techStatus, reminded, popup) => {
    const { t, unit, events } = cards();
    unit.book(technician({ order_btn: orderBtn, tech_status: techStatus }));
    await t.flush();
    // The reminder names the technician by `uid`, 10007, not by `id`.
    expect(t.http.to('/api/notify/login').map((r) => r.json)).toEqual(reminded ? [{ tech_uid: 10007 }] : []);
    expect(events.length > 0).toBe(popup);
  });

  // The order matters to the popup: "firstClass" raises it partly and the record then raises it
  // fully. Sent the other way round, the sheet would end up partly raised. There is no flush here
  // because all three events go out during the tap itself.
  it('opens the schedule popup: mask, first position, then the record with its three fields', () => {
    const { unit, events } = cards();
    const tech = technician();
    unit.book(tech);
    expect(events.map(([name]) => name)).toEqual(['show', 'popupShow', 'technicianDate']);
    expect(events[0][1]).toBe(true);
    expect(events[1][1]).toBe('firstClass');
    // `technician_id` is taken from `uid`, so it is 10007 while the record's `id` stays 7.
    expect(events[2][1]).toEqual({ ...tech, technician_id: 10007, isShow: false, playOrder: true });
  });

  // "timeout" is chosen so that a reminder would go out if the token were checked too late. No
  // answer is queued for the dialog, which the fake takes as a confirm; hence the login screen at
  // the end.
  it('signed out: the sign-in dialog, no reminder, no popup; its confirm opens the login screen', async () => {
    const { t, unit, events } = cards({ signedIn: false });
    unit.book(technician({ order_btn: 'timeout' }));
    await t.flush();
    expect(t.ui.confirms).toEqual([expect.objectContaining(TECH_SIGN_IN_PROMPT)]);
    expect(t.http.sent).toEqual([]);
    expect(events).toEqual([]);
    expect(t.top()).toBe('pages/login/login');
  });

  // On success the app's own text is shown and the server's message ignored; a refusal shows the
  // server's message.
  it.each([
    [{ code: 0, msg: '已提醒技师上线' }, '提醒成功!'],
    [{ code: 429, msg: '提醒太频繁' }, '提醒太频繁'],
    [{ code: 429, msg: '' }, BUSY_TEXT],
  ])('reminder reply %j shows "%s" without icon, and the booking part still runs', async (body, text) => {
    const { t, unit, events } = cards();
    t.http.on('POST', '/api/notify/login', reply(body));
    unit.book(technician({ order_btn: 'timeout' }));
    // The popup does not wait for the reminder.
    expect(events).toHaveLength(3);
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text, options: { icon: 'none' } }]);
  });

  // Item and technician both have an `id`. In the merged record the item's 3 must win over the
  // technician's 7, while `uid` still names the technician. The stored coupon is there to show
  // that booking leaves it alone.
  it('direct booking stores the technician under the stored item and opens the order page, coupon untouched', async () => {
    const { t, unit, events } = cards({ direct: true });
    t.store.setJson('projectDetailsMsg', readProject({ id: 3, title: '精油开背', price: 19800, cover: 'p3.jpg', minute: 60 }));
    t.store.setJson('selectCoupon', readCoupon({ id: 9 }));
    unit.book(technician());
    await t.flush();
    expect(t.store.getJson('technicianRes')).toEqual(expect.objectContaining({
      id: 3, title: '精油开背', price: 19800, cover: 'p3.jpg', uid: 10007, name: '林晓雯', avatar: 'a.svg',
    }));
    expect(t.store.getJson('selectCoupon')?.id).toBe(9);
    expect(t.top()).toBe('pages/technician/placeAnOrder');
    expect(events).toEqual([]);
  });

  it('direct booking without a stored item books nothing rather than take the technician id for the item', async () => {
    const { t, unit } = cards({ direct: true });
    unit.book(technician());
    await t.flush();
    // Read from the raw storage, where null means that the key was never written.
    expect(t.kv.getItem('technicianRes')).toBeNull();
    expect(t.top()).toBe('pages/index/index');
  });
});

describe('follow control', () => {
  it('signed out: the sign-in dialog and no request', async () => {
    const { t, unit } = cards({ signedIn: false });
    // Queues a "no" for the dialog. Without it the fake would confirm and the login screen would
    // open, failing the last check.
    t.ui.answers = [false];
    unit.toggleFollow(technician());
    await t.flush();
    expect(t.ui.confirms).toHaveLength(1);
    expect(t.http.sent).toEqual([]);
    expect(t.top()).toBe('pages/index/index');
  });

  // The direction of a tap is worked out from `is_favorite` at that moment, so the first reply
  // must be flushed in before the second tap; otherwise both taps would ask to follow. Only the
  // heart is written on success, which is why the count stays at 12.
  it('follows, then unfollows, by uid; the heart flips and the followers count stays', async () => {
    const { t, unit } = cards();
    const tech = technician();
    unit.toggleFollow(tech);
    await t.flush();
    expect(t.http.last('/api/technician/favorite')).toMatchObject({ method: 'POST', json: { uid: 10007 } });
    expect(tech).toMatchObject({ is_favorite: true, favorite_num: 12 });
    unit.toggleFollow(tech);
    await t.flush();
    expect(t.http.last('/api/technician/favorite')).toMatchObject({ method: 'DELETE', json: { uid: 10007 } });
    expect(tech).toMatchObject({ is_favorite: false, favorite_num: 12 });
  });

  // The heart changes only once a success has come back, so a refusal leaves nothing to undo.
  it('a refusal shows its message in the info dialog and keeps the heart', async () => {
    const { t, unit } = cards();
    t.http.on('POST', '/api/technician/favorite', reply({ code: 404, msg: '技师不存在' }));
    const tech = technician();
    unit.toggleFollow(tech);
    await t.flush();
    expect(unit.info.state).toEqual({ visible: true, message: '技师不存在' });
    expect(tech.is_favorite).toBe(false);
  });

  it('the dialog is drawn from its first message on, not with the list', async () => {
    const { t } = cards();
    t.http.on('POST', '/api/technician/favorite', reply({ code: 404, msg: '技师不存在' }));
    // The component finds its context through the provided key. It is attached to the document
    // because the dialog is later looked up from `document.body`, outside the wrapper.
    const list = mount(TechnicianListView, { props: { Data: [technician()] }, global: { provide: { [ContextKey as symbol]: t.ctx } }, attachTo: document.body });
    await flushPromises();
    // Not even fetched: the list's first wave of files is the list's own.
    expect(list.findComponent({ name: 'AsyncComponentWrapper' }).exists()).toBe(false);
    // The refused follow gives the dialog its first message, and with it the reason to be loaded.
    await list.get('.tech-card__follow').trigger('click');
    await t.flush();
    // Polled, since the dialog's code is fetched only now and may arrive after the flush has
    // ended.
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('技师不存在'));
    list.unmount();
  });

  // Both taps see `is_favorite` false, so both ask to follow and both replies set true. A heart
  // flipped on each reply would go to true and back to false, although the server holds a follow.
  it('two quick taps leave the heart as the server holds it', async () => {
    const { t, unit } = cards();
    const tech = technician();
    unit.toggleFollow(tech);
    unit.toggleFollow(tech);
    await t.flush();
    expect(t.http.to('/api/technician/favorite').map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(tech.is_favorite).toBe(true);
  });
});

describe('opening the detail', () => {
  // Both taps take the same path; the portrait only adds `showPreview` to the parameters.
  it.each([
    ['body', false, '/pages/technician/techdetail?uid=10007'],
    ['portrait', true, '/pages/technician/techdetail?uid=10007&showPreview=true'],
  ])('a %s tap probes the sign-in, stores the card as shown and opens the detail once', async (_where, portrait, url) => {
    const { t, unit } = cards();
    const tech = technician({ is_favorite: true });
    if (portrait) unit.tapPortrait(tech);
    else unit.tapBody(tech);
    await t.flush();
    expect(t.http.to('/api/me')).toHaveLength(1);
    // Both sides go through JSON because the stored copy is text: fields that are undefined vanish
    // there and would otherwise make the two differ.
    expect(JSON.parse(t.kv.getItem('currentTechMsg') ?? '')).toEqual(JSON.parse(JSON.stringify(tech)));
    // The whole stack is compared, so a second opening would show up as a second entry.
    expect(t.router.state.stack.map((p) => p.entry.path)).toEqual(['pages/technician/techdetail']);
    expect(`/${t.router.current().entry.path}?${new URLSearchParams(t.router.current().params)}`).toBe(url);
  });

  // The probe's reply is held back by hand. Whatever is seen before it is released must therefore
  // have started beside it.
  it('asks for the profile and the detail\'s code beside the probe, not after it', async () => {
    const { t, unit } = cards();
    const preloaded: string[] = [];
    // Replaced before the tap, so that the names are recorded in place of a real preload.
    t.router.preload = (name) => void preloaded.push(name);
    t.store.setJson('location', { city: '深圳市', district: '南山区', address: '科技园', location: '113.95,22.54' });
    // Receives the promise's `resolve`. The executor runs at once, so it is set before the call
    // below; the `!` tells the compiler so.
    let answer!: () => void;
    const probed = new Promise<void>((resolve) => (answer = resolve));
    t.http.on('GET', '/api/me', async () => {
      await probed;
      return reply({ code: 0, msg: '', data: { id: 1 } });
    });
    t.http.on('GET', '/api/technician/detail', reply({ code: 0, msg: '', data: {} }));
    unit.tapBody(technician());
    await t.flush();
    // The `uid` is sent as text, and of the stored place only its coordinates go along.
    expect(t.http.to('/api/technician/detail').map((r) => r.query)).toEqual([{ uid: '10007', location: '113.95,22.54' }]);
    expect(preloaded).toEqual(['techdetail']);
    // Profile and code are already asked for, yet the screen has not changed: opening waits for
    // the probe.
    expect(t.top()).toBe('pages/index/index');
    answer();
    await t.flush();
    expect(t.top()).toBe('pages/technician/techdetail');
  });

  // `cards()` has stored a token, so only the server's refusal can bring up the dialog. Storing
  // and opening both happen in the probe's callback, which a refusal never reaches.
  it('a refused probe opens the sign-in dialog and stores nothing, whatever the token says', async () => {
    const { t, unit } = cards();
    t.http.on('GET', '/api/me', reply({ code: 1002, msg: '请先登录' }));
    t.ui.answers = [false];
    unit.tapBody(technician());
    await t.flush();
    expect(t.ui.confirms).toEqual([expect.objectContaining(TECH_SIGN_IN_PROMPT)]);
    expect(t.kv.getItem('currentTechMsg')).toBeNull();
    expect(t.top()).toBe('pages/index/index');
  });
});
