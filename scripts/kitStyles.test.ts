/*
 * Checks the order and the split of the kit's sheets against the style entries of the installed
 * vant package, so a change there can fail these tests. The lists are read once and shared; the
 * circle test builds its own.
 */
import { describe, expect, it } from 'vitest';
import { kitOrder, kitPieces, styleList } from './kitStyles';

/** The parts of the kit the app draws with, and some it draws through them. */
const PARTS = ['toast', 'dialog', 'action-sheet', 'popup', 'notify', 'button', 'field', 'search', 'picker', 'tabs', 'tab', 'swipe', 'swipe-item', 'pull-refresh', 'radio', 'radio-group', 'switch', 'form', 'picker-group'];
const lists = new Map(PARTS.map((part) => [part, styleList(part)!]));

describe('the kit\'s sheets in one order', () => {
  it.each(PARTS)('%s: its own sheet comes after every sheet it builds on, and never the icon font', (part) => {
    const order = kitOrder(lists);
    const list = lists.get(part)!;
    // A list ends with the part's own sheet, which is why the last entry is compared with those
    // before it.
    const own = list.at(-1)!;
    // The picker and its group name each other first; their order is the lists' first word.
    const builtOn = list.slice(0, -1).filter((sheet) => !lists.get(sheet.split('/')[0]!)?.slice(0, -1).includes(own));
    for (const sheet of builtOn) expect(order.indexOf(sheet), `${sheet} before ${own}`).toBeLessThan(order.indexOf(own));
    expect(order).not.toContain('icon/index.css');
    expect(new Set(order).size).toBe(order.length);
  });

  it('the start\'s pieces are the whole lists of its parts, and the rest builds only on what comes before it', () => {
    const { start, rest } = kitPieces(lists, ['swipe-item']);
    expect(start).toEqual(['style/base.css', 'swipe/index.css', 'swipe-item/index.css']);
    const all = [...start, ...rest];
    // Sorting both sides compares membership alone: no sheet is lost or put in both pieces.
    expect([...all].sort()).toEqual(kitOrder(lists).sort());
    expect(all.indexOf('popup/index.css')).toBeLessThan(all.indexOf('toast/index.css'));
    expect(all.indexOf('swipe-item/index.css')).toBeLessThan(all.indexOf('tab/index.css'));
  });

  it('refuses sheets that build on each other in a circle of three', () => {
    // Here a needs c, c needs b and b needs a. No two name each other, so the rule that drops
    // mutual pairs leaves all three waiting and `kitOrder` throws.
    const circle = new Map([['a', ['c/index.css', 'a/index.css']], ['b', ['a/index.css', 'b/index.css']], ['c', ['b/index.css', 'c/index.css']]]);
    expect(() => kitOrder(circle)).toThrow(/circle/);
  });
});
