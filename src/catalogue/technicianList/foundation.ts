/*
 * Stand-ins for shared pieces that are landing in core (the request helper,
 * the customer and item calls, the sign-in dialog). Each has the shape the
 * shared one will have; this file goes once they are there.
 */
import { onUnmounted } from 'vue';
import { useContext } from '../../app/usePage';
import type { ApiClient, ApiResponse } from '../../core/apiClient';
import type { AppContext } from '../../core/context';
import type { Project } from '../index/types';

/**
 * Sends a call and hands its reply to the unit. A transport failure goes to
 * `onFailure` (the request layer already told the customer where it should);
 * a fault inside `onReply` stays a rejected promise, so it is reported rather
 * than swallowed.
 */
export function send<T>(
  _ctx: AppContext,
  call: () => Promise<ApiResponse<T>>,
  onReply: (res: ApiResponse<T>) => void,
  onFailure: () => void = () => {},
): void {
  void call().then(onReply, onFailure);
}

/** The signed-in customer's record; its `code` alone is the sign-in probe. */
export function getMe(api: ApiClient): Promise<ApiResponse<unknown>> {
  return api.getMain('/api/me');
}

/** Every item of the catalogue, in catalogue order. */
export async function listProjects(api: ApiClient): Promise<ApiResponse<Project[]>> {
  const res = await api.getMain('/api/project');
  if (res.code !== 0) return { code: res.code, msg: res.msg };
  return { ...res, data: Array.isArray(res.data) ? (res.data as Project[]) : [] };
}

export const SIGN_IN_DIALOG = { title: '登录', content: '您未登录请先登录', confirmColor: '#eb6052' } as const;

/** The sign-in dialog: cancel closes it, confirm opens the login screen. */
export async function askSignIn(ctx: AppContext): Promise<void> {
  if (await ctx.ui.confirm({ ...SIGN_IN_DIALOG })) await ctx.router.push('/pages/login/login');
}

/**
 * A component's unit, made once per component and told when its screen is
 * gone (its subscriptions end with it).
 */
export function useComponent<U extends { onUnload?(): void }>(factory: (ctx: AppContext) => U): U {
  const ctx = useContext();
  const unit = factory(ctx);
  onUnmounted(() => unit.onUnload?.());
  return unit;
}
