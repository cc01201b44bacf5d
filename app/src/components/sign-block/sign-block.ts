import { reactive } from 'vue';
import type { DrawingSurface } from '../../runtime/ports.js';
import type { AppServices } from '../../services.js';
import { checkToast, submitOnce } from '../../util/util.js';

export const SIGN_CANVAS_ID = 'mycanvas';

/** A touch point in canvas coordinates. */
export interface SignPoint {
  X: number;
  Y: number;
}

export interface SignBlockEvents {
  /** The worker confirmed: the path of the exported signature picture. */
  C_signblock?(path: string): void;
  /** The pad has closed. */
  signClose?(): void;
}

/**
 * The signature pad (`signBlock`): strokes of width 4 with round caps and joins, drawn segment by
 * segment as the finger moves and kept until the pad is cleared or closed. A pad with nothing drawn
 * on it is not a signature, so confirming it asks for one instead of exporting a blank picture.
 */
export function createSignBlock(services: AppServices, events: SignBlockEvents = {}) {
  const { ports, ui } = services;
  const state = reactive({
    showAutograph: false,
    /** The export is running: a second tap on "确定" waits for it. */
    exporting: false,
  });
  let ctx: DrawingSurface | null = null;
  let points: SignPoint[] = [];
  let drawn = false;

  async function clear(): Promise<void> {
    drawn = false;
    const surface = ctx;
    if (!surface) return;
    const { windowWidth, windowHeight } = await ports.device.getInfo();
    surface.clearRect(0, 0, windowWidth, windowHeight);
    surface.draw();
  }

  async function close(): Promise<void> {
    state.showAutograph = false;
    points = [];
    await clear();
    events.signClose?.();
  }

  return {
    state,
    /** Whether anything has been drawn since the pad was opened or cleared. */
    get hasStrokes(): boolean {
      return drawn;
    },

    async autograph(): Promise<void> {
      state.showAutograph = true;
      points = [];
      drawn = false;
      try {
        ctx = await ports.canvas.open({ canvasId: SIGN_CANVAS_ID });
      } catch {
        ctx = null;
        return;
      }
      ctx.setLineWidth(4);
      ctx.setLineCap('round');
      ctx.setLineJoin('round');
    },

    touchStart(point: SignPoint) {
      if (!ctx) return;
      points.push(point);
      ctx.beginPath();
    },

    touchMove(point: SignPoint) {
      if (!ctx) return;
      points.push(point);
      if (points.length < 2) return;
      const [from, to] = points;
      points.shift();
      // Each segment is its own path: re-stroking the whole stroke on every move would cost more
      // with every point on a slow phone, and looks the same.
      ctx.beginPath();
      ctx.moveTo(from.X, from.Y);
      ctx.lineTo(to.X, to.Y);
      ctx.stroke();
      ctx.draw();
      drawn = true;
    },

    touchEnd() {
      points = [];
    },

    /** "清除画板". */
    clear,

    /** The close picture: nothing is handed back. */
    cancel: close,

    /** "确定": exports the drawing and hands its path back; a failed export leaves the pad open. */
    async confirm(): Promise<void> {
      if (state.exporting) return;
      if (!drawn || !ctx) return checkToast(ui, '请先签名');
      const pad = ctx;
      // A failed export leaves the pad open with the signature on it; the worker may confirm again.
      await submitOnce(
        state,
        async () => {
          const file = await pad.toTempFile();
          events.C_signblock?.(file.path);
          await close();
        },
        'exporting',
      );
    },
  };
}

export type SignBlock = ReturnType<typeof createSignBlock>;
