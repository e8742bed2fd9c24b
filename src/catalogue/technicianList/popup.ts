import { reactive } from 'vue';
import { getProjects, type Project } from '../../core/api/project';
import type { AppContext } from '../../core/context';
import { run } from '../../core/load';
import { unitScope } from '../../core/unitScope';
import type { ScheduleRecord } from '../../core/storeRecords';

/**
 * hidden: below the screen and transparent (the start); partly: raised with
 * 62% of it still below the edge; full: all of it shown; lowered: slid away.
 */
export type PopupPosition = 'hidden' | 'partly' | 'full' | 'lowered';

/** The payloads of "popupShow" and "setPopupHide" name the position to take. */
const positionOfPayload: Record<string, PopupPosition> = { firstClass: 'partly', hideClass: 'lowered' };

/** The catalogue's items that the technician offers, in catalogue order. */
export function offeredItems(catalogue: readonly Project[], offered: readonly number[]): Project[] {
  const ids = new Set(offered.map(Number));
  return catalogue.filter((item) => ids.has(Number(item.id)));
}

/** The schedule popup: whichever screen sends its events moves and fills it. */
export function popup(ctx: AppContext) {
  const state = reactive({
    position: 'hidden' as PopupPosition,
    record: undefined as ScheduleRecord | undefined,
    items: [] as Project[],
  });

  const moveTo = (payload: string) => {
    const position = positionOfPayload[payload];
    if (position) state.position = position;
  };

  function fill(record: ScheduleRecord) {
    ctx.ui.showLoading('加载中');
    state.record = record;
    run(ctx, getProjects(ctx.api), (res) => {
      // Filtered for the technician shown when the reply comes, should another
      // card have opened the popup meanwhile.
      if (res.kind === 'data' && state.record) state.items = offeredItems(res.data, state.record.sup_project);
    });
    // The sheet rises at once; the items follow with their reply.
    ctx.ui.hideLoading();
    state.position = 'full';
  }

  const scope = unitScope(ctx.events);
  scope.on('popupShow', moveTo);
  scope.on('setPopupHide', moveTo);
  scope.on('technicianDate', fill);

  const shown = () => state.position === 'full' || state.position === 'partly';

  return {
    state,
    /** Escape: the same as a tap on the mask of the hosting screen. */
    close: () => closeSchedule(ctx),
    /**
     * Its screen went out of sight: to place order from the sheet, or the app
     * to the background. The screen reads its cards anew when shown again, so
     * this sheet's earliest time would be older than its card's, and its
     * buttons would stand where the new cards are: it goes with its screen.
     */
    onHide() {
      if (shown()) closeSchedule(ctx);
    },
    /** The popup is gone with its screen: it no longer reacts. */
    onUnload: scope.release,
  };
}

/** What a hosting screen sends when its mask is tapped or its location changed. */
export function closeSchedule(ctx: AppContext): void {
  ctx.events.emit('setPopupHide', 'hideClass');
  ctx.events.emit('setMaskHide', false);
}
