import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getBalanceRecords, type BalanceRecord } from '../../core/api/balance';
import type { LoadParams } from '../../core/pageCatalogue';
import { refusalText } from '../../core/apiResult';
import { run } from '../../core/load';

export type { BalanceRecord };

/** What a records block draws. */
export interface ShownRecord {
  ordersn: string;
  status: number;
  /** Yuan, a plain number. */
  amount: number;
  time: string;
}

const REFUND = 2;
const SPENDING = 3;

/** Heading of a record; staff recharges carry categories of their own. */
export function recordHeading(status: number): string {
  if (status === 1) return '余额充值';
  if (status === REFUND) return '退款';
  if (status === SPENDING) return '下单消费';
  return '后台充值';
}

/** Spending leaves the balance, everything else comes into it. */
export function recordAmount(record: ShownRecord): { text: string; outgoing: boolean } {
  const outgoing = record.status === SPENDING;
  return { text: `${outgoing ? '-' : '+'}${record.amount}`, outgoing };
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/**
 * "2024-5-7  9:3:15": no leading zeros, two blanks between date and time.
 * The server sends its local clock as text, which is read as it stands; a
 * number is a Unix time (seconds, or milliseconds when that large) shown in
 * the phone's local time. Anything else shows as empty rather than "NaN".
 */
export function recordTime(value: unknown): string {
  let parts: number[] | undefined;
  if (typeof value === 'string') {
    const m = DATE_TIME.exec(value.trim());
    if (m) parts = m.slice(1).map((p) => Number(p ?? 0));
  } else if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    const d = new Date(value < 1e12 ? value * 1000 : value);
    parts = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
  }
  if (!parts) return '';
  const [y, mo, d, h, mi, s] = parts;
  return `${y}-${mo}-${d}  ${h}:${mi}:${s}`;
}

export function toShownRecord(record: BalanceRecord): ShownRecord {
  const status = Number(record.category);
  const time = status === REFUND ? record.refund_time : status === SPENDING ? record.order_time : record.payment_time;
  const fen = Number(record.amount);
  return {
    ordersn: String(record.sn ?? ''),
    status,
    amount: Number.isFinite(fen) ? fen / 100 : 0,
    time: recordTime(time),
  };
}

/** Recharge records or spending records: the first page of either. */
export function rechargerecords(ctx: AppContext) {
  const state = reactive({
    records: [] as ShownRecord[],
    /** Set once the server has said what there is, so "暂无记录" neither flashes first nor follows a failed load. */
    loaded: false,
    /** The last load was refused, lost or unreadable: the screen says so and offers another try. */
    failed: false,
  });
  let category: string | undefined;

  function load() {
    // Without a list nothing is known about the records, so "暂无记录" would
    // be a claim the screen cannot make.
    run(ctx, getBalanceRecords(ctx.api, category), (res) => {
      if (res.kind !== 'data') {
        // A refusal says why; a reply that could not be read has the failure
        // state with its "重试" to say so.
        if (res.kind === 'refused') ctx.ui.toast(refusalText(res), { icon: 'none' });
        state.failed = true;
        return;
      }
      state.records = res.data.map(toShownRecord);
      state.loaded = true;
      state.failed = false;
    });
  }

  return {
    state,
    onLoad(params: LoadParams<'rechargerecords'>) {
      category = params.type;
      load();
    },
    /** The failure state's "重试". */
    retry: load,
  };
}
