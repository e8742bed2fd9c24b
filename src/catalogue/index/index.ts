import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getBanners, type Banner } from '../../core/api/banner';
import { getProjects, type Project } from '../../core/api/project';
import { send } from '../../core/request';
import { requireToken } from '../../core/signInGate';

export const CAROUSEL_INTERVAL_MS = 2000;

/** Links that are only for signed-in customers. */
const signInLinks = new Set(['/pages/mine/technicianJoin', '/pages/mine/complaintProcess']);

/** The home tab: carousel and item cards, both reloaded on every show. */
export function index(ctx: AppContext) {
  const state = reactive({
    banners: [] as Banner[],
    projects: [] as Project[],
  });

  function loadBanners() {
    send(ctx, getBanners(ctx.api), (res) => {
      // A reply without a list keeps the carousel as it was.
      if (res.data) state.banners = res.data;
    });
  }

  function loadProjects() {
    send(ctx, getProjects(ctx.api), (res) => {
      state.projects = res.data ?? [];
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
    tapBanner,
  };
}
