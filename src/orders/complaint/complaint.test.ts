/*
 * Drives the complaint form on a fake platform, from the reason's length limit through picture
 * uploads to filing. Each case opens the unit through `form`, which registers the replies and
 * keeps uploads pending until the case answers them by file name, so overlapping and out-of-order
 * uploads can be arranged exactly. Most outcomes are read after a flush, because picking,
 * uploading and filing are asynchronous.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { reply } from '../../platform/fake';
import type { FileRef, HttpResponse } from '../../platform/types';
import { LEAVE_AFTER_MS, complaint } from './complaint';

/**
 * Only `complaintsType` may reach the picker; the `refundType` entry is there to be left out.
 * Values differ from positions: the second complaint type is at index 1 and has value 14.
 */
const disposition = {
  disposition: {
    refundType: [{ label: '技师迟到', value: 1 }],
    complaintsType: [{ label: '服务态度差', value: 11 }, { label: '乱收费', value: 14 }],
  },
};

const picture = (name: string): FileRef => ({ name, data: `file:///album/${name}`, type: 'image/png' });
const stored = (name: string) => reply({ code: 0, msg: '上传成功', data: { url: [`http://main.test/web/uploads/${name}`] } });

/** Uploads answered by hand, in any order: `answer(name, reply)` or `answer(name, 'fail')`. */
function heldUploads() {
  // Keyed by file name, so names must differ among uploads waiting in one case: a second hold
  // under the same name would replace the first's callbacks and leave its promise pending for
  // good.
  const waiting = new Map<string, { resolve: (r: HttpResponse) => void; reject: (e: Error) => void }>();
  return {
    hold(name: string) {
      // A promise runs its executor at once, so the upload can be answered as soon as hold has
      // returned.
      return new Promise<HttpResponse>((resolve, reject) => void waiting.set(name, { resolve, reject }));
    },
    answer(name: string, answer: HttpResponse | 'fail') {
      // The upload must have started before it is answered, or there is no entry and the next step
      // throws. `add` sees to that by flushing after the pick.
      const w = waiting.get(name)!;
      // 'fail' stands for no reply at all. An error status such as 502 is still a reply and goes
      // through resolve.
      if (answer === 'fail') w.reject(new Error('transport failure'));
      else w.resolve(answer);
    },
  };
}

async function form(options: { disposition?: unknown } = {}) {
  const t = testContext();
  t.store.set(Keys.token, 'tok');
  // Giving any `disposition` makes this request fail; the value itself is never served.
  t.http.on('GET', '/cyh5dispositionV1.0.0.json', options.disposition === undefined ? reply(disposition) : 'fail');
  const held = heldUploads();
  // The name of the file an upload carries decides which answer it waits for.
  t.http.on('POST', '/api/order/tackle/upload', () => held.hold(t.http.uploads.at(-1)!.file.name));
  t.http.on('POST', '/api/order/tackle', reply({ code: 0, msg: '提交成功', data: { id: 1 } }));
  await t.router.openTab('order');
  const unit = await t.openUnit(complaint, 'complaint', { order_id: 'CY20260310001' });
  const add = async (...names: string[]) => {
    // The fake album hands these out at the next pick. The flush after it starts the uploads but
    // does not finish them, so the pictures are still uploading when add returns.
    t.album.next = names.map(picture);
    unit.addPictures();
    await t.flush();
  };
  const fill = () => {
    // Takes a position in the picker, not a value: 1 is 乱收费, which is filed as 14.
    unit.chooseType(1);
    unit.setReason('技师多收了车费');
  };
  const pictures = () => unit.state.pictures.map((p) => [p.state, p.stateText, p.url]);
  return { ...t, unit, held, add, fill, pictures, toasts: () => t.ui.toasts.map((m) => m.text) };
}

afterEach(() => {
  // The fake clock replaces the global timers, so a case that installed it would otherwise pass it
  // on to the next one.
  vi.useRealTimers();
});

describe('complaint reason', () => {
  // Reaching the limit is enough for the message: 140 characters are told although nothing is cut,
  // while 139 pass silently.
  it.each([
    ['a'.repeat(139), 139, false],
    ['a'.repeat(140), 140, true],
    ['a'.repeat(200), 140, true],
    // Counted as the field's own counter counts: an emoji is one character, never cut in half.
    [`${'a'.repeat(139)}😀b`, 140, true],
    ['😀'.repeat(150), 140, true],
  ])('keeps %# at %i characters, the counter agreeing (told: %s)', async (input, length, told) => {
    const t = await form();
    t.unit.setReason(input);
    // Array.from counts code points, where `length` counts UTF-16 units: the 140 emoji kept from
    // 150 have a `length` of 280.
    expect(Array.from(t.unit.state.reason)).toHaveLength(length);
    expect(t.unit.reasonLength.value).toBe(length);
    expect(input.startsWith(t.unit.state.reason)).toBe(true);
    expect(t.toasts()).toEqual(told ? ['已超过最大字数限制'] : []);
  });

  it('a pasted 200-character reason keeps its first 140 and says "已超过最大字数限制"', async () => {
    const t = await form();
    t.unit.setReason('投'.repeat(200));
    expect(t.unit.state.reason).toBe('投'.repeat(140));
    expect(t.toasts()).toEqual(['已超过最大字数限制']);
  });
});

describe('complaint form', () => {
  it('fills the picker with the complaint types in file order and files the complaint with the uploaded pictures in list order', async () => {
    // Faked before submitting schedules the leave, so that the delay can be stepped to the
    // millisecond.
    vi.useFakeTimers();
    const t = await form();
    expect(t.unit.typeLabels.value).toEqual(['服务态度差', '乱收费']);
    t.fill();
    expect(t.unit.state.typeLabel).toBe('乱收费');
    await t.add('one.png', 'two.png');
    expect(t.pictures()).toEqual([
      ['uploading', '上传中', 'file:///album/one.png'],
      ['uploading', '上传中', 'file:///album/two.png'],
    ]);
    // The second finishes first; each answer lands on its own entry.
    t.held.answer('two.png', stored('B'));
    t.held.answer('one.png', stored('A'));
    await t.flush();
    expect(t.unit.state.uploading).toBe(false);
    // The header is the bare stored token, with no scheme word before it.
    expect(t.http.uploads.map((u) => [u.fieldName, u.headers])).toEqual([
      ['file', { Authorization: 'tok' }],
      ['file', { Authorization: 'tok' }],
    ]);

    t.unit.submit();
    await t.flush();
    expect(t.ui.loading).toEqual(['正在提交投诉...']);
    expect(t.ui.loadingOpen).toBe(false);
    // `tackle_type` is the chosen entry's value, not its index, and the images keep the list's
    // order, A before B, although B was answered first.
    expect(t.http.last('/api/order/tackle')?.json).toEqual({
      sn: 'CY20260310001', content: '技师多收了车费', order_type: 2, tackle_type: 14,
      images: ['http://main.test/web/uploads/A', 'http://main.test/web/uploads/B'],
    });
    expect(t.ui.toasts.at(-1)).toEqual({ text: '投诉成功！', options: { icon: 'success' } });
    // A second tap while the message stands files nothing more.
    t.unit.submit();
    await t.flush();
    // Success does not free the form for another filing, unlike a refusal or a failed request,
    // after which it may be sent again.
    expect(t.http.to('/api/order/tackle', 'POST')).toHaveLength(1);
    // One millisecond short of two seconds the form is still on top; the next one opens the order
    // tab.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.top()).toBe('pages/order/complaint');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.top()).toBe('pages/order/order');
  });

  it('a form closed while "投诉成功！" stands does not open the order tab over the screen the customer went to', async () => {
    vi.useFakeTimers();
    const t = await form();
    t.fill();
    t.unit.submit();
    await t.flush();
    // Going to another tab closes the form while its leave is still pending, so the pending leave
    // must have no effect once the delay has run out.
    await t.router.openTab('mine');
    await t.router.open('complaintRecords');
    await vi.advanceTimersByTimeAsync(LEAVE_AFTER_MS);
    expect(t.top()).toBe('pages/mine/complaintRecords');
  });

  // The type is checked before the reason: in the first row both are absent, yet the message asks
  // for the type.
  it.each([
    ['no type', () => {}, '请选择投诉类型!'],
    ['an empty reason', (u: ReturnType<typeof complaint>) => u.chooseType(0), '请输入投诉原因!'],
  ])('with %s "提交" shows the info dialog and sends nothing', async (_, prepare, message) => {
    const t = await form();
    prepare(t.unit);
    t.unit.submit();
    await t.flush();
    expect(t.unit.info.state).toEqual({ visible: true, message });
    expect(t.http.to('/api/order/tackle', 'POST')).toHaveLength(0);
  });

  it('without the disposition file the picker stays empty and "提交" asks for a type', async () => {
    const t = await form({ disposition: 'fail' });
    expect(t.unit.typeLabels.value).toEqual([]);
    // Index 0 points at nothing in an empty list. Choosing it must neither throw nor count as a
    // chosen type.
    t.unit.chooseType(0);
    t.unit.setReason('原因');
    t.unit.submit();
    expect(t.unit.info.state.message).toBe('请选择投诉类型!');
  });

  it('"提交" while an upload is under way says "请等待图片上传完成" for 2000 ms and sends nothing', async () => {
    const t = await form();
    t.fill();
    await t.add('one.png');
    t.unit.submit();
    await t.flush();
    expect(t.ui.toasts.at(-1)).toEqual({ text: '请等待图片上传完成', options: { icon: 'none', duration: 2000 } });
    expect(t.http.to('/api/order/tackle', 'POST')).toHaveLength(0);
    // The overlay never opened, so the check for running uploads comes before the request and its
    // loading text.
    expect(t.ui.loading).toEqual([]);
  });

  it('marks each failed upload, says "部分图片上传失败" once per batch, and leaves failed pictures out of the complaint', async () => {
    const t = await form();
    t.fill();
    // One success and four ways to fail: a reply without an address, a 502 with a page as its
    // body, no reply, and a 500 whose body looks like a success.
    await t.add('ok.png', 'nourl.png', 'broken.png', 'lost.png', 'fault.png');
    // A second pick forms its own batch, which has its own end and its own message.
    await t.add('late.png');
    t.held.answer('ok.png', stored('A'));
    t.held.answer('nourl.png', reply({ code: 0, msg: '', data: {} }));
    t.held.answer('broken.png', { status: 502, text: '<html>Bad Gateway</html>' });
    t.held.answer('lost.png', 'fail');
    // A server fault is no upload, whatever address its body names.
    t.held.answer('fault.png', { status: 500, text: JSON.stringify({ code: 0, msg: '', data: { url: ['http://main.test/web/uploads/F'] } }) });
    await t.flush();
    expect(t.pictures()).toEqual([
      ['done', '', 'http://main.test/web/uploads/A'],
      ['failed', '上传失败', 'file:///album/nourl.png'],
      ['failed', '上传失败', 'file:///album/broken.png'],
      ['failed', '上传失败', 'file:///album/lost.png'],
      ['failed', '上传失败', 'file:///album/fault.png'],
      ['uploading', '上传中', 'file:///album/late.png'],
    ]);
    // Four failures, one message: it belongs to the batch, not to the picture.
    expect(t.toasts()).toEqual(['部分图片上传失败']);
    // The later batch is still under way.
    expect(t.unit.state.uploading).toBe(true);
    t.held.answer('late.png', stored('E'));
    await t.flush();
    expect(t.unit.state.uploading).toBe(false);
    expect(t.toasts()).toEqual(['部分图片上传失败']);

    t.unit.submit();
    await t.flush();
    // Failed pictures stay in the list and do not hold up the filing, but only the stored
    // addresses are sent.
    expect((t.http.last('/api/order/tackle')?.json as { images: string[] }).images)
      .toEqual(['http://main.test/web/uploads/A', 'http://main.test/web/uploads/E']);
  });

  it('a picture deleted while it uploads stays deleted when its upload ends', async () => {
    const t = await form();
    await t.add('one.png', 'two.png');
    // After this two.png is first in the list, so the answer for one.png must be matched to its
    // own entry and not to a position.
    t.unit.deletePicture(t.unit.state.pictures[0]!.key);
    t.held.answer('one.png', stored('A'));
    t.held.answer('two.png', stored('B'));
    await t.flush();
    expect(t.pictures()).toEqual([['done', '', 'http://main.test/web/uploads/B']]);
  });

  it('the ninth picture says "你最多只能选择九张照片" and is still added; then the album offers no more', async () => {
    const t = await form();
    // The spy still calls the real fake, so pictures are picked as usual while the arguments are
    // recorded.
    const pick = vi.spyOn(t.ctx.platform.album, 'pick');
    await t.add('1', '2', '3', '4', '5', '6', '7', '8');
    expect(t.toasts()).toEqual([]);
    await t.add('9', '10');
    // The argument is the room left of nine: 9 - 0 = 9, then 9 - 8 = 1, which is why '10' is not
    // added.
    expect(pick.mock.calls.map((c) => c[0])).toEqual([9, 1]);
    expect(t.unit.state.pictures).toHaveLength(9);
    expect(t.toasts()).toEqual(['你最多只能选择九张照片']);
    await t.add('11');
    // With no room left the album is not opened at all, so the count stays at two.
    expect(pick).toHaveBeenCalledTimes(2);
  });

  it('shows the photo-access banner while the system asks, hides it again, and picks nothing when refused', async () => {
    const t = await form();
    t.position.permission = 'prompt';
    t.position.grant = false;
    const seen: boolean[] = [];
    const ask = t.ctx.platform.position.requestPermission;
    // Wrapped only to read the banner at the moment the system is asked; by the time add returns
    // it is hidden again.
    t.ctx.platform.position.requestPermission = (kind) => {
      seen.push(t.unit.state.permissionBanner);
      return ask(kind);
    };
    await t.add('one.png');
    expect(seen).toEqual([true]);
    expect(t.unit.state.permissionBanner).toBe(false);
    expect(t.calls.permissionAsked).toEqual(['photos']);
    expect(t.unit.state.pictures).toEqual([]);

    // The event raises the banner without any pick, and onShow takes it down.
    t.events.emit('setpermissionpopupshow', true);
    expect(t.unit.state.permissionBanner).toBe(true);
    t.unit.onShow();
    expect(t.unit.state.permissionBanner).toBe(false);
  });

  it('a refusal shows its message in the info dialog; a transport failure closes the overlay and keeps the form', async () => {
    const t = await form();
    t.fill();
    // Of these two the one registered last answers first: the first submit meets the transport
    // failure, the second the refusal.
    t.http.on('POST', '/api/order/tackle', reply({ code: 404, msg: '订单不存在' }), { once: true });
    t.http.on('POST', '/api/order/tackle', 'fail', { once: true });
    t.unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.unit.info.state).toEqual({ visible: false, message: '' });
    expect(t.unit.state.reason).toBe('技师多收了车费');
    t.unit.submit();
    await t.flush();
    expect(t.unit.info.state).toEqual({ visible: true, message: '订单不存在' });
    expect(t.top()).toBe('pages/order/complaint');
    expect(t.faults).toEqual([]);
  });

  // In the second row the body says code 0 but the status is 500, and the status wins.
  it.each([
    ['a refusal without words', reply({ code: 500, msg: '' })],
    ['a server fault whose body says done', reply({ code: 0, msg: '投诉成功' }, 500)],
    ['an error page', reply('<html>502</html>', 502)],
  ])('%s shows our words, never an empty dialog nor "投诉成功！", and the form may be sent again', async (_, answer) => {
    const t = await form();
    t.fill();
    // Registered without `once`, so it answers both submits.
    t.http.on('POST', '/api/order/tackle', answer);
    t.unit.submit();
    await t.flush();
    expect(t.unit.info.state).toEqual({ visible: true, message: BUSY_TEXT });
    expect(t.ui.toasts).toEqual([]);
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order/tackle')).toHaveLength(2);
  });
});
