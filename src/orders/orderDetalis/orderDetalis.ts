import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { distanceText, minutesText, yuan2 } from '../../core/format';
import { EMPTY_ORDER_DETAIL, finishOrder, getOrderDetail, type OrderDetail } from '../../core/api/orders';
import {
  DETAIL_ACTION_TEXT, INITIAL_HEADER, TIMELINE_LABELS, aftersaleEntries, awaitingService, canBookAgain, detailActions, detailHeader, isFinal,
  lastStepLabel, walkedRoad, type DetailAction, type DetailHeader,
} from '../../core/orders/statusModel';
import type { LoadParams, PageParams } from '../../core/pageCatalogue';
import { ADD_TIME, handOverOrder } from '../order/orderItem';
import { tellFailure } from '../../core/apiResult';
import { latest, run, withLoading } from '../../core/load';
import { getServiceContacts } from '../../core/api/service';
import { addOnAmount } from '../../core/orders/amounts';
import { CALENDAR_ADDED, CALENDAR_FAILED, calendarEntry } from '../../core/orders/calendar';
import { changeMessage } from '../../core/orders/changes';
import { takeDetailAhead } from '../../core/orders/detailAhead';
import { quietApi } from '../../core/quietApi';
import { unitScope } from '../../core/unitScope';
import { DETAIL_BASE_MS, liveRefresh } from '../liveRefresh';
import { bookAgain } from '../bookAgain';

/** The detail's upgrade names its type, unlike the list's. */
export const DETAIL_UPGRADE: PageParams['add'] = { tab: '0', type: '1' };

/** "免费" when nothing is charged for the way, else ￥ and two decimals. */
export const tripFeeText = (fen: number) => (fen === 0 ? '免费' : `￥${yuan2(fen)}`);


/** "-￥" and two decimals; no coupon reads "-￥0.00". */
export const couponText = (fen: number) => `-￥${yuan2(fen)}`;

/** One step of the timeline as drawn: dots carry their label below, the two travel steps above the line. */
export interface TimelineStep {
  step: number;
  label: string;
  kind: 'dot' | 'line';
  current: boolean;
  /** Passed already: drawn quieter than the current step. */
  done: boolean;
}

/**
 * The six steps with the current one highlighted. `walked` says the order
 * came the road to it; otherwise (cancelled, refunded, expired) only the
 * placing of the order lies behind it. `last` is the word of the last step,
 * which names how an order ended that was not served.
 */
export function timeline(current: number, walked = true, last: string = TIMELINE_LABELS[5]): TimelineStep[] {
  return TIMELINE_LABELS.map((label, i) => ({
    step: i + 1,
    label: i === TIMELINE_LABELS.length - 1 ? last : label,
    kind: i === 2 || i === 4 ? 'line' : 'dot',
    current: i + 1 === current,
    done: i + 1 < current && (walked || i === 0),
  }));
}

/** Every field the same: a read that brought nothing new. */
const sameRecord = (a: OrderDetail, b: OrderDetail) => (Object.keys(b) as (keyof OrderDetail)[]).every((k) => a[k] === b[k]);

/**
 * One order: where it stands, what it costs and who comes, with early
 * completion, add time, upgrade and the two phone calls. It reads the order
 * by the number in its address on every show, so a reload rebuilds it, and
 * while it is on screen and the order can still move it reads it again on
 * its own, saying in a short message when the order moved on.
 */
export function orderDetalis(ctx: AppContext) {
  const scope = unitScope(ctx.events);
  const quiet = quietApi(ctx);
  const state = reactive({
    orderSn: '',
    record: { ...EMPTY_ORDER_DETAIL } as OrderDetail,
    header: { ...INITIAL_HEADER } as DetailHeader,
    /** The customer-service record; absent until it has been read. */
    service: undefined as { phone: string } | undefined,
    /** A record has been shown: until then the screen shows no order at all, never an empty one as if it were. */
    loaded: false,
    /** The last load of the record was refused or lost. */
    failed: false,
    /** The early completion is on its way under its overlay. */
    finishing: false,
  });

  const view = reactive({
    actions: computed(() => detailActions(state.record)),
    row: computed(() => detailActions(state.record).row.map((action) => ({ action, text: DETAIL_ACTION_TEXT[action] }))),
    timeline: computed(() => timeline(state.header.step, walkedRoad(state.record), lastStepLabel(state.record))),
    projectFee: computed(() => yuan2(state.record.project_fee)),
    tripFee: computed(() => tripFeeText(state.record.trip_cost)),
    freeTrip: computed(() => state.record.trip_cost === 0),
    coupon: computed(() => couponText(state.record.coupon_price)),
    /** "￥98.00" for the add-ons the total holds beyond item, travel fee and coupon; none where they add up. */
    addOn: computed(() => addOnAmount(state.record)),
    total: computed(() => yuan2(state.record.total_fee)),
    distance: computed(() => distanceText(state.record.trip_dist)),
    duration: computed(() => minutesText(state.record.trip_duration)),
    /** "取消订单" / "申请退款", once the record has said where the order stands. */
    aftersale: computed(() => (state.record.order_sn ? aftersaleEntries(state.record) : [])),
    /** "添加到日历": a paid order whose service is still to come, with a start the calendar can read. */
    calendar: computed(() => state.loaded && awaitingService(state.record) && !!calendarEntry(state.record)),
    /** "再来一单": an order that is over. */
    bookAgain: computed(() => state.loaded && canBookAgain(state.record)),
  });
  const again = bookAgain(ctx, (message) => ctx.ui.toast(message, { icon: 'none' }));

  /**
   * Lays a read record over the one shown; true when anything differs. A move
   * of the order after the first record is said in a short message, once.
   */
  function apply(data: Partial<OrderDetail>): boolean {
    const next = { ...state.record, ...data };
    const changed = !state.loaded || !sameRecord(state.record, next);
    const header = detailHeader(next, state.header);
    const moved = state.loaded ? changeMessage(state.header, header) : undefined;
    state.record = next;
    state.header = header;
    state.loaded = true;
    state.failed = false;
    if (moved) ctx.ui.toast(moved, { icon: 'none' });
    return changed;
  }

  // A read nobody asked for: nothing on screen says it is happening, and a failed one changes nothing.
  const live = liveRefresh(ctx, scope, {
    base: DETAIL_BASE_MS,
    wanted: () => state.loaded && !isFinal(state.record),
    busy: () => state.finishing,
    fetch: () => getOrderDetail(quiet, state.orderSn),
    apply,
  });

  /** The record the customer sees loaded: the newest asking counts, an older reply that arrives late is dropped. */
  const record = latest(ctx);

  /** The load the customer sees: on show under "加载中...", on a pull-down under its indicator. */
  function load(how: 'overlay' | 'pullDown' = 'overlay') {
    run(ctx, getServiceContacts(ctx.api), (res) => {
      if (res.kind === 'data') state.service = { phone: res.data.phone };
    });
    if (!state.orderSn) {
      // Without a number there is no order to read: say so rather than show an empty one.
      state.failed = true;
      if (how === 'pullDown') ctx.router.stopPullDownRefresh();
      return;
    }
    // The tap that opened the screen may have asked for the record already.
    const ahead = how === 'overlay' ? takeDetailAhead(ctx, state.orderSn) : undefined;
    const call = ahead ?? getOrderDetail(ctx.api, state.orderSn);
    const shown = (res: Awaited<typeof call>) => {
      // What was shown stays; the failure state says it could not be read again.
      if (res.kind === 'data') apply(res.data);
      else state.failed = true;
      live.restart();
    };
    if (how === 'overlay') record.withLoading('加载中...', call, shown);
    else record.run(call.finally(() => ctx.router.stopPullDownRefresh()), shown);
  }

  async function completeEarly() {
    const yes = await ctx.ui.confirm({ title: '提前完成', content: '是否提前完成订单' });
    if (!yes) return;
    state.finishing = true;
    withLoading(ctx, '订单结束中...', finishOrder(ctx.api, state.orderSn).finally(() => (state.finishing = false)), (res) => {
      if (res.kind !== 'data') {
        tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'fail' }));
        return;
      }
      void ctx.router.openTab('order').then(() => ctx.ui.toast('结束成功', { icon: 'none' }));
    });
  }

  function act(action: DetailAction) {
    if (action === 'completeEarly') {
      void completeEarly();
      return;
    }
    handOverOrder(ctx, state.orderSn);
    void ctx.router.open('add', action === 'addTime' ? ADD_TIME : DETAIL_UPGRADE);
  }

  async function addToCalendar() {
    const entry = calendarEntry(state.record);
    if (!entry) return;
    const outcome = await ctx.platform.calendar.add(entry);
    ctx.ui.toast(outcome === 'added' ? CALENDAR_ADDED : CALENDAR_FAILED, { icon: 'none' });
  }

  return {
    state,
    view,
    live,
    onLoad(params: LoadParams<'orderDetalis'>) {
      state.orderSn = params.order_sn ?? '';
    },
    // Also the way back from the add-time screen, a phone call or the app
    // in the background: the order may have moved, so it is read at once.
    onShow() {
      live.show();
      load();
    },
    onHide: live.hide,
    onUnload() {
      live.hide();
      record.drop();
      scope.release();
    },
    onPullDownRefresh() {
      load('pullDown');
    },
    /** The failure state's "重试". */
    retry: () => load(),
    /** The back key and the bar's back button lead to the order tab, whoever opened the detail. */
    onBackPress() {
      void ctx.router.openTab('order');
      return true;
    },
    act,
    addToCalendar,
    callTechnician() {
      const number = state.record.middleNumber;
      if (number) ctx.platform.phone.call(number);
      else ctx.ui.toast('该技师无号码', { icon: 'none' });
    },
    cancelOrder() {
      void ctx.router.open('hideorder', { order_sn: state.orderSn });
    },
    requestRefund() {
      // The refund screen shows the amount as it is handed over: yuan with two decimals.
      void ctx.router.open('refund', { order_sn: state.orderSn, amount: yuan2(state.record.total_fee) });
    },
    bookAgain: () => again(state.orderSn),
    callService() {
      const phone = state.service?.phone;
      if (phone) ctx.platform.phone.call(phone);
      else ctx.ui.toast('暂无客服联系号码', { icon: 'none' });
    },
  };
}

export type OrderDetalisUnit = ReturnType<typeof orderDetalis>;
