/*
 * Drives the technician tab on a fake phone from its first show through chips, searches, pulls and
 * tab taps, and reads the result from the requests sent, the toasts, the loading captions and the
 * unit's state. One helper stores a place, scripts the phone and the default answers, lets the
 * case add its own, and only then opens the tab, since the first show already locates and
 * searches. After each action a flush lets the replies land; checks placed before it look at what
 * happens at once. Later answers for a path replace earlier ones, and those marked once give way
 * to the default afterwards.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import type { LngLat } from '../../platform/types';
import { BUSY_TEXT } from '../../core/apiResult';
import { testContext } from '../../test-support/context';
import { chips, technician, toggleCode } from './technician';
import { techdetail } from '../techdetail/techdetail';
import { askIpPositionAhead } from './positionAhead';

type T = ReturnType<typeof testContext>;

/**
 * Its point differs from both the phone's default (113.93,22.52) and the IP lookup's
 * (114.05,22.54), so the location in a search tells which source was used.
 */
const SHENZHEN = { city: '深圳市', district: '南山区', address: '科技园', location: '113.94,22.54' };
/**
 * Called without uids it gives a successful reply with an empty list, which is not the same as a
 * refusal.
 */
const listOf = (...uids: number[]) => reply({ code: 0, msg: '', data: { list: uids.map((uid) => ({ id: uid, uid, name: `技师${uid}`, tags: [] })) } });
/**
 * The assertion hides a miss: a text that no chip has yields undefined, and the test fails only
 * where the chip is used.
 */
const chip = (text: string) => chips.find((c) => c.text === text)!;

interface Options {
  /**
   * Left out, the default place is stored; null stores none, so the tab has to locate itself.
   */
  location?: typeof SHENZHEN | null;
  /**
   * Only an explicit false makes the sign-in probe answer "not signed in".
   */
  signedIn?: boolean;
  permission?: 'granted' | 'denied';
  /**
   * Left out, the phone finds its default point; null means it finds none and the tab has to fall
   * back on the IP lookup.
   */
  position?: LngLat | null;
  /** Further answers and earlier screens, before the tab is first shown. */
  prepare?: (t: T) => void | Promise<void>;
}

/** The tab, selected and drawn, on a fake phone. */
async function tab(options: Options = {}) {
  const t = testContext();
  if (options.location !== null) t.store.setJson('location', options.location ?? SHENZHEN);
  t.position.permission = options.permission ?? 'granted';
  // Compared with undefined rather than defaulted with ??, which would turn a deliberate null back
  // into the default point.
  t.position.position = options.position === undefined ? { longitude: 113.93, latitude: 22.52 } : options.position;
  t.http.on('GET', '/api/me', reply(options.signedIn === false ? { code: 1002, msg: '请先登录' } : { code: 0, msg: '', data: { id: 1 } }));
  t.http.on('GET', '/api/search', listOf(10001, 10002));
  t.http.on('GET', '/api/user/location', reply({ code: 0, msg: '', data: { city: '深圳市', district: '福田区', address: '会展中心附近' } }));
  t.http.on('GET', '/api/user/location/ip', reply({ code: 0, msg: '', data: { lng: 114.05, lat: 22.54 } }));
  // Runs after the defaults, so its answers win over them, and before the tab opens, so they
  // already apply to the first show.
  await options.prepare?.(t);
  // Listening starts after prepare, so closings sent by earlier screens are not recorded, while
  // those from the tab's own opening would be.
  const closes: string[] = [];
  t.events.on('setPopupHide', (p) => void closes.push(`popup:${String(p)}`));
  t.events.on('setMaskHide', (p) => void closes.push(`mask:${String(p)}`));
  const unit = await t.openUnit(technician, 'technician');
  return { t, unit, closes };
}

/**
 * In the order sent: the first entry is normally the first show's search, and at(-1) is the
 * newest.
 */
const searches = (t: T) => t.http.to('/api/search').map((r) => r.query);
/**
 * Matching on the end of the path keeps the IP lookup out, as its path goes on with "/ip".
 */
const geocodings = (t: T) => t.http.sent.filter((r) => r.path.endsWith('/api/user/location'));

describe('chip selection', () => {
  // A code not yet selected is added at the end and a selected one is taken out, so the order is
  // that of the taps: [4, 3] without 4 leaves [3].
  it.each([
    [[], 4, [4]],
    [[4], 3, [4, 3]],
    [[4, 3], 4, [3]],
    [[3], 3, []],
  ])('%j toggling %i gives %j', (selection, code, next) => {
    expect(toggleCode(selection, code)).toEqual(next);
  });
});

describe('the service location', () => {
  it('none stored, no permission, no device position: the IP position is resolved, stored and searched around', async () => {
    const { t, unit } = await tab({ location: null, permission: 'denied', position: null });
    expect(t.http.to('/api/user/location/ip')).toHaveLength(1);
    // The IP lookup gives only a point. It still needs reverse geocoding for the district, and the
    // same point then goes into the stored place and the search.
    expect(geocodings(t).map((r) => r.query)).toEqual([{ lng: '114.05', lat: '22.54' }]);
    expect(t.store.getJson('location')).toEqual({ city: '深圳市', district: '福田区', address: '会展中心附近', location: '114.05,22.54' });
    expect(unit.state.district).toBe('福田区');
    expect(searches(t)).toEqual([{ keyword: '', location: '114.05,22.54', project_id: '', page: '1' }]);
    expect(unit.state.technicians.map((x) => x.uid)).toEqual([10001, 10002]);
  });

  it('the permission banner shows while the device is asked, and the header reads empty ("定位中") until a place is known', async () => {
    let fail!: () => void;
    const { t, unit } = await tab({
      location: null,
      permission: 'denied',
      prepare: (t) => {
        // The promise is held open so the test can look at the tab while the phone is still
        // deciding; fail is set once the tab asks for a position.
        t.ctx.platform.position.getPosition = () => new Promise((_ok, reject) => (fail = () => reject(new Error('denied'))));
        // With the fallback hanging too, no place is ever found, so the later checks see the
        // banner's end and not the effect of a new place.
        t.http.on('GET', '/api/user/location/ip', 'hang');
      },
    });
    expect(unit.state.permissionBanner).toBe(true);
    expect(unit.state.district).toBe('');
    fail();
    await t.flush();
    // The banner goes as soon as the phone has answered, even with a refusal; it does not wait for
    // the fallback.
    expect(unit.state.permissionBanner).toBe(false);
    expect(unit.state.district).toBe('');
    expect(t.http.to('/api/search')).toEqual([]);
  });

  it('a permission check that fails counts as not granted', async () => {
    const { unit } = await tab({
      location: null,
      prepare: (t) => {
        t.ctx.platform.position.checkPermission = () => Promise.reject(new Error('no such check'));
        // Never settles, as an answer from the phone would take the banner away before the check.
        t.ctx.platform.position.getPosition = () => new Promise(() => {});
      },
    });
    expect(unit.state.permissionBanner).toBe(true);
  });

  it('a phone that refuses to store the place still searches around it', async () => {
    const { t, unit } = await tab({
      location: null,
      prepare: (t) => {
        // The original is kept so that only the write of the place fails; the other keys are still
        // stored.
        const setItem = t.kv.setItem;
        t.kv.setItem = (key, value) => {
          if (key === 'location') throw new Error('QuotaExceededError');
          setItem(key, value);
        };
      },
    });
    expect(t.kv.getItem('location')).toBeNull();
    // District and search come from the place just found, not from reading it back out of the
    // store.
    expect(unit.state.district).toBe('福田区');
    expect(searches(t)).toEqual([{ keyword: '', location: '113.93,22.52', project_id: '', page: '1' }]);
  });

  it('a position found asks for its list beside its district, and shows it once the district has come', async () => {
    let answer!: () => void;
    // Holds the district's reply back until answer is called, which splits the search being sent
    // from its list being shown.
    const district = new Promise<void>((resolve) => (answer = resolve));
    const { t, unit } = await tab({
      location: null,
      prepare: (t) => void t.http.on('GET', '/api/user/location', async () => {
        await district;
        return reply({ code: 0, msg: '', data: { city: '深圳市', district: '福田区', address: '会展中心附近' } });
      }),
    });
    expect(searches(t)).toEqual([expect.objectContaining({ location: '113.93,22.52' })]);
    // The list's reply may already be in, but it is withheld while the district could still be
    // refused.
    expect(unit.state.technicians).toEqual([]);
    expect(unit.headerText.value).toBe('定位中');
    answer();
    await t.flush();
    expect(unit.headerText.value).toBe('福田区');
    expect(unit.state.technicians).toHaveLength(2);
    // The withheld list is the one shown; the district's arrival sends no second search.
    expect(searches(t)).toHaveLength(1);
  });

  it('a device position is resolved without the IP lookup', async () => {
    const { t, unit } = await tab({ location: null });
    expect(t.http.to('/api/user/location/ip')).toEqual([]);
    expect(geocodings(t).map((r) => r.query)).toEqual([{ lng: '113.93', lat: '22.52' }]);
    expect(t.store.getJson('location')).toMatchObject({ location: '113.93,22.52' });
    expect(unit.state.listVisible).toBe(true);
  });

  // The last column is the expected number of geocodings and also of searches. A refused IP lookup
  // yields no point, so neither is sent; with a refused geocoding the point was known, so each
  // went out once.
  it.each([
    ['reverse geocoding', '/api/user/location', 1],
    ['the IP lookup', '/api/user/location/ip', 0],
  ])('%s refused: nothing is stored and no list is shown', async (_name, path, asked) => {
    const { t, unit } = await tab({ location: null, position: null, prepare: (t) => void t.http.on('GET', path, reply({ code: 404, msg: '暂未开通该地区服务' })) });
    expect(geocodings(t)).toHaveLength(asked);
    expect(t.kv.getItem('location')).toBeNull();
    // A point found asks for its list beside its district, and drops it when the district is refused.
    expect(t.http.to('/api/search')).toHaveLength(asked);
    expect(unit.state.technicians).toEqual([]);
    expect(unit.state.district).toBe('');
    expect(t.ui.toasts).toEqual([]);
  });

  // The rows cover both steps, each refused, lost in transport or answered without usable data.
  // For the geocoding rows the IP lookup succeeds first, so the failure comes from the second
  // step.
  it.each([
    ['the IP lookup refused', '/api/user/location/ip', reply({ code: 404, msg: '无法获取位置' })],
    ['the IP lookup lost', '/api/user/location/ip', 'fail' as const],
    ['the IP lookup without a position', '/api/user/location/ip', reply({ code: 0, msg: '', data: { lng: 'x' } })],
    ['the IP lookup answered by an HTTP 500 page', '/api/user/location/ip', { status: 500, text: '<html></html>' }],
    ['reverse geocoding refused', '/api/user/location', reply({ code: 404, msg: '暂未开通该地区服务' })],
    ['reverse geocoding lost', '/api/user/location', 'fail' as const],
    ['reverse geocoding without a place', '/api/user/location', reply({ code: 0, msg: '', data: 'unexpected' })],
  ])('%s: the tab says "定位失败" instead of "定位中" for good, and offers another try and the picker', async (_name, path, answer) => {
    // The bad answer holds for one request only; the retry below then meets the helper's good one.
    const { t, unit } = await tab({ location: null, position: null, prepare: (t) => void t.http.on('GET', path, answer, { once: true }) });
    expect(unit.state.failure).toBe('position');
    expect(unit.headerText.value).toBe('定位失败');
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.state.technicians).toEqual([]);

    unit.retryPosition();
    // Checked before the flush: the failure has to leave the header the moment the retry starts.
    expect(unit.headerText.value).toBe('定位中');
    await t.flush();
    expect(unit.state.failure).toBe('');
    expect(unit.headerText.value).toBe('福田区');
    expect(unit.state.technicians).toHaveLength(2);
  });

  it('"选择位置" opens the location picker, and a place chosen there brings the list', async () => {
    // The IP lookup stays lost for the whole case, so the list can come only from the place chosen
    // in the picker.
    const { t, unit } = await tab({ location: null, position: null, prepare: (t) => void t.http.on('GET', '/api/user/location/ip', 'fail') });
    unit.choosePlace();
    await t.flush();
    expect(t.top()).toBe('pages/address/address');
    // Plays the picker's part: the place is stored first and announced second, because the tab
    // reads it from the store when the event arrives.
    t.store.setJson('location', SHENZHEN);
    t.events.emit('initAddress', true);
    await t.flush();
    expect(unit.state.failure).toBe('');
    expect(unit.headerText.value).toBe('南山区');
    expect(searches(t)).toEqual([{ keyword: '', location: '113.94,22.54', project_id: '', page: '1' }]);
  });

  it('a pull that finds no place says so, also with a place stored from before', async () => {
    const { t, unit } = await tab({ position: null });
    t.http.on('GET', '/api/user/location/ip', 'fail');
    unit.refresh();
    await t.flush();
    expect(unit.state).toMatchObject({ failure: 'position', refreshing: false });
    // With a place known from before, the header keeps its district although the failure is set;
    // "定位失败" is for a tab that has none.
    expect(unit.headerText.value).toBe('南山区');
  });

  it('an earlier attempt that fails late does not cover the place a newer one found', async () => {
    let failLate!: () => void;
    const { t, unit } = await tab({
      location: null,
      position: null,
      // Only the first lookup hangs. The pull sends a second one, which gets the default answer
      // and finds a place, and the first is then made to fail after it.
      prepare: (t) => void t.http.on('GET', '/api/user/location/ip', () => new Promise((_ok, no) => (failLate = () => no(new Error('lost')))), { once: true }),
    });
    unit.refresh();
    await t.flush();
    failLate();
    await t.flush();
    expect(unit.state.failure).toBe('');
    expect(unit.state.technicians).toHaveLength(2);
  });

  it('a stored location is searched around under "加载中", without asking for a position', async () => {
    const { t, unit } = await tab();
    // The whole list is compared, so a second caption, such as one for locating, would fail the
    // test.
    expect(t.ui.loading).toEqual(['加载中']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.http.to('/api/user/location')).toEqual([]);
    expect(unit.state.district).toBe('南山区');
    expect(searches(t)).toEqual([{ keyword: '', location: '113.94,22.54', project_id: '', page: '1' }]);
  });

  it('"initAddress" closes the schedule and searches around the newly stored place, chips as they were', async () => {
    const { t, unit, closes } = await tab();
    unit.tapChip(chip('新人'));
    await t.flush();
    t.store.setJson('location', { ...SHENZHEN, district: '宝安区', location: '113.88,22.55' });
    t.events.emit('initAddress', true);
    await t.flush();
    expect(closes).toEqual(['popup:hideClass', 'mask:false']);
    expect(unit.state.district).toBe('宝安区');
    expect(searches(t).at(-1)).toEqual({ keyword: '', location: '113.88,22.55', project_id: '', page: '1' });
    // A change of place leaves the customer's chips selected; 3 is the code of "新人".
    expect(unit.state.selection).toEqual([3]);
  });
});

describe('the IP position asked on the tab\'s tap', () => {
  // Stands for the tap on the tab. It uses the same context the tab is opened with.
  const tapped = (t: T) => askIpPositionAhead(t.ctx);

  it('is the one the tab takes where the phone gives no position: one lookup', async () => {
    const { t, unit } = await tab({
      location: null, permission: 'denied', position: null,
      prepare: (t) => {
        // The answer at the tap differs from the one a later lookup would get.
        t.http.on('GET', '/api/user/location/ip', reply({ code: 0, msg: '', data: { lng: 114.1, lat: 22.6 } }), { once: true });
        // After the one-time answer is scripted, as the tap itself sends the lookup and uses that
        // answer up.
        tapped(t);
      },
    });
    expect(t.http.to('/api/user/location/ip')).toHaveLength(1);
    // A lookup made by the tab itself would have found 114.05,22.54, so this point proves that the
    // early answer was used.
    expect(searches(t)).toEqual([{ keyword: '', location: '114.1,22.6', project_id: '', page: '1' }]);
    expect(unit.state.district).toBe('福田区');
  });

  it('lost, is asked again quietly when the tab needs it', async () => {
    const { t, unit } = await tab({
      location: null, permission: 'denied', position: null,
      prepare: (t) => {
        t.http.on('GET', '/api/user/location/ip', 'fail', { once: true });
        tapped(t);
      },
    });
    // The early call used up the one failing answer and the tab's own call got the default. No
    // toast may appear for the first, which the customer never asked for.
    expect(t.http.to('/api/user/location/ip')).toHaveLength(2);
    expect(searches(t)).toHaveLength(1);
    expect(unit.state.technicians.map((x) => x.uid)).toEqual([10001, 10002]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('is not asked where a place is stored, which the tab uses at once', async () => {
    // The default place is stored before prepare runs, so the early call returns without sending
    // anything.
    const { t } = await tab({ prepare: tapped });
    expect(t.http.to('/api/user/location/ip')).toEqual([]);
  });
});

describe('shows', () => {
  it('"false" in istechload keeps chips, keyword and list for exactly one show', async () => {
    const { t, unit } = await tab();
    unit.state.keyword = '林';
    unit.search();
    await t.flush();
    unit.tapChip(chip('金牌技师'));
    await t.flush();
    // Counted here so that the next checks measure only what the two shows add.
    const sent = t.http.to('/api/search').length;
    t.store.set('istechload', 'false');
    unit.onShow();
    await t.flush();
    expect(t.http.to('/api/search')).toHaveLength(sent);
    expect(unit.state).toMatchObject({ keyword: '林', selection: [4] });
    expect(unit.state.technicians).toHaveLength(2);
    // The flag is used up by the show that honours it; otherwise the tab would keep its old list
    // on each later show as well.
    expect(t.store.get('istechload')).toBe('true');

    unit.onShow();
    await t.flush();
    expect(t.http.to('/api/search')).toHaveLength(sent + 1);
    expect(unit.state).toMatchObject({ keyword: '', selection: [] });
  });

  // Leaving a detail writes "false" to keep a list in place, but on a first show there is no list
  // to keep. The tab has to load all the same and still reset the flag.
  it('a "false" left by a detail opened before the tab existed does not leave its first show blank', async () => {
    const { t, unit } = await tab({
      prepare: async (t) => {
        // Home → item → technician detail → back, all before the tab was first shown.
        t.http.on('GET', '/api/technician/detail', reply({ code: 0, msg: '', data: { uid: 10001, sup_project: [] } }));
        t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: [] }));
        const detail = await t.openUnit(techdetail, 'techdetail', { uid: '10001' });
        detail.back();
      },
    });
    expect(searches(t)).toHaveLength(1);
    expect(unit.state.technicians).toHaveLength(2);
    expect(unit.state.district).toBe('南山区');
    expect(t.store.get('istechload')).toBe('true');
  });

  it.each([['true'], [''], ['not json']])('istechload "%s" reloads', async (value) => {
    const { t, unit } = await tab();
    // Written to the raw storage, so an empty or unparsable text reaches the tab exactly as given.
    // The two searches expected are the first show's and this reload's.
    t.kv.setItem('istechload', value);
    unit.onShow();
    await t.flush();
    expect(t.http.to('/api/search')).toHaveLength(2);
  });

  it('an empty reply shows the empty state; a following list shows the cards again', async () => {
    // Only the first search comes back empty; the next one gets the default two technicians.
    const { t, unit } = await tab({ prepare: (t) => void t.http.on('GET', '/api/search', listOf(), { once: true }) });
    expect(unit.state.listVisible).toBe(false);
    unit.search();
    await t.flush();
    expect(unit.state.listVisible).toBe(true);
    expect(unit.state.technicians).toHaveLength(2);
  });

  it('a refused list: toast with the error icon, the list stays empty and keeps its visibility', async () => {
    const { t, unit } = await tab();
    t.http.on('GET', '/api/search', reply({ code: 400, msg: '位置不正确' }));
    unit.search();
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: '位置不正确', options: { icon: 'fail' } }]);
    expect(unit.state.technicians).toEqual([]);
    // The cards of the first show are gone, but visibility stays true: a refusal is not the same
    // as a place with no technicians.
    expect(unit.state.listVisible).toBe(true);
    expect(t.ui.loadingOpen).toBe(false);
  });

  // The last column is the toast expected. A reply without words, an error page, a body cut off
  // and one without a list get the general text; only a loss in transport names the network.
  it.each([
    ['refused without words', reply({ code: 500, msg: '' }), [BUSY_TEXT]],
    ['lost in transport', 'fail' as const, ['网络异常']],
    ['an HTTP 500 page', { status: 500, text: '<html>Internal Server Error</html>' }, [BUSY_TEXT]],
    ['a body cut short', { status: 200, text: '{"code":0,"data":{"li' }, [BUSY_TEXT]],
    ['code 0 without a list', reply({ code: 0, msg: '', data: 'unexpected' }), [BUSY_TEXT]],
  ])('a search %s ends in "加载失败", not in "暂无技师", and "重试" asks again with the same chips', async (_name, answer, toasts) => {
    const { t, unit } = await tab();
    t.http.on('GET', '/api/search', answer, { once: true });
    unit.tapChip(chip('金牌技师'));
    await t.flush();
    expect(unit.state.failure).toBe('list');
    expect(unit.state.listVisible).toBe(true);
    expect(unit.state.technicians).toEqual([]);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(toasts);
    expect(t.ui.loadingOpen).toBe(false);

    unit.retryList();
    expect(t.ui.loading.at(-1)).toBe('加载中');
    await t.flush();
    // The retry repeats the filter of the failed request: 4 is the code of "金牌技师", whose chip
    // stayed selected.
    expect(searches(t).at(-1)?.type).toBe('4');
    expect(unit.state.failure).toBe('');
    expect(unit.state.technicians.map((x) => x.uid)).toEqual([10001, 10002]);
  });

  it('only the newest list request is drawn, whichever reply comes last', async () => {
    const { t, unit } = await tab();
    let late!: () => void;
    t.http.on('GET', '/api/search', () => new Promise((resolve) => (late = () => resolve(listOf(10009)))), { once: true });
    unit.tapChip(chip('金牌技师'));
    // The flush lets the sign-in probe pass and the search go out; only then is late set and the
    // first request truly pending.
    await t.flush();
    t.http.on('GET', '/api/search', listOf(10003));
    unit.tapChip(chip('金牌技师'));
    await t.flush();
    // The first tap's list (10009) arrives after the second tap's (10003) and has to be dropped,
    // or the cards would not match the chips.
    late();
    await t.flush();
    expect(unit.state.selection).toEqual([]);
    expect(unit.state.technicians.map((x) => x.uid)).toEqual([10003]);
  });
});

describe('chips', () => {
  it('"金牌技师" then "新人" sends 4,3; each again takes its code off, the last brings "全部" back', async () => {
    const { t, unit } = await tab();
    // The first entry is left out because it is the first show's search, sent before a chip was
    // tapped.
    const types = () => searches(t).slice(1).map((q) => q.type);
    for (const text of ['金牌技师', '新人', '金牌技师', '新人']) {
      unit.tapChip(chip(text));
      // Each tap has to finish before the next, as it works on the selection the one before it
      // left.
      await t.flush();
    }
    // An empty selection sends no type at all, rather than an empty one.
    expect(types()).toEqual(['4', '4,3', '3', undefined]);
    // One sign-in probe for each of the four taps; an earlier answer is not reused.
    expect(t.http.to('/api/me')).toHaveLength(4);
    expect(unit.chipOn(chip('全部'))).toBe(true);
  });

  it.each([['我关注的'], ['我点过的']])('signed out, "%s" opens the sign-in dialog and sends no list request', async (text) => {
    const { t, unit } = await tab({ signedIn: false });
    // Declines the dialog, so the customer stays on the tab and the chip must stay off.
    t.ui.answers = [false];
    unit.tapChip(chip(text));
    await t.flush();
    expect(t.ui.confirms).toEqual([expect.objectContaining({ title: '登录', content: '您未登录请先登录' })]);
    expect(t.http.to('/api/search')).toHaveLength(1);
    expect(unit.state.selection).toEqual([]);
  });

  it('signed out, "金牌技师" still filters after the probe', async () => {
    const { t, unit } = await tab({ signedIn: false });
    unit.tapChip(chip('金牌技师'));
    await t.flush();
    // The probe goes out for this chip too, but its "signed out" answer stops only the chips that
    // need an account.
    expect(t.http.to('/api/me')).toHaveLength(1);
    expect(searches(t).at(-1)?.type).toBe('4');
    expect(t.ui.confirms).toEqual([]);
  });

  it('a probe lost in transport changes no chip', async () => {
    const { t, unit } = await tab();
    t.http.on('GET', '/api/me', 'fail');
    unit.tapChip(chip('新人'));
    await t.flush();
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['网络异常']);
    expect(unit.state.selection).toEqual([]);
    // Just the first show's search: without an answer from the probe the tap goes no further, so
    // selection and list still match.
    expect(t.http.to('/api/search')).toHaveLength(1);
  });
});

describe('search and refresh', () => {
  it('searches the trimmed keyword under "搜索中" with the chips back on "全部"; an empty keyword is the unfiltered list', async () => {
    const { t, unit } = await tab();
    // Selects a chip first, so that the search has something to reset.
    unit.tapChip(chip('新人'));
    await t.flush();
    unit.state.keyword = '  林晓雯 ';
    unit.search();
    // The caption is read before the flush, while the search is still running.
    expect(t.ui.loading.at(-1)).toBe('搜索中');
    await t.flush();
    expect(searches(t).at(-1)).toEqual({ keyword: '林晓雯', location: '113.94,22.54', project_id: '', page: '1' });
    expect(unit.state.selection).toEqual([]);
    unit.state.keyword = '';
    unit.search();
    await t.flush();
    expect(searches(t).at(-1)).toEqual({ keyword: '', location: '113.94,22.54', project_id: '', page: '1' });
  });

  it('the pull asks for a fresh position and page 0, which stays for searches until the next chip tap', async () => {
    const { t, unit } = await tab();
    unit.state.keyword = '林';
    unit.refresh();
    // All of this happens at once, before a reply: the old cards, keyword and chips go as soon as
    // the pull starts.
    expect(unit.state).toMatchObject({ refreshing: true, keyword: '', selection: [], technicians: [] });
    await t.flush();
    expect(geocodings(t)).toHaveLength(1);
    // The phone's 113.93 replaces the stored 113.94, which shows that the pull does not reuse the
    // stored place.
    expect(searches(t).at(-1)).toEqual({ keyword: '', location: '113.93,22.52', project_id: '', page: '0' });
    expect(unit.state.refreshing).toBe(false);
    unit.search();
    await t.flush();
    // An ordinary search keeps the page left by the pull; the chip tap below is what sets it back
    // to 1.
    expect(searches(t).at(-1)?.page).toBe('0');
    unit.tapChip(chip('金牌技师'));
    await t.flush();
    expect(searches(t).at(-1)?.page).toBe('1');
  });

  it('a pull that finds no place ends its indicator', async () => {
    // The phone gives no point, so the pull depends on this lookup, and its refusal still has to
    // end the indicator.
    const { t, unit } = await tab({ position: null });
    t.http.on('GET', '/api/user/location/ip', reply({ code: 404, msg: '无法获取位置' }));
    unit.refresh();
    await t.flush();
    expect(unit.state.refreshing).toBe(false);
  });
});

describe('tab tap, header and mask', () => {
  it('with a pending "initonTabItemTap" the tap applies the stored location and clears the flag, loading no list', async () => {
    const { t, unit, closes } = await tab();
    t.store.setJson('location', { ...SHENZHEN, district: '罗湖区' });
    t.store.set('initonTabItemTap', '1');
    unit.onTabItemTap();
    expect(t.ui.loading.at(-1)).toBe('加载中');
    // Checked without a flush: the loading caption opens and closes within the tap itself, because
    // the place is read from the store.
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.state.district).toBe('罗湖区');
    expect(closes).toEqual(['popup:hideClass', 'mask:false']);
    expect(t.store.get('initonTabItemTap')).toBe('0');
    await t.flush();
    // Still the first show's search alone; the flush gives an unwanted second one the chance to
    // appear.
    expect(t.http.to('/api/search')).toHaveLength(1);
  });

  it.each([['0'], ['']])('"initonTabItemTap" holding "%s" makes the tap do nothing', async (flag) => {
    const { t, unit, closes } = await tab();
    t.kv.setItem('initonTabItemTap', flag);
    unit.onTabItemTap();
    expect(closes).toEqual([]);
    // The one caption is left from the first show; a tap without a pending flag adds none.
    expect(t.ui.loading).toEqual(['加载中']);
  });

  it('the header opens the address picker only once a location is stored', async () => {
    // The hanging lookup keeps the tab without a place, so the first tap on the header meets an
    // empty store.
    const { t, unit } = await tab({ location: null, position: null, prepare: (t) => void t.http.on('GET', '/api/user/location/ip', 'hang') });
    unit.tapHeader();
    await t.flush();
    expect(t.top()).toBe('pages/technician/technician');
    t.store.setJson('location', SHENZHEN);
    unit.tapHeader();
    await t.flush();
    expect(t.top()).toBe('pages/address/address');
  });

  it('a mask tap closes popup and mask', async () => {
    const { unit, closes } = await tab();
    unit.tapMask();
    expect(closes).toEqual(['popup:hideClass', 'mask:false']);
  });
});
