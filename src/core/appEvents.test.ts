/*
 * Checks the event hub both ways: at run time that handlers receive what was emitted, and at
 * compile time that mismatched names or payloads are type errors.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvents } from './appEvents';
import { readContactEntry } from './api/addresses';

describe('AppEvents payloads', () => {
  it('a handler gets the payload of its event; wrong payloads do not compile', () => {
    const events = createAppEvents();
    const heard: unknown[] = [];
    events.on('editAdd', ([entry, editing]) => heard.push(entry.id, editing));
    events.on('reloadapp', (payload) => heard.push(payload));
    events.emit('editAdd', [readContactEntry({ id: 4 }), true]);
    events.emit('reloadapp');
    // The last undefined is the payload of `reloadapp`, whose handler still runs though nothing
    // was passed.
    expect(heard).toEqual([4, true, undefined]);

    // @ts-expect-error: "isShowMinePopup" carries false
    events.emit('isShowMinePopup', true);
    // @ts-expect-error: "initForm" needs the phone text
    events.emit('initForm');
    // @ts-expect-error: no such event
    events.on('updataList', () => {});
  });
});
