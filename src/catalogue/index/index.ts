import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { findPage, pageAddress, parsePageUrl } from '../../core/pageCatalogue';
import { getBanners, type Banner } from '../../core/api/banner';
import { getProjects, type Project } from '../../core/api/project';
import { run } from '../../core/load';
import { unitScope } from '../../core/unitScope';
import { requireToken } from '../../core/signInGate';

export const CAROUSEL_INTERVAL_MS = 2000;

/** Banner links (page addresses from the server) that are only for signed-in customers. */
const signInLinks = new Set([pageAddress('technicianJoin'), pageAddress('complaintProcess')]);

export const restartDialog = { title: '更新', content: '下载成功!', confirmText: '重启', showCancel: false } as const;

/**
 * What a screen reader says of a banner that opens a page: the banner is a
 * picture with its words drawn in, so it is named after the page it opens.
 */
export function bannerLabel(banner: Pick<Banner, 'link'>): string {
  return findPage(parsePageUrl(banner.link).path)?.title ?? '查看详情';
}

/**
 * The home tab: carousel and item cards, both reloaded on every show. It also
 * hosts the update dialog for the offer the start's version check found, and
 * the restart dialog that follows a successful installation.
 */
export function index(ctx: AppContext) {
  const state = reactive({
    banners: [] as Banner[],
    projects: [] as Project[],
    /** The last item load failed: the cards shown before stay, with "加载失败" and "重试". */
    projectsFailed: false,
    /** The offer the update dialog shows; null while none is shown. */
    updata: computed(() => ctx.update.offer),
  });

  // A tab page: its scope lives for the run, so "reloadapp" is heard once however often the tab shows.
  const scope = unitScope(ctx.events);
  scope.on('reloadapp', () => {
    void ctx.ui.confirm(restartDialog).then((restart) => {
      if (restart) ctx.platform.installer.restart();
    });
  });

  function loadBanners() {
    run(ctx, getBanners(ctx.api), (res) => {
      // A reply without a list keeps the carousel as it was.
      if (res.kind === 'data') state.banners = res.data;
    });
  }

  function loadProjects() {
    run(ctx, getProjects(ctx.api), (res) => {
      // A refused or unreadable reply is no news about the items: an empty
      // list here would tell the customer there is nothing to book.
      if (res.kind !== 'data') {
        state.projectsFailed = true;
        return;
      }
      state.projects = res.data;
      state.projectsFailed = false;
    });
  }

  function tapBanner(banner: Banner) {
    const link = banner.link;
    if (!link) return;
    if (signInLinks.has(link) && !requireToken(ctx)) return;
    void ctx.router.push(link);
  }

  return {
    state,
    onShow() {
      loadBanners();
      loadProjects();
    },
    onUnload: scope.release,
    tapBanner,
    retryProjects: loadProjects,
    /** The update dialog was closed after a failure. */
    closeUpdate() {
      ctx.update.offer = null;
    },
  };
}
