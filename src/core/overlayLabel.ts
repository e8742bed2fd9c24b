import type { OverlayProps } from 'vant';

/**
 * The dimmed layer of a popup closes it on a tap, and Vant makes it a button
 * without a name: this names it. Attributes that are no overlay option reach
 * the layer's element, which Vant's type of the option does not know.
 */
export const overlayClose = { 'aria-label': '关闭' } as Partial<OverlayProps>;
