import type { ApiResponse } from './apiClient';
import { getMe, type Customer } from './api/me';
import type { AppContext } from './context';
import { pageAddress } from './pageCatalogue';
import { send } from './request';

/**
 * The way to the login screen for actions that need a signed-in customer.
 * Some screens decide by the stored token, others by asking the server for
 * the customer record; both offer the same dialog.
 */

/**
 * The login page's address, for callers that still open it by URL; a unit
 * opens it by name (`ctx.router.open('login')`).
 */
export const LOGIN_PAGE = pageAddress('login');

export interface SignInPrompt {
  title: string;
  content: string;
  /** The confirm button's colour, where a screen asks for its own. */
  confirmColor?: string;
}

/** The sign-in dialog of the home banners and the technician card. */
export const SIGN_IN_PROMPT: SignInPrompt = { title: '登录', content: '您未登录请先登录' };

type GateContext = Pick<AppContext, 'api' | 'store' | 'router' | 'ui' | 'reportFault'>;

/** The dialog; its confirm opens the login screen. Resolves whether it did. */
export async function promptSignIn(ctx: GateContext, prompt: SignInPrompt = SIGN_IN_PROMPT): Promise<boolean> {
  if (!(await ctx.ui.confirm(prompt))) return false;
  return ctx.router.open('login');
}

/** The token test: true with a stored token; without one it opens the dialog and answers false. */
export function requireToken(ctx: GateContext, prompt: SignInPrompt = SIGN_IN_PROMPT): boolean {
  if (ctx.store.isSignedIn()) return true;
  openPrompt(ctx, prompt);
  return false;
}

/**
 * The server probe (GET /api/me): `onSignedIn` runs when the server knows
 * the customer (`code` 0); any other code opens the dialog. Without a reply
 * nothing follows: the request layer has said "网络异常".
 */
export function probeSignIn(
  ctx: GateContext,
  onSignedIn: (res: ApiResponse<Customer>) => void,
  prompt: SignInPrompt = SIGN_IN_PROMPT,
): void {
  send(ctx, getMe(ctx.api), (res) => {
    if (res.code === 0) onSignedIn(res);
    else openPrompt(ctx, prompt);
  });
}

/** The dialog, for callers that do not wait for it. */
function openPrompt(ctx: GateContext, prompt: SignInPrompt) {
  promptSignIn(ctx, prompt).catch((err: unknown) => ctx.reportFault(err));
}
