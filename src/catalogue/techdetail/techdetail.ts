import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import type { LoadParams } from '../../core/pageCatalogue';
import { tellFailure } from '../../core/apiResult';
import { run } from '../../core/load';
import { unitScope, type Timer } from '../../core/unitScope';
import type { ScheduleRecord } from '../../core/storeRecords';
import { getProjects, type Project } from '../../core/api/project';
import { followTechnician, unfollowTechnician } from '../../core/api/technicians';
import {
  getTechnicianComments, getTechnicianDetail, type CommentCount, type Review, type TechnicianDetail, type Wallpaper,
} from '../../core/api/technicianProfile';
import { offeredItems } from '../technicianList/popup';
import { takeProfileAhead } from '../technicianList/detailAhead';
import { scheduleRecord } from '../technicianList/technicianList';

const VIDEO_URL = /\.(mp4|webm|ogg|mov|avi|wmv|flv|mkv|3gp|mpeg|mpg|m4v)$/i;

/** A video is told by the ending of its address alone; a query after it makes it an image. */
export function isVideo(url: string): boolean {
  return VIDEO_URL.test(url);
}

export interface MediaItem {
  url: string;
  video: boolean;
}

/** Portrait, then the featured (class 20) entries, then the rest, each group as received. */
export function mediaList(avatar: string, wallpapers: readonly Wallpaper[]): MediaItem[] {
  const featured = wallpapers.filter((w) => w.class === 20);
  const rest = wallpapers.filter((w) => w.class !== 20);
  // A technician without a portrait has no first picture rather than a broken one.
  const urls = [avatar, ...featured.map((w) => w.url), ...rest.map((w) => w.url)].filter((u) => u !== '');
  return urls.map((url) => ({ url, video: isVideo(url) }));
}

/** Where the viewer opens for a `showPreview` visit: the first video, or nowhere. */
export function previewPosition(media: readonly MediaItem[], showPreview: string | undefined): number | undefined {
  if (showPreview !== 'true') return undefined;
  const i = media.findIndex((m) => m.video);
  return i < 0 ? undefined : i;
}

/** Layout units (750 = the screen's width) from the top of the carousel to its overlay row. */
export const overlayTop = (item: MediaItem | undefined): number => (item?.video ? 600 : 700);

export const PREVIEW_DELAY_MS = 500;
/** How long the error message stays at the top of the screen. */
export const NOTICE_MS = 3000;

export function detailBadges(tags: readonly number[]): { gold: boolean; newcomer: boolean } {
  return { gold: tags.includes(1) || tags.includes(11), newcomer: tags.includes(2) };
}

export const likenessText = (rate: number): string => `真人相似度${rate} %`;

/** The technician detail: media, follow, profile, offered items and the latest reviews. */
export function techdetail(ctx: AppContext) {
  const info = createInfoDialog();
  const state = reactive({
    detail: null as TechnicianDetail | null,
    media: [] as MediaItem[],
    /** Position of the main carousel. */
    current: 0,
    overlayTop: 700,
    viewer: { open: false, position: 0, start: 0 },
    items: [] as Project[],
    reviews: [] as Review[],
    counts: { total: 0, good_num: 0, bad_num: 0 } as CommentCount,
    signedIn: false,
    /** Text of the error message at the top of the screen; empty when none. */
    notice: '',
    booking: undefined as ScheduleRecord | undefined,
  });
  const scope = unitScope(ctx.events);
  let uid = '';
  let previewTimer: Timer | undefined;
  let noticeTimer: Timer | undefined;

  function showNotice(text: string) {
    scope.clear(noticeTimer);
    state.notice = text;
    noticeTimer = scope.timeout(() => {
      state.notice = '';
    }, NOTICE_MS);
  }

  /**
   * The card stores the technician it opened; that record books, as it holds
   * the card's booking state. When it belongs to someone else (a page opened
   * by its address after another card) the detail itself books, so no order
   * ever goes to the wrong technician.
   */
  function refreshBooking() {
    const stored = HandOvers.currentTechMsg.read(ctx.store);
    if (stored && String(stored.uid) === uid) state.booking = scheduleRecord(stored);
    else if (state.detail) state.booking = scheduleRecord(state.detail);
    else state.booking = undefined;
  }

  function loadItems(offered: number[]) {
    run(ctx, getProjects(ctx.api), (res) => {
      if (res.kind === 'data') state.items = offeredItems(res.data, offered);
    });
  }

  function loadDetail(showPreview: string | undefined) {
    const location = HandOvers.location.read(ctx.store)?.location ?? '';
    // The card's tap may have asked for it already.
    const call = takeProfileAhead(ctx, uid, location) ?? getTechnicianDetail(ctx.api, { uid, location });
    run(ctx, call, (res) => {
      if (res.kind !== 'data') {
        tellFailure(res, (text) => showNotice(text));
        return;
      }
      const detail = res.data;
      state.media = mediaList(detail.avatar, detail.wallpaper_list);
      state.overlayTop = overlayTop(state.media[state.current]);
      const at = previewPosition(state.media, showPreview);
      if (at !== undefined) {
        state.viewer.position = at;
        state.viewer.start = at;
        previewTimer = scope.timeout(() => {
          state.viewer.open = true;
        }, PREVIEW_DELAY_MS);
      }
      state.detail = detail;
      if (!state.booking) refreshBooking();
      loadItems(detail.sup_project);
    });
  }

  function loadReviewPreview() {
    run(ctx, getTechnicianComments(ctx.api, { page: 1, page_size: 2, tech_id: uid, status: 0 }), (res) => {
      if (res.kind !== 'data') return;
      state.counts = res.data.comment_count;
      state.reviews = res.data.list.slice(0, 2);
    });
  }

  function leave() {
    // Tells the technician tab to keep its list as the customer left it.
    HandOvers.istechload.write(ctx.store, 'false');
    void ctx.router.back();
  }

  function toggleFollow() {
    const detail = state.detail;
    if (!state.signedIn) {
      info.show('请先登录');
      return;
    }
    if (!detail) return;
    const follow = !detail.is_favorite;
    run(ctx, (follow ? followTechnician : unfollowTechnician)(ctx.api, uid), (res) => {
      // The state asked for, not a flip: two quick taps both ask to follow.
      if (res.kind === 'data') {
        detail.is_favorite = follow;
        return;
      }
      tellFailure(res, (text) => info.show(text));
    });
  }

  return {
    state,
    info,
    onLoad(params: LoadParams<'techdetail'>) {
      state.signedIn = ctx.store.isSignedIn();
      uid = params.uid ?? '';
      refreshBooking();
      if (!uid) return;
      loadDetail(params.showPreview);
      if (state.signedIn) loadReviewPreview();
    },
    onShow: refreshBooking,
    onUnload: scope.release,
    onBackPress() {
      leave();
      return true;
    },
    back: leave,
    toggleFollow,
    /** The main carousel moved. */
    onSwipe(index: number) {
      state.current = index;
      state.overlayTop = overlayTop(state.media[index]);
    },
    openViewer(index: number) {
      state.viewer.position = index;
      state.viewer.start = index;
      state.viewer.open = true;
    },
    onViewerSwipe(index: number) {
      state.viewer.position = index;
    },
    closeViewer() {
      scope.clear(previewTimer);
      state.viewer.open = false;
    },
    openReviews() {
      void ctx.router.open('evaluate', { uid });
    },
  };
}

export type TechdetailUnit = ReturnType<typeof techdetail>;
