import { computed, reactive } from 'vue';
import type { TimetableDay } from '../../core/api/booking';
import { localTimeText } from '../../core/format';
import { applyRest, chooseTime, halfHourKey, planTime, slotGrid, type HalfHour, type Slot } from './slots';

/** Under a half hour that cannot be booked. */
export const OFF_NOTE = '不可预约';
/** Under the half hour the customer tapped, on its own day. */
export const TAPPED_NOTE = '您预约';

/** One half hour of the grid as the sheet draws it. */
export interface SlotMark extends Slot {
  /** Already begun today (or on a day gone by) and not bookable: drawn faintly, and no keyboard stop. */
  quiet: boolean;
  /** The half hour the booking names, whether tapped or chosen automatically. */
  chosen: boolean;
  /** The half hour the customer tapped. */
  tapped: boolean;
  note: '' | typeof OFF_NOTE | typeof TAPPED_NOTE;
  /** What a screen reader says of it: the time and its note. A quiet half hour shows only its time, faintly. */
  name: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The phone's own date, as the server writes a day's date. */
const dateOf = (at: Date) => localTimeText(at).slice(0, 10);

/** "今天" and "明天" by the phone's date; none for any other day or a date in another form. */
export function dayWord(date: string, now: Date): '今天' | '明天' | '' {
  if (date === dateOf(now)) return '今天';
  if (date === dateOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1))) return '明天';
  return '';
}

/**
 * The half hour a technician's card names as the earliest free one
 * ("今天 14:30", "明天 10:00"), dated by the phone's clock; none for
 * "暂无可约" or any other text. Only a first guess, for asking a price
 * beside the time table: the time table says what may be booked.
 */
export function halfHourOf(earliest: string, now: Date): HalfHour | undefined {
  const named = /^(今天|明天) ([01]\d|2[0-3]):([03]0)$/.exec(earliest.trim());
  if (!named) return undefined;
  const day = named[1] === '今天' ? now : new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { date: dateOf(day), time: `${named[2]}:${named[3]}` };
}

/** The title of a day's tab: "今天 2027-01-04", or the date alone. */
export function dayTitle(date: string, now: Date): string {
  const word = dayWord(date, now);
  return word ? `${word} ${date}` : date;
}

/** Whether the i-th half hour of a day has begun by now: every one of a day gone by, none of a day to come. */
function begun(date: string, i: number, now: Date): boolean {
  if (!DATE.test(date)) return false;
  const today = dateOf(now);
  if (date !== today) return date < today;
  return i * 30 < now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60;
}

export interface MarkInputs {
  refused?: ReadonlySet<string>;
  booked?: HalfHour;
  tapped?: HalfHour;
  now: Date;
}

/**
 * The 48 half hours of a day with what the sheet shows of each. Only the
 * server's rest list (and a price refusal) makes a half hour unbookable; the
 * clock only makes an unbookable one that has begun quiet, so a half hour the
 * server still offers stays offered whatever the phone's clock says.
 */
export function slotMarks(day: TimetableDay | undefined, o: MarkInputs): SlotMark[] {
  return applyRest(slotGrid(), day, o.refused).map((slot, i) => {
    const at = (h: HalfHour | undefined) => !!day && !!h && h.date === day.date && h.time === slot.time;
    const tapped = !slot.disabled && at(o.tapped);
    const note = slot.disabled ? OFF_NOTE : tapped ? TAPPED_NOTE : '';
    return {
      ...slot,
      quiet: slot.disabled && !!day && begun(day.date, i, o.now),
      chosen: !slot.disabled && at(o.booked),
      tapped,
      note,
      name: note ? `${slot.time} ${note}` : slot.time,
    };
  });
}

export interface TimePickerInputs {
  /** The customer tapped a free half hour: it is booked now, and the sheet has closed. */
  chosen(): void;
  now?: () => Date;
}

/**
 * The start time of a booking: the technician's two days, the half hour the
 * booking names (chosen automatically from each new time table, or tapped by
 * the customer), and the sheet that shows them. Which day the sheet shows is
 * only looked at: it books nothing.
 */
export function timePicker(inputs: TimePickerInputs) {
  const now = inputs.now ?? (() => new Date());
  const state = reactive({
    days: [] as TimetableDay[],
    /** The sheet's tab. */
    activeDay: 0,
    /** The half hour the row shows, the price names and the order books. */
    booked: undefined as HalfHour | undefined,
    /** The half hour the customer tapped, kept by its date. */
    tapped: undefined as HalfHour | undefined,
    /** Both days are full: there is no time to book. */
    noFreeTime: false,
    open: false,
    /** When the sheet last looked at the clock; half hours begun by then are quiet. */
    seenAt: now().getTime(),
  });

  // Half hours the server refused to price since the screen opened: offered
  // no more, and passed by the automatic choice. Reactive, as the grid shows them.
  const refused = reactive(new Set<string>());

  const view = reactive({
    days: computed(() => state.days.map((d) => ({ date: d.date, title: dayTitle(d.date, new Date(state.seenAt)) }))),
    slots: computed(() => slotMarks(state.days[state.activeDay], { refused, booked: state.booked, tapped: state.tapped, now: new Date(state.seenAt) })),
  });

  const dayOf = (h: HalfHour | undefined) => (h ? state.days.findIndex((d) => d.date === h.date) : -1);

  /**
   * A new time table: the half hour it gives is booked (the tapped one while
   * still free, else the earliest). The sheet opens on the booked day; while
   * open it stays on the day looked at, found by its date.
   */
  function takeDays(days: TimetableDay[]): HalfHour | undefined {
    const lookedAt = state.days[state.activeDay]?.date;
    state.days = days;
    state.seenAt = now().getTime();
    const choice = chooseTime(days, state.tapped, refused);
    state.noFreeTime = !choice;
    state.booked = choice && { date: choice.date, time: choice.time };
    const stay = state.open ? days.findIndex((d) => d.date === lookedAt) : -1;
    state.activeDay = stay >= 0 ? stay : (choice?.day ?? 0);
    return state.booked;
  }

  /** The server will not have this half hour: it is off from now on, and nothing is booked until another tap. */
  function refuse(asked: HalfHour) {
    refused.add(halfHourKey(asked));
    if (state.tapped && halfHourKey(state.tapped) === halfHourKey(asked)) state.tapped = undefined;
    state.booked = undefined;
    const day = dayOf(asked);
    if (day >= 0) state.activeDay = day;
  }

  return {
    state,
    view,
    takeDays,
    refuse,
    /** Opens on the booked day. */
    open() {
      const day = dayOf(state.booked);
      if (day >= 0) state.activeDay = day;
      state.seenAt = now().getTime();
      state.open = true;
    },
    close() {
      state.open = false;
    },
    /** Looks at another day: the booked day and time stay as they are. */
    switchDay(day: number) {
      if (state.days[day]) state.activeDay = day;
    },
    /** A free half hour becomes the booked one, and the sheet closes; any other does nothing. */
    tap(index: number) {
      const slot = view.slots[index];
      const day = state.days[state.activeDay];
      if (!slot || slot.disabled || !day) return;
      state.tapped = { date: day.date, time: slot.time };
      state.booked = { ...state.tapped };
      state.open = false;
      inputs.chosen();
    },
    /** What the price and the order name: the booked day's date and time. */
    planTime: () => (state.booked ? planTime(state.booked.date, state.booked.time) : undefined),
  };
}

export type TimePickerUnit = ReturnType<typeof timePicker>;
