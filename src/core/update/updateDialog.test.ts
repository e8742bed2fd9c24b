/*
 * Drives the update dialog through download, package check, installation and closing on a fake
 * platform, with fake timers so that long silences and closing delays pass at once. A test builds
 * its offer, lets the dialog helper make the context and the unit, sets the answer for the package
 * address, then calls start() and advances the timers. The answer must be in place before start(),
 * which requests the package straight away. Outcomes are read from the unit's state, the recorded
 * downloads, installer calls and toasts, and the counts of "reloadapp" events and closings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, type DownloadScript } from '../../platform/fake';
import type { DownloadProgress, FileRef } from '../../platform/types';
import { testContext } from '../../test-support/context';
import { readUpdateRecord, type UpdateRecord } from '../api/version';
import { FAILURE_TOAST_MS, UP_TO_DATE_MS, updateDialog, updateTexts } from './updateDialog';

// SHA-256 of the three bytes "abc".
const ABC_SHA256 = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
const URL = 'http://web.test/web/download/chengyu-1.1.52.wgt';

/**
 * The given fields are spread last, so a test overrides just what its case is about. The defaults
 * describe a package that passes the check: three bytes, "abc", with their hash.
 */
const offer = (fields: Record<string, unknown> = {}): UpdateRecord =>
  readUpdateRecord({ need_update: true, new_version: '1.1.52', download_url: URL, msg: '<p>新</p>', package_type: 1, package_sha256: ABC_SHA256, package_size: 3, ...fields });

/** A download the test drives step by step. */
function manualDownload() {
  // These do nothing until the dialog starts the download and the script below replaces them, so a
  // test must call start() before it drives the download.
  let report: (p: DownloadProgress) => void = () => {};
  let settle: (r: { status: number; file: FileRef }) => void = () => {};
  let lose: (err: Error) => void = () => {};
  const script: DownloadScript = (onProgress) => {
    report = onProgress;
    return new Promise((resolve, reject) => {
      settle = resolve;
      lose = reject;
    });
  };
  // The returned functions look up report, settle and lose when called. Returning those variables
  // directly would hand out the empty functions they start with.
  return {
    script,
    progress: (received: number, total: number) => report({ received, total }),
    // The defaults match the default offer in bytes and size, so a plain finish() delivers a
    // package that can be installed.
    finish: (status = 200, data = 'abc') => settle({ status, file: { name: 'chengyu-1.1.52.wgt', data, size: data.length } }),
    lose: () => lose(new Error('connection reset')),
  };
}

/**
 * The prepare step runs before the unit is made, so whatever it stores is there when start()
 * decides between downloading and saying "up to date".
 */
function dialog(record = offer(), prepare?: (t: ReturnType<typeof testContext>) => void) {
  const t = testContext();
  t.digest.known.abc = ABC_SHA256;
  prepare?.(t);
  const heard: number[] = [];
  t.events.on('reloadapp', () => heard.push(1));
  let closed = 0;
  const unit = updateDialog(t.ctx, record, () => closed++);
  // The closing count is returned as a function because a plain number would stay at its value
  // from this moment.
  return { t, unit, heard, closed: () => closed };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('update dialog download', () => {
  it('starts at once and shows the progress in megabytes with two decimals', async () => {
    const d = manualDownload();
    const { t, unit } = dialog();
    t.http.onDownload('chengyu-1.1.52.wgt', d.script);
    t.device.set({ resourceVersion: '1.1.51.3' });
    unit.start();
    // Read when the dialog was created, not now.
    expect(unit.state.currentVersion).toBe('1.1.51.3');
    expect(t.http.downloads).toEqual([URL]);
    expect(unit.state.phase).toBe('downloading');
    d.progress(3.25 * 1024 * 1024, 20 * 1024 * 1024);
    // 3.25 of 20 MB is 16.25 %, and the percentage is rounded down to 16.
    expect(unit.percent.value).toBe(16);
    expect(unit.progressLine.value).toBe('正在下载，请稍后 (3.25/20.00M)');
    expect(unit.closable.value).toBe(false);
  });

  it('takes the size the offer names as the total when the reply names none', () => {
    const d = manualDownload();
    const { t, unit } = dialog(offer({ package_size: 2 * 1024 * 1024 }));
    t.http.onDownload('chengyu-1.1.52.wgt', d.script);
    unit.start();
    // A total of 0 means the reply gave no size. The dialog then keeps the 2 MB of the offer, and
    // 1 of 2 MB makes 50 %.
    d.progress(1024 * 1024, 0);
    expect(unit.progressLine.value).toBe('正在下载，请稍后 (1.00/2.00M)');
    expect(unit.percent.value).toBe(50);
  });

  it('hands a package that matches its hash to the installer, forced, and announces "reloadapp"', async () => {
    const { t, unit, heard } = dialog();
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: 'abc' });
    unit.start();
    await vi.runAllTimersAsync();
    // The second installer argument is the force flag, which the dialog passes as true.
    expect(t.calls.installed.map((i) => [i.file.name, i.force])).toEqual([['chengyu-1.1.52.wgt', true]]);
    expect(unit.state.phase).toBe('installed');
    expect(heard).toEqual([1]);
  });

  it.each([
    ['a status other than 200', () => reply({ code: 404 }, 404)],
    ['a lost connection', () => 'fail' as const],
  ])('after %s installs nothing, stays, and offers a retry that downloads again', async (_case, answer) => {
    const { t, unit, heard } = dialog();
    // The latest route answers first.
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: 'abc' });
    // This answer serves one request only, so the first attempt fails and the retry falls through
    // to the good package above.
    t.http.on('GET', 'chengyu-1.1.52.wgt', answer(), { once: true });
    unit.start();
    await vi.runAllTimersAsync();
    expect(t.calls.installed).toEqual([]);
    expect(unit.state).toMatchObject({ phase: 'failed', failure: updateTexts.downloadFailed, canRetry: true });
    expect(unit.closable.value).toBe(true);
    unit.retry();
    await vi.runAllTimersAsync();
    expect(t.http.downloads).toHaveLength(2);
    expect(heard).toEqual([1]);
  });

  // Each progress report restarts the silence timer. The report at 59 s moves the limit from 60 s
  // to 119 s, so the download is still running at 118 s and given up one second later.
  it('gives up a download that stays silent for 60 s and ignores what it reports later', async () => {
    const d = manualDownload();
    const { t, unit, heard } = dialog();
    t.http.onDownload('chengyu-1.1.52.wgt', d.script);
    unit.start();
    await vi.advanceTimersByTimeAsync(59_000);
    d.progress(1, 3);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(unit.state.phase).toBe('downloading');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(unit.state).toMatchObject({ phase: 'failed', canRetry: true });
    // Giving up raised the attempt number, so this progress and the finished file belong to an old
    // attempt. Received stays at 1 and the good package is not installed.
    d.progress(2, 3);
    d.finish();
    await vi.runAllTimersAsync();
    expect(unit.state.received).toBe(1);
    expect(t.calls.installed).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('update dialog checks before it installs', () => {
  // Each row stops at a different step of the check. "abd" has the right size and fails on the
  // hash; "abc" against a size of 4 fails before hashing; an offer without a hash is refused
  // before size or bytes are compared.
  it.each([
    ['bytes that do not match the hash', offer(), 'abd', updateTexts.corrupt],
    ['a size other than the offer names', offer({ package_size: 4 }), 'abc', updateTexts.corrupt],
    ['an offer without a hash', offer({ package_sha256: '' }), 'abc', updateTexts.unverifiable],
  ])('%s: nothing is installed, the customer is told, the dialog can be closed', async (_case, record, bytes, text) => {
    const { t, unit, heard } = dialog(record);
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: bytes });
    unit.start();
    await vi.runAllTimersAsync();
    expect(t.calls.installed).toEqual([]);
    expect(heard).toEqual([]);
    expect(t.ui.toasts).toEqual([{ text, options: { icon: 'none', duration: FAILURE_TOAST_MS } }]);
    // No retry is offered here, unlike after a failed download, so closing is what is left to the
    // customer.
    expect(unit.state).toMatchObject({ phase: 'failed', failure: text, canRetry: false });
    expect(unit.closable.value).toBe(true);
  });

  it('where the platform cannot hash, nothing is installed', async () => {
    const { t, unit } = dialog();
    // The failed hashing is caught inside the package check and becomes the "unverifiable" text,
    // so it does not surface as a fault.
    t.digest.fail = true;
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: 'abc' });
    unit.start();
    await vi.runAllTimersAsync();
    expect(t.calls.installed).toEqual([]);
    expect(unit.state.failure).toBe(updateTexts.unverifiable);
  });
});

describe('an update that the restart did not bring', () => {
  // Builds a prepare step that stores the record of an earlier installation: which version was
  // installed, which version was running then, and whether the customer was told that nothing
  // changed.
  const installedFrom = (from: string, told = false) => (t: ReturnType<typeof testContext>) => {
    t.store.setJson('installedUpdate', { version: '1.1.52', from, told });
  };

  it('a successful installation is remembered with the version it was made from', async () => {
    const { t, unit } = dialog();
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: 'abc' });
    unit.start();
    await vi.runAllTimersAsync();
    // The record is written with told false; it turns true once the dialog has said that this
    // build is the newest.
    expect(t.store.getJson('installedUpdate')).toEqual({ version: '1.1.52', from: '1.1.51.3', told: false });
  });

  it('offered again on the same version: says this build is the newest, downloads nothing, closes by itself and remembers it told', async () => {
    const { t, unit, closed } = dialog(offer(), installedFrom('1.1.51.3'));
    unit.start();
    expect(t.http.downloads).toEqual([]);
    expect(unit.state.phase).toBe('upToDate');
    expect(updateTexts.upToDate).toBe('当前网页已是最新版本');
    expect(unit.closable.value).toBe(true);
    // Told is stored as soon as the message appears, not when the dialog closes.
    expect(t.store.getJson('installedUpdate')).toEqual({ version: '1.1.52', from: '1.1.51.3', told: true });
    // One millisecond short of the delay the dialog is still open; the next one closes it.
    await vi.advanceTimersByTimeAsync(UP_TO_DATE_MS - 1);
    expect(closed()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(closed()).toBe(1);
  });

  it('"关闭" closes it at once, and the timer then closes nothing more', async () => {
    const { unit, closed } = dialog(offer(), installedFrom('1.1.51.3'));
    unit.start();
    // Closing by hand also clears the pending timer, otherwise the close callback would run a
    // second time.
    unit.close();
    await vi.runAllTimersAsync();
    expect(closed()).toBe(1);
  });

  it.each([
    ['made from another version', offer(), installedFrom('1.1.50')],
    ['of another version', offer({ new_version: '1.1.53' }), installedFrom('1.1.51.3')],
  ])('an installation %s is no reason to stop: the download runs', (_name, record, prepare) => {
    const { t, unit } = dialog(record, prepare);
    t.http.on('GET', 'chengyu-1.1.52.wgt', 'hang');
    unit.start();
    expect(unit.state.phase).toBe('downloading');
    expect(t.http.downloads).toHaveLength(1);
    expect(unit.closable.value).toBe(false);
  });

  it('a fault of our own after the download still leaves a dialog that can be closed', async () => {
    const { t, unit, closed } = dialog();
    t.expectFaults();
    // The throw leaves emit() after the package was installed and the phase set to "installed".
    // The catch around the installation reports it and moves the phase on to "failed", which makes
    // the dialog closable.
    t.events.on('reloadapp', () => {
      throw new Error('restart dialog broke');
    });
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: 'abc' });
    unit.start();
    await vi.runAllTimersAsync();
    expect(t.faults).toEqual([new Error('restart dialog broke')]);
    expect(unit.state).toMatchObject({ phase: 'failed', failure: updateTexts.installFailed });
    unit.close();
    expect(closed()).toBe(1);
  });

  it('closes nothing while it downloads', () => {
    const { t, unit, closed } = dialog();
    t.http.on('GET', 'chengyu-1.1.52.wgt', 'hang');
    unit.start();
    // close() checks closable first, so during a download it neither stops the download nor calls
    // the close callback.
    unit.close();
    expect(closed()).toBe(0);
  });
});

describe('installer failure', () => {
  // Both package types take the same path through the dialog, so the outcome must be the same.
  it.each([1, 0])('package_type %i: shows the installer text for 2500 ms and leaves a page the customer opened', async (packageType) => {
    const { t, unit, heard } = dialog(offer({ package_type: packageType }));
    t.installer.fail = '安装包解析失败';
    // Opens a page over the home tab, so that an unwanted step back after the failure would show
    // in the top path.
    await t.router.push('/pages/mine/league');
    await t.flush();
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: 'abc' });
    unit.start();
    await vi.runAllTimersAsync();
    await vi.advanceTimersByTimeAsync(2000);
    // The fake records the call even when it fails, so 1 means tried once, not installed.
    expect(t.calls.installed).toHaveLength(1);
    expect(t.ui.toasts).toEqual([{ text: '安装包解析失败', options: { icon: 'none', duration: 2500 } }]);
    expect(t.top()).toBe('pages/mine/league');
    expect(heard).toEqual([]);
    expect(unit.state).toMatchObject({ phase: 'failed', failure: '安装包解析失败', canRetry: false });
    // Only a download failure is worth another try.
    unit.retry();
    expect(t.http.downloads).toHaveLength(1);
  });
  // Neither value yields text: the error's message is blank, and the object is neither an Error
  // nor a string. Both fall back to the general installation text.
  it.each([
    ['an Error without text', new Error('')],
    ['something that is not an Error', { code: 7 }],
  ])('a rejection with %s still tells that the installation failed, and the dialog can be closed', async (_, rejection) => {
    const { t, unit } = dialog();
    vi.spyOn(t.ctx.platform.installer, 'install').mockRejectedValue(rejection);
    t.http.on('GET', 'chengyu-1.1.52.wgt', { status: 200, text: 'abc' });
    unit.start();
    await vi.runAllTimersAsync();
    expect(t.ui.toasts).toEqual([{ text: updateTexts.installFailed, options: { icon: 'none', duration: FAILURE_TOAST_MS } }]);
    expect(unit.state).toMatchObject({ phase: 'failed', failure: updateTexts.installFailed });
    expect(unit.closable.value).toBe(true);
  });
});
