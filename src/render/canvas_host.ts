import type { Listenable } from './game_painter/view';

// Hosts a painter on a web canvas: the backing store follows the device pixel ratio
// (capped so it stays near three megapixels), drawing stays in CSS pixels, a resize
// repaints the last frame at once, and notifications are folded into one paint per
// animation frame.

export interface HostedPainter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void;
  /** Notifications that ask for a repaint. */
  readonly repaint?: Listenable;
}

export interface HostEnvironment {
  devicePixelRatio(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

export const MAX_BACKING_PIXELS = 3_000_000;

/** Backing-store pixels per CSS pixel for a canvas of the given CSS size. */
export function backingScale(width: number, height: number, dpr: number, maxPixels = MAX_BACKING_PIXELS): number {
  const ratio = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
  const area = width * height;
  if (!(area > 0)) return ratio;
  return Math.min(ratio, Math.sqrt(maxPixels / area));
}

export function browserEnvironment(): HostEnvironment {
  return {
    devicePixelRatio: () => globalThis.devicePixelRatio || 1,
    requestFrame: (cb) => requestAnimationFrame(() => cb()),
    cancelFrame: (handle) => cancelAnimationFrame(handle),
  };
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

export class CanvasHost {
  private painter: HostedPainter | null = null;
  private unsubscribe: (() => void) | null = null;
  private pending: number | null = null;
  private cssWidth = 0;
  private cssHeight = 0;
  private scale = 1;
  private disposed = false;
  private readonly ctx: CanvasRenderingContext2D | null;

  constructor(
    private readonly canvas: CanvasLike,
    private readonly env: HostEnvironment = browserEnvironment(),
  ) {
    this.ctx = (canvas.getContext('2d') as CanvasRenderingContext2D | null) ?? null;
  }

  get size(): { width: number; height: number } {
    return { width: this.cssWidth, height: this.cssHeight };
  }

  get pixelScale(): number {
    return this.scale;
  }

  /** Shows a painter; its notifier (if any) drives repaints from now on. */
  setPainter(painter: HostedPainter | null): void {
    if (this.disposed) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.painter = painter;
    if (painter?.repaint) this.unsubscribe = painter.repaint.subscribe(() => this.schedule());
    this.paintNow();
  }

  /** Sets the CSS size; the backing store is rebuilt and the last frame painted again at once. */
  resize(width: number, height: number): void {
    if (this.disposed) return;
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    const scale = backingScale(w, h, this.env.devicePixelRatio());
    const pw = Math.round(w * scale);
    const ph = Math.round(h * scale);
    if (w === this.cssWidth && h === this.cssHeight && pw === this.canvas.width && ph === this.canvas.height) return;
    this.cssWidth = w;
    this.cssHeight = h;
    this.scale = scale;
    // The element's CSS size is left to its layout, so a host that follows the element's
    // box keeps following it.
    this.canvas.width = pw;
    this.canvas.height = ph;
    this.paintNow();
  }

  /** Asks for a paint at the next animation frame; several asks in one frame paint once. */
  schedule(): void {
    if (this.disposed || this.pending !== null) return;
    this.pending = this.env.requestFrame(() => {
      this.pending = null;
      this.paintNow();
    });
  }

  paintNow(): void {
    const ctx = this.ctx;
    if (this.disposed || !ctx || !this.painter || this.canvas.width === 0 || this.canvas.height === 0) return;
    const sx = this.canvas.width / this.cssWidth;
    const sy = this.canvas.height / this.cssHeight;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    ctx.save();
    try {
      this.painter.paint(ctx, { width: this.cssWidth, height: this.cssHeight });
    } finally {
      ctx.restore();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.pending !== null) this.env.cancelFrame(this.pending);
    this.pending = null;
    this.painter = null;
  }
}

/**
 * Keeps a host sized to an element's box (the canvas itself, sized by CSS, or its
 * container) and to changes of the pixel ratio.
 * `measureNow: false` leaves the first size to the resize observer, which reports it
 * before the next paint without forcing a layout: many canvases mounted together then
 * cost one layout instead of one each.
 * Returns a function that stops watching.
 */
export function followElementSize(host: CanvasHost, element: HTMLElement, { measureNow = true }: { measureNow?: boolean } = {}): () => void {
  const measure = (): void => {
    const box = element.getBoundingClientRect();
    host.resize(box.width, box.height);
  };
  const observer =
    typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver((entries) => {
          const box = entries[entries.length - 1]?.contentRect;
          if (!measureNow && box) host.resize(box.width, box.height);
          else measure();
        })
      : null;
  if (measureNow || !observer) measure();
  observer?.observe(element);
  let media: MediaQueryList | null = null;
  const watchRatio = (): void => {
    media?.removeEventListener('change', onRatio);
    media = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`) : null;
    media?.addEventListener('change', onRatio);
  };
  const onRatio = (): void => {
    measure();
    watchRatio();
  };
  watchRatio();
  return () => {
    observer?.disconnect();
    media?.removeEventListener('change', onRatio);
  };
}
