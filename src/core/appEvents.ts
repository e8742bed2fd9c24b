/** The app's named events; payloads are per event. */
export type AppEventName =
  | 'reloadapp'
  | 'isShowMinePopup'
  | 'show'
  | 'setMaskHide'
  | 'popupShow'
  | 'setPopupHide'
  | 'technicianDate'
  | 'initAddress'
  | 'getuseraddress'
  | 'loadEl'
  | 'editAdd'
  | 'initForm'
  | 'selectSetAddress'
  | 'updatalist'
  | 'setpermissionpopupshow';

export type AppEventHandler = (...payload: unknown[]) => void;

export interface AppEvents {
  /** Adds a handler; the returned function removes it again. */
  on(name: AppEventName, handler: AppEventHandler): () => void;
  /** Calls the handlers now, in the order they were added; unheard events are lost. */
  emit(name: AppEventName, ...payload: unknown[]): void;
}

export function createAppEvents(): AppEvents {
  const handlers = new Map<AppEventName, AppEventHandler[]>();
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      list.push(handler);
      handlers.set(name, list);
      return () => {
        const current = handlers.get(name);
        const i = current?.indexOf(handler) ?? -1;
        if (current && i >= 0) current.splice(i, 1);
      };
    },
    emit(name, ...payload) {
      // A copy: a handler that subscribes another must not be called in this round.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(...payload);
    },
  };
}
