import { computed, reactive } from 'vue';
import {
  UNREAD_CODE, createOrder, getPrice, getTimetable, type CreateOrderBody, type CreatedOrder, type PriceReply,
} from '../../core/api/booking';
import { getMe } from '../../core/api/me';
import { getAddresses } from '../../core/api/addresses';
import type { AppContext } from '../../core/context';
import { msgOf, send } from '../../core/request';
import { readTechnicianRes, type TechnicianRes } from '../../core/storeRecords';
import { type ContactEntry } from '../../core/api/addresses';
import { distanceText, yuan, yuan2 } from '../../core/format';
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
import { timePicker } from '../timePicker/timePicker';
import type { HalfHour } from '../timePicker/slots';
import type { TimetableDay } from '../../core/api/booking';

export const REMARK_MAX = 7;
export const OCCUPIED_TEXT = '当前技师您预约的时间被占用，点击确定选择其他时间';
export const LOADING_TEXT = '加载中...';
/** Where an amount or distance would stand but its load failed: the block beside says so. */
export const UNKNOWN_TEXT = '--';
/** The customer block while the address book is empty. */
export const NO_CONTACT_TEXT = '尚未添加服务地址';
/** The time row while there is no address: the time table is the address's. */
export const TIME_NEEDS_ADDRESS = '请先选择服务地址';
/** Where a distance, the fare or the total would stand while there is no address to price. */
export const PRICE_NEEDS_ADDRESS = '选择地址后计算';

/** Fen payable: item and trip less the coupon, never below nothing. */
export function payableFen(priceFen: number, tripFen: number, couponFen = 0): number {
  return Math.max(0, Math.round(priceFen) + Math.round(tripFen) - Math.round(couponFen));
}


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

/** Which step of the set-up failed: the address book, the time table or the price. */
export type SetUpFailure = 'address' | 'timetable' | 'price';

/** The place-order screen: contact, time, price, coupon, method and remark, then the order and its payment. */
export function placeAnOrder(ctx: AppContext) {
  const info = createInfoDialog();
  // A created order that its payment confirmed is one to pay no more.
  const flow = createProviderPayment(ctx, 'placeOrder', info, (orderId) => {
    if (kept && kept.order.order_id === orderId) kept = undefined;
  });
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
    /** The price of the booked half hour; absent while it is asked for. */
    price: undefined as PriceReply | undefined,
    /** The step of the set-up whose load failed, shown with a retry. */
    failure: undefined as SetUpFailure | undefined,
    remark: '',
    remarkTyped: false,
    methods: [] as PayMethodEntry[],
    method: '微信支付' as PayMethodName,
    addressDialog: false,
    /** From the tap until the order is created and its page asked for: a second tap buys nothing. */
    ordering: false,
  });

  // The start time: the time table, the booked half hour and its sheet. A tap
  // there books a half hour, which is priced at once.
  const picker = timePicker({ chosen: () => requestPrice() });
  const times = picker.state;
  // The order created and left unpaid, with what it carries: paying again
  // while nothing has changed pays it, instead of ordering a second time.
  let kept: { carries: string; order: CreatedOrder } | undefined;
  // Each price request has its number; only the answer to the latest is shown.
  let priceRound = 0;

  const payable = computed(() =>
    state.price ? payableFen(Number(state.booking.price) || 0, state.price.trip_cost, state.couponId !== undefined ? state.couponPrice : 0) : undefined,
  );

  /** The address book is empty and its dialog asks for an address: nothing is loading, an address is missing. */
  const needsAddress = () => !state.address && state.addressDialog;
  /** What a text waiting for the price reads: loading, unknown once a step failed or no time is left to price, or what it waits for. */
  const unpriceable = () => !!state.failure || times.noFreeTime;
  const waiting = () => (needsAddress() ? PRICE_NEEDS_ADDRESS : unpriceable() ? UNKNOWN_TEXT : LOADING_TEXT);
  const fare = computed(() => (!state.price ? waiting() : state.price.trip_cost === 0 ? '免费' : yuan(state.price.trip_cost)));
  const noTotal = computed(() => (needsAddress() ? PRICE_NEEDS_ADDRESS : unpriceable() ? UNKNOWN_TEXT : '计算中...'));

  const view = reactive({
    /** Who is served; each missing part reads "加载中..." until it is known. */
    contact: computed(() => {
      if (needsAddress()) return { who: NO_CONTACT_TEXT, phone: '' };
      const { who, phone } = contactTitle(state.address);
      return { who: who || LOADING_TEXT, phone: phone || LOADING_TEXT };
    }),
    /** The address line, likewise; none at all while the book is empty. */
    place: computed(() => (needsAddress()
      ? { address: '', details: '' }
      : { address: state.address?.address || LOADING_TEXT, details: state.address?.details || LOADING_TEXT })),
    bookedText: computed(() => {
      if (needsAddress()) return TIME_NEEDS_ADDRESS;
      if (times.noFreeTime) return '暂无可预约时间';
      return times.booked ? `已预约: ${times.booked.date} ${times.booked.time} 到达` : '已预约: ';
    }),
    fare,
    straight: computed(() => (state.price ? distanceText(state.price.hav_dist) : waiting())),
    oneWay: computed(() => (state.price ? distanceText(state.price.distance) : waiting())),
    total: computed(() => (payable.value ? yuan(payable.value) : '')),
    /** The bottom bar while there is no total: still computing, unknown when it cannot be computed, or what it waits for. */
    noTotal,
    /** The bottom bar's amount: ￥ and yuan, or the text in its place ("选择地址后计算" stands without a yuan sign). */
    totalText: computed(() => (payable.value ? `￥${yuan(payable.value)}元` : needsAddress() ? PRICE_NEEDS_ADDRESS : `￥${noTotal.value}`)),
    /** "元" follows a fare that is an amount or still loading, never "免费" or a text in its place. */
    fareUnit: computed(() => !['免费', UNKNOWN_TEXT, PRICE_NEEDS_ADDRESS].includes(fare.value)),
    itemPrice: computed(() => yuan2(state.booking.price ?? 0)),
    /** The balance row waits for the profile and shows only a balance there is. */
    methodRows: computed(() => state.methods.filter((m) => m.name !== '余额支付' || (state.balance ?? 0) > 0)),
    balanceText: computed(() => yuan(state.balance ?? 0)),
    /** The time table or the price could not be had: the travel block says so, with a retry. */
    priceFailed: computed(() => state.failure === 'timetable' || state.failure === 'price'),
    /** The pay button: only once the booked half hour is priced, and once per purchase. */
    canOrder: computed(() => !!times.booked && !!state.price && !state.ordering),
  });

  let listening = false;

  /** The half hour to book changed: its old price no longer speaks for it. */
  function dropPrice() {
    state.price = undefined;
    priceRound += 1;
  }

  function loadProfile() {
    send(ctx, getMe(ctx.api), (res) => {
      if (res.code === 0) state.balance = res.data?.balance ?? 0;
    });
  }

  function failed(step: SetUpFailure) {
    ctx.ui.hideLoading();
    state.failure = step;
  }

  /** The server will not have this half hour: it is marked, and the row waits for another tap. */
  function occupied(asked: HalfHour) {
    ctx.ui.hideLoading();
    picker.refuse(asked);
    dropPrice();
    info.show(OCCUPIED_TEXT, () => picker.open());
  }

  function requestPrice() {
    const at = picker.planTime();
    const asked = times.booked;
    const { uid } = state.booking;
    const addrId = state.address?.id;
    state.price = undefined;
    const mine = ++priceRound;
    if (!at || !asked || !isKnown(uid) || !isKnown(addrId)) {
      ctx.ui.hideLoading();
      return;
    }
    if (state.failure === 'price') state.failure = undefined;
    send(ctx, getPrice(ctx.api, uid, addrId, at), (res) => {
      if (mine !== priceRound) return;
      if (res.code === 0 && res.data) {
        state.price = res.data;
        ctx.ui.hideLoading();
        return;
      }
      // A reply we could not read says nothing about the time; a refusal says it is gone.
      if (res.code === UNREAD_CODE) failed('price');
      else occupied(asked);
    }, () => {
      if (mine === priceRound) failed('price');
    });
  }

  function applyTimetable(days: TimetableDay[]) {
    picker.takeDays(days);
    dropPrice();
  }

  function loadTimetable(then: () => void = requestPrice) {
    const { uid } = state.booking;
    const addrId = state.address?.id;
    if (!isKnown(uid) || !isKnown(addrId)) {
      ctx.ui.hideLoading();
      return;
    }
    if (state.failure === 'timetable') state.failure = undefined;
    send(ctx, getTimetable(ctx.api, uid, addrId), (res) => {
      ctx.ui.hideLoading();
      if (res.code !== 0 || !res.data) {
        // A refusal says why; a reply we could not read is told by the block alone.
        if (res.code !== UNREAD_CODE) info.show(msgOf(res));
        failed('timetable');
        return;
      }
      applyTimetable(res.data);
      if (!times.noFreeTime) then();
    }, () => failed('timetable'));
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
    if (state.failure === 'address') state.failure = undefined;
    const chosen = HandOvers.selectAddress.read(ctx.store)?.[0];
    if (chosen) {
      useAddress(chosen);
      return;
    }
    send(ctx, getAddresses(ctx.api), (res) => {
      if (res.code !== 0) {
        if (res.code !== UNREAD_CODE) info.show(msgOf(res));
        failed('address');
        return;
      }
      // A success without a list is no address book: not an empty one.
      if (!res.data) return failed('address');
      const first = res.data[0];
      if (first) useAddress(first);
      else state.addressDialog = true;
    }, () => failed('address'));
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

  /** Pays a created order by the chosen method: a friend's share, or the provider's page. */
  function pay(order: CreatedOrder, method: PayMethodName) {
    if (method === '代付') {
      state.ordering = false;
      openPayForAnother(ctx, order.share_code, 'push');
      return;
    }
    // A page request without a reply shows nothing: the order waits, unpaid, to be paid again.
    void flow.startProviderPayment(order.order_id, method === '微信支付' ? PayMethodLiteral.wechat : PayMethodLiteral.alipay).then((how) => {
      state.ordering = false;
      // Refused: the order may be paid or closed by now; the next tap orders anew.
      if (how === 'refused' && kept?.order.order_id === order.order_id) kept = undefined;
    });
  }

  function submit() {
    if (!view.canOrder || flow.busy()) return;
    const method = state.method;
    const body: CreateOrderBody = {
      tech_id: state.booking.uid,
      project_id: state.booking.id,
      plan_time: picker.planTime(),
      coupon_id: state.couponId,
      addr_id: state.address?.id,
      remark: state.remarkTyped ? state.remark : undefined,
      use_balance: method === '余额支付',
      platform: 'android_app',
      share_pay: 1,
    };
    state.ordering = true;
    const carries = JSON.stringify(body);
    if (kept && kept.carries === carries) {
      pay(kept.order, method);
      return;
    }
    ctx.ui.showLoading('创建订单中...');
    send(ctx, createOrder(ctx.api, body), (res) => {
      ctx.ui.hideLoading();
      if (res.code !== 0 || !res.data) {
        state.ordering = false;
        info.show(msgOf(res));
        return;
      }
      HandOvers.selectCoupon.clear(ctx.store);
      const order = res.data;
      if (!order.need_pay) {
        state.ordering = false;
        kept = undefined;
        if (method === '代付') openPayForAnother(ctx, order.share_code, 'push');
        else void ctx.router.openTab('order');
        return;
      }
      kept = { carries, order };
      pay(order, method);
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
    picker,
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
    /** The time row: the sheet opens on the booked day, and the time table is read again. */
    openPicker() {
      picker.open();
      loadTimetable();
    },
    /** "重试" of the failed step; the steps after it follow as they do on a show. */
    retry() {
      const step = state.failure;
      if (step === 'address') setUpAddress();
      else if (step === 'timetable') {
        ctx.ui.showLoading('计算车费中...');
        loadTimetable();
      } else if (step === 'price') {
        ctx.ui.showLoading('计算车费中...');
        requestPrice();
      }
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
