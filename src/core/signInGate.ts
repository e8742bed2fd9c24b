import { getMe, type Customer } from './api/me';
import { tellFailure } from './apiResult';
import type { AppContext } from './context';
import { run } from './load';
import { pageAddress } from './pageCatalogue';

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
 * The server probe (GET /api/me): `onSignedIn` runs with the customer when
 * the server knows them; a refusal opens the dialog. A reply that could not
 * be read says neither, so it offers no sign-in to a customer who may well be
 * signed in: it says our busy words, and without a reply the request layer
 * has said "网络异常".
 */
export function probeSignIn(
  ctx: GateContext,
  onSignedIn: (customer: Customer) => void,
  prompt: SignInPrompt = SIGN_IN_PROMPT,
): void {
  run(ctx, getMe(ctx.api), (res) => {
    if (res.kind === 'data') return onSignedIn(res.data);
    if (res.kind === 'refused') return openPrompt(ctx, prompt);
    tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
  });
}

/** The dialog, for callers that do not wait for it. */
function openPrompt(ctx: GateContext, prompt: SignInPrompt) {
  promptSignIn(ctx, prompt).catch((err: unknown) => ctx.reportFault(err));
}
