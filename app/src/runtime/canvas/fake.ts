/*
 * Records drawing in memory where a real canvas would paint. `FakeCanvas` keeps one `FakeSurface`
 * per id, so a test can look up the very surface that the code it drives has opened. Each drawing
 * call goes into `ops`, the full log, and into a pending list that `draw()` moves to `committed`.
 * The segments are worked out from the full log, committed or not.
 */
import { PortUnavailable } from '../errors.js';
import type { LocalFile } from '../media/port.js';
import type { CanvasPort, DrawingSurface } from './port.js';

export type DrawOp = [name: string, ...args: unknown[]];

/** A surface that records every call; `committed` holds what `draw()` has put on screen so far. */
export class FakeSurface implements DrawingSurface {
  ops: DrawOp[] = [];
  committed: DrawOp[] = [];
  private pending: DrawOp[] = [];
  exportFails = false;
  exports = 0;

  constructor(readonly canvasId: string) {}

  private rec(op: DrawOp) {
    this.ops.push(op);
    this.pending.push(op);
  }
  setLineWidth(width: number) {
    this.rec(['lineWidth', width]);
  }
  setLineCap(cap: string) {
    this.rec(['lineCap', cap]);
  }
  setLineJoin(join: string) {
    this.rec(['lineJoin', join]);
  }
  beginPath() {
    this.rec(['beginPath']);
  }
  moveTo(x: number, y: number) {
    this.rec(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.rec(['lineTo', x, y]);
  }
  stroke() {
    this.rec(['stroke']);
  }
  clearRect(x: number, y: number, width: number, height: number) {
    this.rec(['clearRect', x, y, width, height]);
  }
  draw() {
    // The commit itself is logged in `ops` only, so `committed` holds nothing but drawing calls.
    this.ops.push(['draw']);
    this.committed.push(...this.pending);
    this.pending = [];
  }
  async toTempFile(): Promise<LocalFile> {
    // Counted before the failure check, so a failed export uses up a number: if the first fails,
    // the next path ends in -2.
    this.exports++;
    if (this.exportFails) throw new Error('export failed');
    return { path: `file:///fake/${this.canvasId}-${this.exports}.png`, size: 2048, type: 'image/png' };
  }
  /** The segments drawn, as [x0, y0, x1, y1]. */
  get segments(): number[][] {
    // moveTo(1, 1), lineTo(20, 20), lineTo(30, 5) gives [1, 1, 20, 20] and [20, 20, 30, 5]. A
    // lineTo before any moveTo adds nothing, and clearRect does not take segments away.
    const out: number[][] = [];
    let from: number[] | null = null;
    for (const [name, ...args] of this.ops) {
      if (name === 'moveTo') from = args as number[];
      if (name === 'lineTo' && from) {
        out.push([...from, ...(args as number[])]);
        from = args as number[];
      }
    }
    return out;
  }
}

/** Surfaces appear on first request; `missing` makes every request fail. */
export class FakeCanvas implements CanvasPort {
  surfaces = new Map<string, FakeSurface>();
  missing = false;
  async open({ canvasId }: { canvasId: string }) {
    if (this.missing) throw new PortUnavailable(`canvas ${canvasId}`);
    let surface = this.surfaces.get(canvasId);
    if (!surface) this.surfaces.set(canvasId, (surface = new FakeSurface(canvasId)));
    return surface;
  }
  surface(canvasId: string): FakeSurface | undefined {
    return this.surfaces.get(canvasId);
  }
}
