// Offscreen surfaces for glow sprites and translucent layers. The factory is injectable
// so headless tests can hand out recording canvases instead of real ones.

export interface Surface {
  width: number;
  height: number;
  getContext(kind: '2d', options?: { alpha?: boolean }): unknown;
}

export type SurfaceFactory = (width: number, height: number) => Surface | null;

const browserFactory: SurfaceFactory = (width, height) => {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return null;
};

let factory: SurfaceFactory = browserFactory;
const listeners = new Set<() => void>();

/** Replaces the surface factory (null restores the browser one) and drops every cache built on the old one. */
export function setSurfaceFactory(next: SurfaceFactory | null): void {
  factory = next ?? browserFactory;
  for (const drop of listeners) drop();
}

export function createSurface(width: number, height: number): Surface | null {
  return factory(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
}

/** The surface's 2D context; `opaque` (asked for on the first call only) makes one without alpha. */
export function contextOf(surface: Surface, opaque = false): CanvasRenderingContext2D | null {
  return (surface.getContext('2d', opaque ? { alpha: false } : undefined) as CanvasRenderingContext2D | null) ?? null;
}

/** Registers a cache to empty whenever the factory changes. */
export function onSurfaceFactoryChange(drop: () => void): void {
  listeners.add(drop);
}

/** Device pixels per local unit under the context's current transform. */
export function deviceScale(ctx: CanvasRenderingContext2D): number {
  if (typeof ctx.getTransform !== 'function') return 1;
  const m = ctx.getTransform();
  const s = Math.hypot(m.a, m.b);
  return s > 0 && Number.isFinite(s) ? s : 1;
}
