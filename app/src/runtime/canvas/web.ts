import type { CanvasPort } from './port.js';

/** The drawing code is only needed once a pad opens, so it loads then. */
export function createWebCanvas(): CanvasPort {
  return {
    async open({ canvasId }) {
      const { openSurface } = await import('./web-surface.js');
      return openSurface(canvasId);
    },
  };
}
