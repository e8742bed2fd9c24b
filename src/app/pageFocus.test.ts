// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { focusArrived, focusedIn } from './pageFocus';

// Every case draws its own pages into the one shared document, so they are cleared here. Removing
// the focused element also keeps the focus from carrying over into the next case.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Two pages as the navigation host draws them, the one left hidden; `ownBar` draws no title bar. */
function pages(ownBar = false) {
  document.body.innerHTML = `
    <section class="page" id="left" style="display:none"><div class="page__body" tabindex="0"><button id="opener">优惠卷</button></div></section>
    <section class="page" id="top">
      ${ownBar ? '' : '<header class="nav-bar"><h1 class="nav-bar__title" tabindex="-1">下单</h1></header>'}
      <div class="page__body" tabindex="0"><button id="row">优惠卷</button><button id="hidden" style="display:none">x</button></div>
    </section>
    <div role="dialog" id="over"><button id="ok">确定</button></div>`;
  const el = (id: string) => document.getElementById(id)!;
  return { top: el('top'), el };
}

describe('the focus of a page that comes on top', () => {
  it.each([
    ['goes back to the control it was left from', false, 'row', 'row'],
    ['goes to its title when that control is hidden now', false, 'hidden', 'title'],
    ['goes to its title when it was left from nowhere in it', false, null, 'title'],
    ['goes to its body when it draws its own header', true, null, 'body'],
  ])('%s', (_name, ownBar, leftFrom, lands) => {
    const { top, el } = pages(ownBar);
    // Still on the hidden page's control, as the browser reports it until it notices.
    el('opener').focus();
    // The opener lies in a `section.page` that is not `top`, so neither early return applies and a
    // target is chosen. For 'hidden', display:none rules the control out and the title gets the
    // focus; with `ownBar` there is no title to find, so the body does.
    focusArrived(top, leftFrom ? el(leftFrom) : null);
    const active = document.activeElement!;
    // The title and the body carry no id, so they are told apart by class; '?' makes a landing
    // anywhere else readable in the failure.
    const landed = active.id || (active.classList.contains('nav-bar__title') ? 'title' : active.classList.contains('page__body') ? 'body' : '?');
    expect(landed).toBe(lands);
  });

  it('stays in a dialog over the app, or in the page, when one already has it', () => {
    const { top, el } = pages();
    el('ok').focus();
    // The row is a valid place to return to, yet the dialog's button keeps the focus, because that
    // check comes before `left` is looked at.
    focusArrived(top, el('row'));
    expect(document.activeElement!.id).toBe('ok');
    el('row').focus();
    // With nothing to go back to, a missing early return would show as the focus moving to the
    // title.
    focusArrived(top, null);
    expect(document.activeElement!.id).toBe('row');
  });

  it('remembers only a control inside the page being left', () => {
    const { top, el } = pages();
    el('row').focus();
    expect(focusedIn(top)?.id).toBe('row');
    el('ok').focus();
    expect(focusedIn(top)).toBeNull();
  });
});
