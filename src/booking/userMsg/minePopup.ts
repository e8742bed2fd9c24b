import { computed, reactive, watch } from 'vue';
import type { AppContext } from '../../core/context';
import { saveAddress, type ContactFields } from '../../core/api/addresses';
import type { SheetHandle } from '../../core/appEvents';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { tellFailure } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';
import { createSmsSender } from '../../core/smsSender';
import type { ContactEntry } from '../../core/api/addresses';
import type { MapPlace } from '../../core/storeRecords';
import { fieldError, required, type FormRules, type Rule } from '../../core/formRules';
import { unitScope } from '../../core/unitScope';

export const SEND_LABEL = '发送验证码';

export interface ContactForm {
  realname: string;
  /** 0 none chosen, 1 "先生", 2 "女士". */
  sex: number;
  mobile: string;
  code: string;
  /** The text of the "定位选择" row. */
  address: string;
  details: string;
}

export type ContactField = keyof ContactForm;

const MOBILE = /^1\d{10}$/;

/** The rules in the order they are checked; the first a field breaks is said at that field. */
export const contactRules: FormRules<ContactField> = {
  realname: [required('姓名或昵称必填')],
  code: [required('请输入验证码')],
  sex: [{ passes: (v) => v === '1' || v === '2', message: '请选择性别' } satisfies Rule],
  mobile: [required('请输入手机号'), { passes: (v) => MOBILE.test(v), message: '手机号码格式不正确，请重新填写' }],
  address: [required('请选择地址')],
  details: [required('请输入精确地址')],
};

/** Every broken rule, one per field (its first), in the table's order. */
export function contactErrors(form: ContactForm): { field: ContactField; message: string }[] {
  const values: Record<ContactField, string> = { ...form, sex: String(form.sex) };
  return (Object.keys(contactRules) as ContactField[])
    .map((field) => ({ field, message: fieldError(contactRules[field], values[field]) }))
    .filter((e) => e.message !== '');
}

const emptyForm = (): ContactForm => ({ realname: '', sex: 1, mobile: '', code: '', address: '', details: '' });

/** `minePopup`: the sheet that adds or edits one entry of the address book, its phone proven by an SMS code. */
export function minePopup(ctx: AppContext) {
  const info = createInfoDialog();
  const sms = createSmsSender(ctx, 'address');
  const scope = unitScope(ctx.events);
  const state = reactive({
    open: false,
    form: emptyForm(),
    mode: 'add' as 'add' | 'edit',
    errors: {} as Partial<Record<ContactField, string>>,
    sms: sms.state,
    sendLabel: computed(() => (sms.state.counting ? `${sms.state.seconds}s` : SEND_LABEL)),
  });
  // A request is out: a second tap would ask for a second code, whose
  // refusal (one a minute) would then contradict the first reply.
  let sending = false;
  // The countdown is this sheet's: once the sheet was closed, the next step of
  // the countdown ends it.
  let closedWhileCounting = false;
  watch(
    () => sms.state.seconds,
    () => {
      if (!closedWhileCounting) return;
      closedWhileCounting = false;
      sms.stopCountdown();
    },
    { flush: 'sync' },
  );
  /** The entry being edited. */
  let editing: ContactEntry | undefined;
  /** The place last picked on the map, as read when the screen was last shown. */
  let picked: MapPlace | undefined;
  /** Whether the entry being edited got a place picked since the sheet was opened for it. */
  let newPick = false;
  /** The sheet sent the customer to the map and waits for the pick. */
  let awaitingPick = false;
  let saving = false;

  const handle: SheetHandle = {
    open() {
      state.open = true;
    },
    close,
  };

  function close() {
    state.open = false;
    if (sms.state.counting || sending) closedWhileCounting = true;
  }

  function initForm(phone: string) {
    state.form = { ...emptyForm(), sex: 0, mobile: phone };
    state.errors = {};
    state.mode = 'add';
    editing = undefined;
    newPick = false;
  }

  function editAdd([entry]: readonly [ContactEntry, true]) {
    state.form = {
      realname: entry.name, sex: entry.gender, mobile: entry.phone, code: '', address: entry.address, details: entry.details,
    };
    state.errors = {};
    state.mode = 'edit';
    editing = entry;
    newPick = false;
  }

  function onShow() {
    const trip = awaitingPick;
    awaitingPick = false;
    // An entry being edited takes only a place picked on this trip: what an
    // earlier pick left stored must not stand in for the entry's own place.
    if (state.mode === 'edit' && !trip) return;
    const record = HandOvers.aMapData.read(ctx.store);
    if (!record) return;
    picked = record;
    state.form.address = picked.name;
    delete state.errors.address;
    if (state.mode === 'edit') newPick = true;
  }

  /** "定位选择": the map screen picks the place and comes back. */
  function openMap() {
    awaitingPick = true;
    // Only a record the map writes on this trip counts as a new pick; an
    // older one would otherwise be taken for it when the customer comes
    // back without picking.
    HandOvers.aMapData.clear(ctx.store);
    void ctx.router.open('map');
  }

  function sendCode() {
    const mobile = state.form.mobile;
    if (mobile === '') return info.show('请输入手机号');
    if (!MOBILE.test(mobile)) return info.show('请输入正确手机号');
    if (sms.state.counting || sending) return info.show('请勿重复点击!');
    // A close that came while an earlier request was out, and found no
    // countdown to end, must not end this one.
    closedWhileCounting = false;
    sending = true;
    run(ctx, sms.request(mobile), (res) => {
      sending = false;
      if (res.kind === 'data') return sms.startCountdown();
      // Refused or unread, the button stays ready; no reply says nothing.
      tellFailure(res, (text) => info.show(text));
    });
  }

  function fields(): ContactFields {
    const f = state.form;
    const person = { name: f.realname, phone: f.mobile, gender: f.sex, details: f.details, sms_code: f.code };
    if (state.mode === 'edit' && editing) {
      const place = newPick && picked
        ? { address: picked.address, location: picked.location, addr_name: picked.name }
        : { address: editing.address, location: editing.location, addr_name: editing.addr_name };
      return { addr_id: editing.id, ...person, ...place };
    }
    return { ...person, address: f.address, location: picked?.location ?? '', addr_name: picked?.name ?? '' };
  }

  function save() {
    const broken = contactErrors(state.form);
    state.errors = Object.fromEntries(broken.map((e) => [e.field, e.message]));
    if (broken.length || saving) return;
    saving = true;
    withLoading(ctx, state.mode === 'edit' ? '编辑中...' : '添加中...', saveAddress(ctx.api, fields()), (res) => {
      saving = false;
      if (res.kind === 'data') return ctx.events.emit('getuseraddress');
      // The form stays as it was for another try.
      tellFailure(res, (text) => info.show(text));
    });
  }

  return {
    state,
    info,
    onLoad() {
      scope.on('editAdd', editAdd);
      scope.on('initForm', initForm);
      ctx.events.emit('loadEl', handle);
    },
    onShow,
    onUnload() {
      sms.stopCountdown();
      scope.release();
    },
    openMap,
    sendCode,
    save,
    close,
    chooseSex(sex: 1 | 2) {
      state.form.sex = sex;
      delete state.errors.sex;
    },
    /** A field was changed: its message goes until the next "保存". */
    changed(field: ContactField) {
      delete state.errors[field];
    },
  };
}
