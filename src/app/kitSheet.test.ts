/*
 * Checks where kitSheet() puts the kit's stylesheet in the head, that it does so once per
 * document, and that a failed load can be tried again. Each test builds its own document, so the
 * promise kept per document never carries over, and plays the network by sending load or error to
 * the link.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { KIT_SHEET_ID, kitSheet } from './kitSheet';

/** A document as the build writes it: the kit's start inline, the rest held, then our frame. */
function documentWithKit() {
  const doc = new Window({ settings: { disableCSSFileLoading: true } }).document as unknown as Document;
  doc.head.innerHTML = `<style id="start"></style><template id="${KIT_SHEET_ID}"><link rel="stylesheet" href="/assets/kit-1.css" /></template><style id="frame"></style>`;
  return doc;
}
/**
 * The kit's link has no id and shows by its href. The copy inside the template is not a child of
 * the head, so it is not listed.
 */
const order = (doc: Document) => [...doc.head.children].map((el) => el.id || el.getAttribute('href'));
/** The kit's sheet in the head has loaded, or failed to. */
const sheetSays = (doc: Document, type: 'load' | 'error') =>
  doc.head.querySelector('link[href="/assets/kit-1.css"]')!.dispatchEvent(new (doc.defaultView as unknown as typeof globalThis).Event(type));

describe('the kit\'s sheet', () => {
  it('is taken in once, where the document holds it, whatever was added to the head before', async () => {
    const doc = documentWithKit();
    doc.head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="/assets/screen-2.css" />');
    const applied = kitSheet(doc);
    expect(kitSheet(doc)).toBe(applied);
    expect(order(doc)).toEqual(['start', '/assets/kit-1.css', KIT_SHEET_ID, 'frame', '/assets/screen-2.css']);
    sheetSays(doc, 'load');
    await expect(applied).resolves.toBeUndefined();
  });

  it('that failed to load is taken out, and asked for anew at the same place next time', async () => {
    const doc = documentWithKit();
    const failed = kitSheet(doc);
    sheetSays(doc, 'error');
    // The error handler takes the link out and forgets the promise before rejecting, so the next
    // call starts afresh.
    await expect(failed).rejects.toThrow(/kit/);
    expect(order(doc)).toEqual(['start', KIT_SHEET_ID, 'frame']);
    // The template still holds its link, since only a clone was inserted.
    const again = kitSheet(doc);
    expect(order(doc)).toEqual(['start', '/assets/kit-1.css', KIT_SHEET_ID, 'frame']);
    sheetSays(doc, 'load');
    await expect(again).resolves.toBeUndefined();
  });
});
