import type { ContactEntry } from './api/addresses';
import type { ScheduleRecord } from './storeRecords';

/** The contact form's sheet, as the form hands it to the address book. */
export interface SheetHandle {
  open(): void;
  close(): void;
}

/**
 * The app's named events, each with the payload it carries (`undefined`:
 * none). A handler gets the payload; emitting the wrong one is a type error.
 */
export interface AppEventPayloads {
  /** A downloaded package was installed: time to offer the restart. */
  reloadapp: undefined;
  /** "联系客服" on the mine menu. */
  isShowMinePopup: false;
  /** The dimming mask under the schedule popup: shown while true. */
  show: boolean;
  setMaskHide: false;
  /** The schedule popup's positions, by their names. */
  popupShow: 'firstClass';
  setPopupHide: 'hideClass';
  /** The technician whose items the schedule popup shows. */
  technicianDate: ScheduleRecord;
  /** A new service location was stored. */
  initAddress: true;
  /** A contact was saved. */
  getuseraddress: undefined;
  /** The contact form announces its sheet. */
  loadEl: SheetHandle;
  /** Edit this contact: the entry and true. */
  editAdd: readonly [entry: ContactEntry, editing: true];
  /** A new contact, with the signed-in customer's phone filled in ("" for none). */
  initForm: string;
  /** A contact was picked for the next order (the payload is ""). */
  selectSetAddress: '';
  /** Reload the order list; the list that was loaded, when one was, is not used. */
  updatalist: readonly unknown[] | undefined;
  /** Show or hide the complaint screen's permission banner. */
  setpermissionpopupshow: boolean;
}

export type AppEventName = keyof AppEventPayloads;

export type AppEventHandler<N extends AppEventName> = (payload: AppEventPayloads[N]) => void;

/** The payload may be left out where the event carries none. */
type PayloadArgs<N extends AppEventName> = undefined extends AppEventPayloads[N]
  ? [payload?: AppEventPayloads[N]]
  : [payload: AppEventPayloads[N]];

export interface AppEvents {
  /** Adds a handler; the returned function removes it again. */
  on<N extends AppEventName>(name: N, handler: AppEventHandler<N>): () => void;
  /** Calls the handlers now, in the order they were added; unheard events are lost. */
  emit<N extends AppEventName>(name: N, ...payload: PayloadArgs<N>): void;
  /** How many handlers are subscribed now, to one event or to all: what a closed screen must leave at zero. */
  handlerCount(name?: AppEventName): number;
}

export function createAppEvents(): AppEvents {
  const handlers = new Map<AppEventName, ((payload: unknown) => void)[]>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      const entry = handler as (payload: unknown) => void;
      list.push(entry);
      handlers.set(name, list);
      return () => {
        const current = handlers.get(name);
        const i = current?.indexOf(entry) ?? -1;
        if (current && i >= 0) current.splice(i, 1);
      };
    },
    emit(name, ...payload) {
      // A copy: a handler that subscribes another must not be called in this round.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload[0]);
    },
    handlerCount(name) {
      if (name) return handlers.get(name)?.length ?? 0;
      let count = 0;
      for (const list of handlers.values()) count += list.length;
      return count;
    },
  };
}
