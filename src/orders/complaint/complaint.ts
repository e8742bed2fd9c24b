import { computed, reactive } from 'vue';
import {
  getComplaintTypes, postComplaint, uploadComplaintPicture, type ComplaintType,
} from '../../core/api/complaints';
import type { AppContext } from '../../core/context';
import type { LoadParams } from '../../core/pageCatalogue';
import { createInfoDialog } from '../../core/infoDialog';
import { dataOf, tellFailure } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';
import { unitScope } from '../../core/unitScope';
import { OVER_LIMIT_TEXT, capText, charCount } from '../../core/textLimit';
import type { FileRef } from '../../platform/types';

export const MAX_REASON = 140;
export const MAX_PICTURES = 9;
/** How long "投诉成功！" stands before the order tab opens. */
export const LEAVE_AFTER_MS = 2000;

export type PictureState = 'uploading' | 'done' | 'failed';

export interface PictureEntry {
  /** Identity of the entry, so an upload's completion finds its own entry whatever was deleted meanwhile. */
  key: number;
  /** The picked file's local address until the upload gives the server's. */
  url: string;
  state: PictureState;
  /** "上传中", "上传失败" or "". */
  stateText: string;
}

const stateTexts: Record<PictureState, string> = { uploading: '上传中', done: '', failed: '上传失败' };

/** The local address a picked file is shown by until it is uploaded. */
const localAddress = (file: FileRef): string => file.url ?? (typeof file.data === 'string' ? file.data : '');

/** The complaint form of one order: a type, a reason and up to nine pictures. */
export function complaint(ctx: AppContext) {
  const info = createInfoDialog();
  const scope = unitScope(ctx.events);
  const state = reactive({
    orderId: '',
    types: [] as ComplaintType[],
    pickerOpen: false,
    typeLabel: '',
    typeValue: undefined as string | number | undefined,
    reason: '',
    pictures: [] as PictureEntry[],
    uploading: false,
    permissionBanner: false,
  });
  const typeLabels = computed(() => state.types.map((t) => t.label));
  /** The counter's figure, counted as the cap counts. */
  const reasonLength = computed(() => charCount(state.reason));
  let nextKey = 1;
  let uploadsUnderWay = 0;
  // Set while a submission is on its way and after the server took it, so a
  // second tap never files the same complaint twice.
  let submitting = false;
  let submitted = false;

  const entry = (key: number) => state.pictures.find((p) => p.key === key);
  const settle = (key: number, address: string | null) => {
    const e = entry(key);
    // A picture deleted while it was uploading stays deleted.
    if (!e) return;
    if (address) e.url = address;
    e.state = address ? 'done' : 'failed';
    e.stateText = stateTexts[e.state];
  };

  /** The photo-access prompt, with the banner telling why while the system asks. */
  async function mayPick(): Promise<boolean> {
    const position = ctx.platform.position;
    const now = await position.checkPermission('photos');
    if (now === 'granted') return true;
    if (now === 'denied') return false;
    ctx.events.emit('setpermissionpopupshow', true);
    try {
      return await position.requestPermission('photos');
    } finally {
      ctx.events.emit('setpermissionpopupshow', false);
    }
  }

  function uploadBatch(files: FileRef[]) {
    state.uploading = true;
    const keys = files.map((file) => {
      const key = nextKey++;
      state.pictures.push({ key, url: localAddress(file), state: 'uploading', stateText: stateTexts.uploading });
      return key;
    });
    uploadsUnderWay += files.length;
    const outcomes = files.map((file, i) => {
      const key = keys[i]!;
      // Refused, lost or unread alike: the picture is marked as not uploaded.
      return uploadComplaintPicture(ctx.api, file).then((res) => {
        const address = dataOf(res) ?? null;
        settle(key, address);
        uploadsUnderWay -= 1;
        if (uploadsUnderWay === 0) state.uploading = false;
        return address !== null;
      });
    });
    run(ctx, Promise.all(outcomes), (done) => {
      if (done.includes(false)) ctx.ui.toast('部分图片上传失败', { icon: 'none' });
    });
  }

  async function addPictures() {
    const room = MAX_PICTURES - state.pictures.length;
    if (room <= 0) return;
    if (!(await mayPick())) return;
    const files = (await ctx.platform.album.pick(room)).slice(0, MAX_PICTURES - state.pictures.length);
    if (!files.length) return;
    if (state.pictures.length + files.length >= MAX_PICTURES) ctx.ui.toast('你最多只能选择九张照片', { icon: 'none' });
    uploadBatch(files);
  }

  function submit() {
    if (submitting || submitted) return;
    if (state.typeValue === undefined) {
      info.show('请选择投诉类型!');
      return;
    }
    if (state.reason === '') {
      info.show('请输入投诉原因!');
      return;
    }
    if (state.uploading) {
      ctx.ui.toast('请等待图片上传完成', { icon: 'none', duration: 2000 });
      return;
    }
    submitting = true;
    // A picture whose upload failed has only a local address, which means
    // nothing to the server; it stays marked on the form and is not sent.
    const images = state.pictures.filter((p) => p.state === 'done').map((p) => p.url);
    withLoading(ctx, '正在提交投诉...', postComplaint(ctx.api, { sn: state.orderId, content: state.reason, tackle_type: state.typeValue, images }), (res) => {
      submitting = false;
      if (res.kind !== 'data') {
        // Refused or unread, the form stays for another try; no reply says nothing.
        tellFailure(res, (text) => info.show(text));
        return;
      }
      submitted = true;
      ctx.ui.toast('投诉成功！', { icon: 'success' });
      scope.timeout(() => void ctx.router.openTab('order'), LEAVE_AFTER_MS);
    });
  }

  return {
    state,
    info,
    typeLabels,
    reasonLength,
    onLoad(params: LoadParams<'complaint'>) {
      state.orderId = params.order_id ?? '';
      scope.on('setpermissionpopupshow', (shown) => {
        state.permissionBanner = shown;
      });
      run(ctx, getComplaintTypes(ctx.api), (res) => {
        if (res.kind === 'data') state.types = res.data;
      });
    },
    onShow() {
      state.permissionBanner = false;
    },
    onUnload() {
      // The banner's subscription and the way to the order tab go with the form.
      scope.release();
    },
    openPicker() {
      state.pickerOpen = true;
    },
    closePicker() {
      state.pickerOpen = false;
    },
    /** The picker's confirm, with the index of the chosen label. */
    chooseType(index: number) {
      state.pickerOpen = false;
      const type = state.types[index];
      if (!type) return;
      state.typeLabel = type.label;
      state.typeValue = type.value;
    },
    /** Keeps the first 140 characters, and says so whenever the reason then holds 140. */
    setReason(input: string) {
      const capped = capText(input, state.reason, MAX_REASON);
      state.reason = capped.text;
      if (capped.full) ctx.ui.toast(OVER_LIMIT_TEXT, { icon: 'none' });
    },
    addPictures() {
      addPictures().catch((err: unknown) => ctx.reportFault(err));
    },
    deletePicture(key: number) {
      const i = state.pictures.findIndex((p) => p.key === key);
      if (i >= 0) state.pictures.splice(i, 1);
    },
    submit,
  };
}
