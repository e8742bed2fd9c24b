import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { text } from '../../core/api/read';
import { CALENDAR_ADDED, CALENDAR_FAILED, calendarEntry } from '../../core/orders/calendar';
import { awaitingService } from '../../core/orders/statusModel';
import { quietApi } from '../../core/quietApi';
import { EMPTY_ORDER_DETAIL, getOrderDetail, type OrderDetail } from '../../core/api/orders';
import { latest } from '../../core/load';
import type { CalendarEntry } from '../../platform/types';

/** The appointment of the paid order, when it is still to come and has a booked start. */
function appointment(orderCode: string, record: Partial<OrderDetail>): CalendarEntry | undefined {
  if (!awaitingService(record)) return undefined;
  return calendarEntry({ ...EMPTY_ORDER_DETAIL, ...record, order_sn: record.order_sn || orderCode });
}

/**
 * The receipt of a confirmed payment, read from the record the paying screen
 * wrote. The record does not hold when the service is booked, so the order
 * is read by its number for "添加到日历".
 */
export function pay_success(ctx: AppContext) {
  const state = reactive({ pay_type: '', orderCode: '', time: '', amount: '', calendar: undefined as CalendarEntry | undefined });
  // An extra the receipt can do without: a lost read says nothing and only leaves the button out.
  const quiet = quietApi(ctx);
  // Only the read for the order on show lands; one order is read once.
  const reads = latest(ctx);
  let readFor = '';

  function readAppointment(orderCode: string) {
    if (!orderCode || readFor === orderCode) return;
    readFor = orderCode;
    state.calendar = undefined;
    reads.run(getOrderDetail(quiet, orderCode), (res) => {
      if (res.kind === 'data') state.calendar = appointment(orderCode, res.data);
      // Lost or unread: another show may try again.
      else if (res.kind === 'unreadable') readFor = '';
    });
  }

  return {
    state,
    onShow() {
      const msg = HandOvers.paymentOrderMsg.read(ctx.store);
      state.pay_type = msg?.pay_type ?? '';
      // No order number, or the number 0, means there is none to show.
      state.orderCode = msg?.orderCode === '0' ? '' : (msg?.orderCode ?? '');
      state.time = msg?.time ?? '';
      state.amount = text(msg?.amount);
      if (!state.orderCode) {
        reads.drop();
        readFor = '';
        state.calendar = undefined;
      }
      readAppointment(state.orderCode);
    },
    viewOrders() {
      void ctx.router.openTab('order');
    },
    async addToCalendar() {
      if (!state.calendar) return;
      const outcome = await ctx.platform.calendar.add(state.calendar);
      ctx.ui.toast(outcome === 'added' ? CALENDAR_ADDED : CALENDAR_FAILED, { icon: 'none' });
    },
  };
}
