/*
 * Where the keyboard goes when the page on top changes. A page that is
 * hidden drops the focus it held, and the browser would leave it on the
 * document itself: a keyboard or screen-reader customer would then start
 * again from the top of the document, or hear nothing of the new page. So a
 * page that comes on top takes the focus: back to the control the customer
 * left it from (the coupon row, once the coupon is picked), or else its
 * title, or its body where it draws its own header.
 */

/** The control of a page that has the focus as the page is left, if any. */
export function focusedIn(section: HTMLElement | undefined): HTMLElement | null {
  const active = section?.ownerDocument.activeElement;
  return section && active instanceof HTMLElement && active !== section && section.contains(active) ? active : null;
}

const visible = (el: HTMLElement) => (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0);

/** Gives the focus to a page that has come on top, unless it (or a dialog over the app) has it already. */
export function focusArrived(section: HTMLElement, left: HTMLElement | null): void {
  const active = section.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== section.ownerDocument.body) {
    if (section.contains(active) && visible(active)) return;
    // A dialog over the whole app, such as one the page opened as it came.
    if (!active.closest('section.page') && active.closest('[role="dialog"], dialog') && visible(active)) return;
  }
  const back = left?.isConnected && section.contains(left) && visible(left) ? left : null;
  const target = back ?? section.querySelector<HTMLElement>('.nav-bar__title') ?? section.querySelector<HTMLElement>('.page__body');
  target?.focus({ preventScroll: true });
}
