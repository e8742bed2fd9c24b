import { computed, reactive } from 'vue';
import {
  createOrder, getPrice, getTimetable, type CreateOrderBody, type CreatedOrder, type PriceReply, type TimetableDay,
} from '../../core/api/booking';
import { getMe } from '../../core/api/me';
import type { ContactEntry } from '../../core/api/addresses';
import { lastFirstAddress, rememberFirstAddress } from './lastAddress';
import { addressBookNow } from '../../core/placeOrderAhead';
import { tellFailure, refusalText, type ApiResult } from '../../core/apiResult';
import type { AppContext } from '../../core/context';
import { latest, run, withLoading } from '../../core/load';
import { readTechnicianRes, type TechnicianRes } from '../../core/storeRecords';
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
import { halfHourOf, timePicker } from '../timePicker/timePicker';
import { planTime, type HalfHour } from '../timePicker/slots';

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

/** What a price was asked for: the technician, the address and the start, as the server was asked. */
export interface PriceKey {
  tech_id: string;
  addr_id: string;
  plan_time: string;
}

/** A price the server gave, with what it was asked for. */
export interface KeyedPrice {
  key: PriceKey;
  reply: PriceReply;
}

/** The key of a booking; none while any part of it is unknown. */
export function priceKeyOf(techId: unknown, addrId: unknown, plan: string | undefined): PriceKey | undefined {
  return isKnown(techId) && isKnown(addrId) && plan ? { tech_id: String(techId), addr_id: String(addrId), plan_time: plan } : undefined;
}

export const samePriceKey = (a: PriceKey | undefined, b: PriceKey | undefined): boolean =>
  !!a && !!b && a.tech_id === b.tech_id && a.addr_id === b.addr_id && a.plan_time === b.plan_time;

/**
 * The price the screen shows: only one asked for exactly what is booked
 * now. Prices are asked before the time table or the address book have
 * answered, so an answer may speak for a half hour or an address the
 * screen then does not book; it is never shown for another.
 */
export function priceShown(priced: KeyedPrice | undefined, booked: PriceKey | undefined): PriceReply | undefined {
  return priced && samePriceKey(priced.key, booked) ? priced.reply : undefined;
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

/** A time table asked for an address, and its answer until the screen books for that address. */
interface TableAsking {
  addrId: string;
  result?: ApiResult<TimetableDay[]>;
  applied: boolean;
}

/** A price asked for a booking, and its answer until that is what the screen books. */
interface PriceAsking {
  key: PriceKey;
  at: HalfHour;
  /** The time table it went out beside: once that comes, the price stands if it names the half hour the table gives. */
  beside: TableAsking | undefined;
  result?: ApiResult<PriceReply>;
  applied: boolean;
}

/**
 * The place-order screen: contact, time, price, coupon, method and remark,
 * then the order and its payment.
 *
 * The address book, the time table and the price go out together wherever
 * the screen already knows what they need: the address of the last show (or
 * the one chosen in the book) and the half hour last booked (or the earliest
 * free one the technician's card named). Their answers are held until they
 * speak for what is booked: a time table for an address the book has not
 * confirmed waits for it, and a price shows only for the address and half
 * hour it was asked for. An answer that disagrees (another first address, a
 * half hour taken since) asks again for what is booked.
 */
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
    /** The address is the last show's and the book has not yet said it is still the first entry: what is asked for it waits. */
    addressOnTrust: false,
    couponId: undefined as number | string | undefined,
    couponPrice: 0,
    couponLabel: '请选择',
    /** The last price the server gave, with what it was asked for; shown only while that is what is booked. */
    priced: undefined as KeyedPrice | undefined,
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
  const picker = timePicker({ chosen: () => askPrice(times.booked) });
  const times = picker.state;
  // Only the newest asking of each counts: a late answer to an older one is dropped unseen.
  const books = latest(ctx);
  const tables = latest(ctx);
  const prices = latest(ctx);
  let table: TableAsking | undefined;
  let asked: PriceAsking | undefined;
  // The order created and left unpaid, with what it carries: paying again
  // while nothing has changed pays it, instead of ordering a second time.
  let kept: { carries: string; order: CreatedOrder } | undefined;

  /** What is booked now, as a price is asked for. */
  const bookedKey = () => priceKeyOf(state.booking.uid, state.address?.id, picker.planTime());
  const price = computed(() => priceShown(state.priced, bookedKey()));

  const payable = computed(() =>
    price.value ? payableFen(Number(state.booking.price) || 0, price.value.trip_cost, state.couponId !== undefined ? state.couponPrice : 0) : undefined,
  );

  /** The address book is empty and its dialog asks for an address: nothing is loading, an address is missing. */
  const needsAddress = () => !state.address && state.addressDialog;
  /** What a text waiting for the price reads: loading, unknown once a step failed or no time is left to price, or what it waits for. */
  const unpriceable = () => !!state.failure || times.noFreeTime;
  const waiting = () => (needsAddress() ? PRICE_NEEDS_ADDRESS : unpriceable() ? UNKNOWN_TEXT : LOADING_TEXT);
  const fare = computed(() => (!price.value ? waiting() : price.value.trip_cost === 0 ? '免费' : yuan(price.value.trip_cost)));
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
    /** The price of what is booked, once the server has given it. */
    price,
    fare,
    straight: computed(() => (price.value ? distanceText(price.value.hav_dist) : waiting())),
    oneWay: computed(() => (price.value ? distanceText(price.value.distance) : waiting())),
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
    canOrder: computed(() => !!times.booked && !!price.value && !state.ordering),
  });

  let listening = false;

  function loadProfile() {
    run(ctx, getMe(ctx.api), (res) => {
      if (res.kind === 'data') state.balance = res.data.balance ?? 0;
    });
  }

  /** Asks the price of a half hour at the address shown; `beside` is the time table it goes out with. */
  function askPrice(at: HalfHour | undefined, beside: TableAsking | undefined = table) {
    const { uid } = state.booking;
    const addrId = state.address?.id;
    const key = at && priceKeyOf(uid, addrId, planTime(at.date, at.time));
    if (!at || !key || !isKnown(uid) || !isKnown(addrId)) return;
    if (state.failure === 'price') state.failure = undefined;
    const mine: PriceAsking = { key, at, beside, applied: false };
    asked = mine;
    prices.run(getPrice(ctx.api, uid, addrId, key.plan_time), (res) => {
      mine.result = res;
      settle();
    });
  }

  /**
   * Asks the time table of the address shown, and beside it the price of
   * the half hour already known to be free: the one booked last, or the
   * earliest the technician's card named.
   */
  function askTable(overlay: boolean) {
    const { uid } = state.booking;
    const addrId = state.address?.id;
    if (!isKnown(uid) || !isKnown(addrId)) return;
    if (state.failure === 'timetable') state.failure = undefined;
    const mine: TableAsking = { addrId: String(addrId), applied: false };
    table = mine;
    const call = getTimetable(ctx.api, uid, addrId);
    const handle = (res: ApiResult<TimetableDay[]>) => {
      mine.result = res;
      settle();
    };
    if (overlay) tables.withLoading('计算车费中...', call, handle);
    else tables.run(call, handle);
    askPrice(times.booked ?? halfHourOf(state.booking.earliest_time ?? '', new Date()), mine);
  }

  /**
   * Takes the answers that now speak for what is booked: the time table of
   * the address, then the price of the booked half hour. Nothing new is
   * taken for an address on trust (what the last show took stays shown): an
   * answer for an address the book no longer has would only mislead.
   */
  function settle() {
    if (state.addressOnTrust) return;
    const t = table;
    if (t?.result && !t.applied && t.addrId === String(state.address?.id)) {
      t.applied = true;
      takeTable(t, t.result);
    }
    settlePrice();
  }

  function takeTable(t: TableAsking, res: ApiResult<TimetableDay[]>) {
    if (res.kind !== 'data') {
      // A refusal says why; a reply we could not read is told by the block alone.
      if (res.kind === 'refused') info.show(refusalText(res));
      state.failure = 'timetable';
      return;
    }
    picker.takeDays(res.data);
    if (times.noFreeTime) return;
    // The price asked beside this time table stands when it names the half hour the table gives.
    if (asked && asked.beside === t && samePriceKey(asked.key, bookedKey())) return;
    askPrice(times.booked, t);
  }

  function settlePrice() {
    const a = asked;
    if (!a?.result || a.applied || !samePriceKey(a.key, bookedKey())) return;
    a.applied = true;
    const res = a.result;
    if (res.kind === 'data') {
      state.priced = { key: a.key, reply: res.data };
      return;
    }
    // Its old price no longer speaks for the half hour.
    if (samePriceKey(state.priced?.key, a.key)) state.priced = undefined;
    // A reply we could not read says nothing about the time; only a refusal says it is gone.
    if (res.kind === 'unreadable') {
      state.failure = 'price';
      return;
    }
    // The server will not have this half hour: it is marked, and the row waits for another tap.
    picker.refuse(a.at);
    info.show(OCCUPIED_TEXT, () => picker.open());
  }

  function takeCoupon() {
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
  }

  function useAddress(entry: ContactEntry) {
    state.address = entry;
    takeCoupon();
    askTable(true);
  }

  /** The book has no entry: nothing asked for an address is wanted now, and the dialog asks for one. */
  function noAddress() {
    state.address = undefined;
    tables.drop();
    prices.drop();
    table = undefined;
    asked = undefined;
    state.addressDialog = true;
  }

  function setUpAddress() {
    if (state.failure === 'address') state.failure = undefined;
    const chosen = HandOvers.selectAddress.read(ctx.store)?.[0];
    if (chosen) {
      books.drop();
      state.addressOnTrust = false;
      useAddress(chosen);
      return;
    }
    // The last show's address (or, at a first show, the book's first entry as
    // the last opening read it) goes out at once with the book; what comes for
    // it waits for the book.
    const last = state.address ?? lastFirstAddress(ctx);
    if (last) {
      state.addressOnTrust = true;
      useAddress(last);
    }
    books.run(addressBookNow(ctx), (res) => {
      state.addressOnTrust = false;
      if (res.kind !== 'data') {
        if (res.kind === 'refused') info.show(refusalText(res));
        state.failure = 'address';
        // What the last show booked stays as it was.
        settle();
        return;
      }
      const first = res.data[0];
      rememberFirstAddress(ctx, first);
      if (!first) return noAddress();
      if (state.address && String(state.address.id) === String(first.id)) {
        state.address = first;
        settle();
      } else useAddress(first);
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
      run(ctx, loadPayMethods(ctx, uid), (res) => {
        if (res.kind === 'data') state.methods = res.data;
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
    withLoading(ctx, '创建订单中...', createOrder(ctx.api, body), (res) => {
      if (res.kind !== 'data') {
        state.ordering = false;
        tellFailure(res, (words) => info.show(words));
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
      askTable(false);
    },
    /** "重试" of the failed step; the steps after it follow as they do on a show. */
    retry() {
      const step = state.failure;
      if (step === 'address') setUpAddress();
      else if (step === 'timetable') askTable(true);
      else if (step === 'price') askPrice(times.booked);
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
