import { computed, reactive } from 'vue';
import type { AppContext } from '../context';
import type { UpdateRecord } from '../api/version';
import { REQUEST_TIMEOUT_MS } from '../apiClient';
import { HandOvers } from '../handOvers';
import type { DownloadProgress, FileRef } from '../../platform/types';
import { standingOf } from './versionCheck';

export const updateTexts = {
  downloadFailed: '下载失败，请检查网络后重试',
  retry: '重试',
  close: '关闭',
  corrupt: '更新包校验失败，已停止安装',
  unverifiable: '无法校验更新包，已停止安装',
  installFailed: '安装失败',
  upToDate: '当前网页已是最新版本',
} as const;

/** How long the installer's error text stays. */
export const FAILURE_TOAST_MS = 2500;

/** How long the dialog says that this build is the newest before it closes. */
export const UP_TO_DATE_MS = 2000;

/** "upToDate": the package was installed before, and the restart kept the version: nothing here can change it. */
export type UpdatePhase = 'downloading' | 'installing' | 'installed' | 'failed' | 'upToDate';

const MB = 1024 * 1024;
const megabytes = (bytes: number) => (bytes / MB).toFixed(2);

/**
 * Checks the downloaded bytes against the hash and size the offer names.
 * Resolves the text that tells why the package must not be installed, or
 * null when it is the package the server offered.
 */
export async function verifyPackage(ctx: Pick<AppContext, 'platform'>, offer: UpdateRecord, file: FileRef): Promise<string | null> {
  if (!/^[0-9a-f]{64}$/.test(offer.package_sha256)) return updateTexts.unverifiable;
  if (offer.package_size !== undefined && file.size !== undefined && file.size !== offer.package_size) return updateTexts.corrupt;
  let hash: string;
  try {
    hash = await ctx.platform.digest.sha256(file);
  } catch {
    return updateTexts.unverifiable;
  }
  return hash === offer.package_sha256 ? null : updateTexts.corrupt;
}

/**
 * The update dialog over the home screen: downloads the offered package as
 * soon as it is created, checks it, hands it to the installer and announces
 * "reloadapp" when that succeeded. While it downloads and installs it cannot
 * be closed; after a failure it tells what went wrong and can be closed for
 * this run (a download can also be tried again), so a package that cannot be
 * had or installed never locks the customer out of the app.
 *
 * An offer whose package was installed here before without changing the
 * running version (a web site serves the build it has) is not downloaded
 * again: the dialog says this build is the newest, closes by itself, and the
 * version check offers that version no more.
 */
export function updateDialog(ctx: AppContext, updata: UpdateRecord, onClose: () => void = () => {}) {
  const state = reactive({
    // As read when the dialog was created.
    currentVersion: ctx.platform.device.resourceVersion(),
    phase: 'downloading' as UpdatePhase,
    received: 0,
    total: updata.package_size ?? 0,
    /** Why the update stopped, for the footer; "" while it goes on. */
    failure: '',
    /** Whether trying the download again can help. */
    canRetry: false,
  });
  const percent = computed(() => (state.total > 0 ? Math.min(100, Math.floor((state.received / state.total) * 100)) : 0));
  /** Only a dialog that has given up, or has nothing to do, may be closed. */
  const closable = computed(() => state.phase === 'failed' || state.phase === 'upToDate');
  const progressLine = computed(() => `正在下载，请稍后 (${megabytes(state.received)}/${megabytes(state.total)}M)`);

  // Each download is one attempt; what a given-up attempt reports later is ignored.
  let attempt = 0;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let closeTimer: ReturnType<typeof setTimeout> | undefined;

  const stopStallTimer = () => {
    clearTimeout(stallTimer);
    stallTimer = undefined;
  };

  function fail(text: string, canRetry: boolean) {
    stopStallTimer();
    state.phase = 'failed';
    state.failure = text;
    state.canRetry = canRetry;
  }

  // The platform only times the wait for the reply; a package that stops
  // arriving halfway counts as a lost connection once it has been silent for
  // as long as a request may be.
  function watchStall(current: number) {
    stopStallTimer();
    stallTimer = setTimeout(() => {
      if (current === attempt) {
        attempt++;
        fail(updateTexts.downloadFailed, true);
      }
    }, REQUEST_TIMEOUT_MS);
  }

  function onProgress(current: number, p: DownloadProgress) {
    if (current !== attempt) return;
    state.received = p.received;
    if (p.total > 0) state.total = p.total;
    watchStall(current);
  }

  async function install(file: FileRef) {
    state.phase = 'installing';
    const refused = await verifyPackage(ctx, updata, file);
    if (refused) {
      ctx.ui.toast(refused, { icon: 'none', duration: FAILURE_TOAST_MS });
      fail(refused, false);
      return;
    }
    // The step back that follows the hand-over (right away for a full app
    // package, 2000 ms after a failure) is not taken: on the home tab it has
    // nothing to go back to, and a page the customer opened meanwhile is
    // theirs to close.
    try {
      await ctx.platform.installer.install(file, true);
    } catch (err) {
      // The installer's own words where it gave some; a bare rejection would
      // otherwise show an empty message and leave the footer without a way out.
      const given = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
      const text = given.trim() || updateTexts.installFailed;
      ctx.ui.toast(text, { icon: 'none', duration: FAILURE_TOAST_MS });
      fail(text, false);
      return;
    }
    // After the restart, the running version tells whether it took effect.
    HandOvers.installedUpdate.write(ctx.store, { version: updata.new_version, from: state.currentVersion, told: false });
    state.phase = 'installed';
    ctx.events.emit('reloadapp');
  }

  function download() {
    const current = ++attempt;
    state.phase = 'downloading';
    state.failure = '';
    state.canRetry = false;
    state.received = 0;
    watchStall(current);
    ctx.platform.http.download(updata.download_url, (p) => onProgress(current, p), REQUEST_TIMEOUT_MS).then(
      (res) => {
        if (current !== attempt) return;
        stopStallTimer();
        // Any other status is an error page, not the package.
        if (res.status !== 200) {
          fail(updateTexts.downloadFailed, true);
          return;
        }
        install(res.file).catch((err: unknown) => {
          // Our own fault, but the dialog must not stay shut on "installing".
          ctx.reportFault(err);
          fail(updateTexts.installFailed, false);
        });
      },
      () => {
        if (current === attempt) fail(updateTexts.downloadFailed, true);
      },
    );
  }

  function dispose() {
    attempt++;
    stopStallTimer();
    clearTimeout(closeTimer);
    closeTimer = undefined;
  }

  function close() {
    if (!closable.value) return;
    dispose();
    onClose();
  }

  function sayUpToDate() {
    state.phase = 'upToDate';
    HandOvers.installedUpdate.write(ctx.store, { version: updata.new_version, from: state.currentVersion, told: true });
    closeTimer = setTimeout(close, UP_TO_DATE_MS);
  }

  return {
    state,
    percent,
    progressLine,
    closable,
    /** At creation: the download starts at once, unless this device cannot take the offer. */
    start() {
      if (standingOf(ctx, updata) === 'sameBuild') sayUpToDate();
      else download();
    },
    retry() {
      if (state.phase === 'failed' && state.canRetry) download();
    },
    /** "关闭", where the dialog may be closed. */
    close,
    /** The dialog went away: a running download is no longer watched. */
    dispose,
  };
}
