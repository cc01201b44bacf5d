import type { OverlayProps } from 'vant';

/**
 * The backdrop of a sheet or picker that a tap closes is a button to assistive technology, so it needs
 * a name. The library passes these on to the backdrop as attributes; its type knows only its own props.
 */
export const CLOSING_BACKDROP = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
