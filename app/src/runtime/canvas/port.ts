import type { LocalFile } from '../media/port.js';

/** A drawing surface the view has placed (a <canvas> in a browser), reached by its id. */
export interface DrawingSurface {
  setLineWidth(width: number): void;
  setLineCap(cap: 'butt' | 'round' | 'square'): void;
  setLineJoin(join: 'bevel' | 'round' | 'miter'): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  /** Commits what was drawn since the last commit, on top of what is already shown. */
  draw(): void;
  /** Exports the surface to a temporary picture; rejects when the export fails. */
  toTempFile(): Promise<LocalFile>;
}

export interface CanvasPort {
  /**
   * The surface with this id, once it is on screen. Rejects with `PortUnavailable` when no such
   * surface appears or the device cannot draw.
   */
  open(options: { canvasId: string }): Promise<DrawingSurface>;
}
