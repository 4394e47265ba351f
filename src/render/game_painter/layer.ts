import { contextOf, createSurface, deviceScale, onSurfaceFactoryChange, type Surface } from './surfaces';

// A translucent group: the drawing goes to a scratch surface first and is composited
// at the group's alpha, so overlapping parts (a wheel under the body) do not show through.
// Scratch surfaces are kept per nesting depth and only grow.

const scratch: (Surface | null)[] = [];
let depth = 0;

onSurfaceFactoryChange(() => {
  scratch.length = 0;
});

/** Backing store of the scratch layers: 4 bytes a device pixel. */
export function layerBytes(): number {
  let bytes = 0;
  for (const s of scratch) if (s) bytes += s.width * s.height * 4;
  return bytes;
}

function scratchSurface(level: number, width: number, height: number): Surface | null {
  let s = scratch[level];
  if (!s || s.width < width || s.height < height) {
    s = createSurface(Math.max(width, s?.width ?? 0), Math.max(height, s?.height ?? 0));
    scratch[level] = s;
  }
  return s;
}

/**
 * Draws `draw` into an offscreen layer bounded by (x, y, w, h) in the current local
 * coordinates and composites it at `alpha`.
 */
export function withLayer(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  alpha: number,
  draw: (layer: CanvasRenderingContext2D) => void,
): void {
  if (alpha <= 0) return;
  if (alpha >= 1) {
    draw(ctx);
    return;
  }
  const scale = deviceScale(ctx);
  const pw = Math.ceil(w * scale);
  const ph = Math.ceil(h * scale);
  const surface = scratchSurface(depth, pw, ph);
  const layer = surface ? contextOf(surface) : null;
  if (!surface || !layer) {
    // No offscreen canvas here: fall back to drawing straight through at the alpha.
    ctx.save();
    ctx.globalAlpha *= alpha;
    draw(ctx);
    ctx.restore();
    return;
  }
  depth++;
  try {
    layer.setTransform(1, 0, 0, 1, 0, 0);
    layer.globalAlpha = 1;
    layer.clearRect(0, 0, surface.width, surface.height);
    layer.save();
    layer.setTransform(scale, 0, 0, scale, -x * scale, -y * scale);
    draw(layer);
    layer.restore();
  } finally {
    depth--;
  }
  ctx.save();
  ctx.globalAlpha *= alpha;
  ctx.drawImage(surface as CanvasImageSource, 0, 0, pw, ph, x, y, pw / scale, ph / scale);
  ctx.restore();
}
