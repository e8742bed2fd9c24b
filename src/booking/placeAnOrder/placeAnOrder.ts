import { computed, reactive } from 'vue';
import {
  createOrder, getPrice, getTimetable, readCreatedOrder, readPrice, readTimetable, type CreateOrderBody, type PriceReply,
} from '../../core/api/booking';
import { getMe } from '../../core/api/me';
import { getAddresses } from '../../core/api/addresses';
import type { AppContext } from '../../core/context';
import { send } from '../../core/request';
import { readTechnicianRes, type ContactEntry, type TechnicianRes } from '../../core/storeRecords';
import { yuan, yuan2 } from '../../core/format';
import { OVER_LIMIT_TEXT, capText } from '../../core/textLimit';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { unitScope } from '../../core/unitScope';
import {
  PayMethodLiteral,
  createProviderPayment,
  loadPayMethods,
  openPayForAnother,
  type PayMethodEntry,
  type PayMethodName,
} from '../paymentFlow/paymentFlow';
import { applyRest, chooseTime, payableFen, planTime, slotGrid, type Slot, type TimeChoice } from './slots';
import type { TimetableDay } from '../../core/api/booking';

export const REMARK_MAX = 7;
export const OCCUPIED_TEXT = '当前技师您预约的时间被占用，点击确定选择其他时间';
export const LOADING_TEXT = '加载中...';


const METHOD_NAMES: readonly string[] = ['微信支付', '支付宝支付', '余额支付', '代付'];
const isMethodName = (v: string): v is PayMethodName => METHOD_NAMES.includes(v);
const isKnown = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** "林先生 13800138000": the first character of the name and the form of address by gender. */
export function contactTitle(entry: Pick<ContactEntry, 'name' | 'gender' | 'phone'> | undefined): { who: string; phone: string } {
  const first = entry?.name ? Array.from(entry.name)[0]! : '';
  const gender = Number(entry?.gender);
  const title = gender === 1 ? '先生' : gender ? '女士' : '';
  return { who: first ? first + title : '', phone: entry?.phone ?? '' };
}

/** The place-order screen: contact, time, price, coupon, method and remark, then the order and its payment. */
export function placeAnOrder(ctx: AppContext) {
  const info = createInfoDialog();
  const flow = createProviderPayment(ctx, 'placeOrder', info);
  const scope = unitScope(ctx.events);
  const state = reactive({
    /** Without a stored record: the defaults, and no technician to book. */
    booking: readTechnicianRes({}) as TechnicianRes,
    /** Fen; undefined until the profile has come. */
    balance: undefined as number | undefined,
    address: undefined as ContactEntry | undefined,
    couponId: undefined as number | string | undefined,
    couponPrice: 0,
    couponLabel: '请选择',
    days: [] as TimetableDay[],
    activeDay: 0,
    chosenTime: '',
    tapped: undefined as TimeChoice | undefined,
    slots: slotGrid() as Slot[],
    /** Both days are full: there is no time to book. */
    noFreeTime: false,
    price: undefined as PriceReply | undefined,
    remark: '',
    remarkTyped: false,
    methods: [] as PayMethodEntry[],
    method: '微信支付' as PayMethodName,
    pickerOpen: false,
    addressDialog: false,
    ordering: false,
  });

  const payable = computed(() =>
    state.price ? payableFen(Number(state.booking.price) || 0, state.price.trip_cost, state.couponId !== undefined ? state.couponPrice : 0) : undefined,
  );

  const view = reactive({
    contact: computed(() => contactTitle(state.address)),
    /** The address line; each missing part reads "加载中..." until it is known. */
    place: computed(() => ({ address: state.address?.address || LOADING_TEXT, details: state.address?.details || LOADING_TEXT })),
    bookedText: computed(() => {
      const day = state.days[state.activeDay];
      if (state.noFreeTime) return '暂无可预约时间';
      return day && state.chosenTime ? `已预约: ${day.date} ${state.chosenTime} 到达` : '已预约: ';
    }),
    fare: computed(() => (!state.price ? LOADING_TEXT : state.price.trip_cost === 0 ? '免费' : yuan(state.price.trip_cost))),
    total: computed(() => (payable.value ? yuan(payable.value) : '')),
    itemPrice: computed(() => yuan2(state.booking.price ?? 0)),
    /** The balance row waits for the profile and shows only a balance there is. */
    methodRows: computed(() => state.methods.filter((m) => m.name !== '余额支付' || (state.balance ?? 0) > 0)),
    balanceText: computed(() => yuan(state.balance ?? 0)),
  });

  let listening = false;

  const currentPlanTime = () => {
    const day = state.days[state.activeDay];
    return day && state.chosenTime ? planTime(day.date, state.chosenTime) : undefined;
  };

  function loadProfile() {
    send(ctx, getMe(ctx.api), (res) => {
      if (res.code === 0) state.balance = res.data?.balance ?? 0;
    });
  }

  function requestPrice() {
    const at = currentPlanTime();
    const { uid } = state.booking;
    const addrId = state.address?.id;
    if (!at || !isKnown(uid) || !isKnown(addrId)) {
      ctx.ui.hideLoading();
      return;
    }
    const occupied = () => {
      ctx.ui.hideLoading();
      // Any refusal of a price means, to the customer, that the time is gone.
      info.show(OCCUPIED_TEXT, () => (state.pickerOpen = true));
    };
    send(ctx, getPrice(ctx.api, uid, addrId, at), (res) => {
      if (res.code !== 0) return occupied();
      state.price = readPrice(res.data);
      ctx.ui.hideLoading();
    }, occupied);
  }

  function applyTimetable(days: TimetableDay[]) {
    state.days = days;
    const choice = chooseTime(days, state.tapped);
    state.noFreeTime = !choice;
    if (choice) {
      state.activeDay = choice.day;
      state.chosenTime = choice.time;
    } else state.chosenTime = '';
    state.slots = applyRest(slotGrid(), days[state.activeDay]);
  }

  function loadTimetable(then: () => void = requestPrice) {
    const { uid } = state.booking;
    const addrId = state.address?.id;
    if (!isKnown(uid) || !isKnown(addrId)) {
      ctx.ui.hideLoading();
      return;
    }
    send(ctx, getTimetable(ctx.api, uid, addrId), (res) => {
      ctx.ui.hideLoading();
      if (res.code !== 0) {
        info.show(res.msg);
        return;
      }
      applyTimetable(readTimetable(res.data));
      if (!state.noFreeTime) then();
    }, () => ctx.ui.hideLoading());
  }

  function useAddress(entry: ContactEntry) {
    state.address = entry;
    ctx.ui.showLoading('计算车费中...');
    const coupon = HandOvers.selectCoupon.read(ctx.store);
    if (coupon && isKnown(coupon.id)) {
      state.couponId = coupon.id;
      state.couponPrice = coupon.price;
      state.couponLabel = `- ￥${yuan2(state.couponPrice)}`;
    } else {
      state.couponId = undefined;
      state.couponPrice = 0;
      state.couponLabel = '请选择';
    }
    loadTimetable();
  }

  function setUpAddress() {
    const chosen = HandOvers.selectAddress.read(ctx.store)?.[0];
    if (chosen) {
      useAddress(chosen);
      return;
    }
    send(ctx, getAddresses(ctx.api), (res) => {
      if (res.code !== 0) {
        info.show(res.msg);
        return;
      }
      const first = res.data?.[0];
      if (first) useAddress(first);
      else state.addressDialog = true;
    });
  }

  function onShow() {
    flow.closePage();
    loadProfile();
    const stored = HandOvers.payType.read(ctx.store);
    if (stored !== undefined && isMethodName(stored)) state.method = stored;
    if (flow.state.awaitingPaymentResult) {
      flow.confirmPaymentOnReturn('three', () => ({ pay_type: state.method, orderCode: flow.state.orderId, amount: Number(yuan(payable.value ?? 0)) }));
      return;
    }
    state.addressDialog = false;
    if (!listening) {
      listening = true;
      scope.on('selectSetAddress', () => (state.addressDialog = false));
    }
    state.booking = HandOvers.technicianRes.read(ctx.store) ?? readTechnicianRes({});
    const { uid } = state.booking;
    if (isKnown(uid)) {
      send(ctx, loadPayMethods(ctx, uid), (res) => {
        if (res.data) state.methods = res.data;
      });
    }
    setUpAddress();
  }

  function chooseContact() {
    HandOvers.mapType.write(ctx.store, 'createOrder');
    void ctx.router.open('userMsg', { isShow: 'select' });
  }

  function submit() {
    if (state.ordering) return;
    state.ordering = true;
    ctx.ui.showLoading('创建订单中...');
    const method = state.method;
    const body: CreateOrderBody = {
      tech_id: state.booking.uid,
      project_id: state.booking.id,
      plan_time: currentPlanTime(),
      coupon_id: state.couponId,
      addr_id: state.address?.id,
      remark: state.remarkTyped ? state.remark : undefined,
      use_balance: method === '余额支付',
      platform: 'android_app',
      share_pay: 1,
    };
    send(ctx, createOrder(ctx.api, body), (res) => {
      state.ordering = false;
      ctx.ui.hideLoading();
      if (res.code !== 0) {
        info.show(res.msg);
        return;
      }
      HandOvers.selectCoupon.clear(ctx.store);
      const order = readCreatedOrder(res.data);
      if (method === '代付') {
        openPayForAnother(ctx, order.share_code, 'push');
        return;
      }
      if (order.need_pay) {
        // A page request without a reply shows nothing: the order waits, unpaid, in the orders tab.
        void flow.startProviderPayment(order.order_id, method === '微信支付' ? PayMethodLiteral.wechat : PayMethodLiteral.alipay);
        return;
      }
      void ctx.router.openTab('order');
    }, () => {
      state.ordering = false;
      ctx.ui.hideLoading();
    });
  }

  return {
    state,
    view,
    info,
    flow,
    onLoad() {
      HandOvers.payType.clear(ctx.store);
    },
    onShow,
    onUnload() {
      flow.stop();
      scope.release();
    },
    chooseContact,
    back() {
      ctx.router.backPress();
    },
    openPicker() {
      state.pickerOpen = true;
      loadTimetable();
    },
    closePicker() {
      state.pickerOpen = false;
    },
    switchDay(day: number) {
      if (!state.days[day]) return;
      state.activeDay = day;
      state.slots = applyRest(slotGrid(), state.days[day]);
    },
    tapSlot(index: number) {
      const slot = state.slots[index];
      if (!slot || slot.disabled) return;
      state.tapped = { day: state.activeDay, time: slot.time };
      state.chosenTime = slot.time;
      state.pickerOpen = false;
      requestPrice();
    },
    /** Whether a slot shows "您预约": the tapped one, on the day it was tapped on. */
    isTapped(index: number) {
      const slot = state.slots[index];
      return !!slot && !!state.tapped && state.tapped.day === state.activeDay && state.tapped.time === slot.time;
    },
    chooseCoupon() {
      void ctx.router.open('coupon', { selectCoupon: 'select', price: yuan(state.booking.price ?? 0) });
    },
    chooseMethod(name: PayMethodName) {
      state.method = name;
      HandOvers.payType.write(ctx.store, name);
    },
    setRemark(text: string) {
      const capped = capText(text, state.remark, REMARK_MAX);
      state.remark = capped.text;
      state.remarkTyped = true;
      if (capped.warn) ctx.ui.toast(OVER_LIMIT_TEXT, { icon: 'none' });
    },
    submit,
  };
}
