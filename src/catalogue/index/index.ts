import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { Banner } from '../../core/api/banner';
import type { Project } from '../../core/api/project';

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
    ctx.api
      .getMain<{ list?: Banner[] }>('/api/banner', { platform: 'android', type: 0 })
      .then((res) => {
        // A reply without a list keeps the carousel as it was.
        const list = res.data && Array.isArray(res.data.list) ? res.data.list : undefined;
        if (list) state.banners = list;
      })
      .catch(() => {});
  }

  function loadProjects() {
    ctx.api
      .getMain<Project[]>('/api/project')
      .then((res) => {
        state.projects = Array.isArray(res.data) ? res.data : [];
      })
      .catch(() => {});
  }

  async function showLoginPrompt() {
    const confirmed = await ctx.ui.confirm({ title: '登录', content: '您未登录请先登录' });
    if (confirmed) await ctx.router.push('/pages/login/login');
  }

  function tapBanner(banner: Banner) {
    const link = typeof banner.link === 'string' ? banner.link : '';
    if (!link) return;
    if (signInLinks.has(link) && !ctx.store.isSignedIn()) {
      void showLoginPrompt();
      return;
    }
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
