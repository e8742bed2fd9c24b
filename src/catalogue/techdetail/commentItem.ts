import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getProjects } from '../../core/api/project';
import { run } from '../../core/load';

/** The review list: it names each review's item from the catalogue it fetches once, when created. */
export function commentItem(ctx: AppContext) {
  const state = reactive({ titles: new Map<string, string>() });
  run(ctx, getProjects(ctx.api), (res) => {
    if (res.kind === 'data') state.titles = new Map(res.data.map((p) => [String(p.id), p.title]));
  });
  return {
    state,
    /** Empty until the catalogue has come, and for an item it does not hold. */
    titleOf: (projectId: number | string) => state.titles.get(String(projectId)) ?? '',
  };
}
