import { h, type VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { CanvasHost, followElementSize } from '../render/canvas_host';
import type { Painter } from '../render/painter';
import { inFrameSlices } from './frame_slices';

export interface PainterCanvasProps {
  painter: Painter<never>;
  /** CSS size; when either is absent the canvas fills its box and follows its size. */
  width?: number;
  height?: number;
  /** Corner radius the picture is clipped to. */
  radius?: number;
  class?: string;
  style?: Record<string, string | number>;
  /** Paints first in a coming frame, one picture after another: for a page of many pictures. */
  deferred?: boolean;
}

/**
 * A canvas showing one painter. A new painter replaces the old one only when it says it
 * would draw something different, so rebuilding a screen does not repaint its pictures.
 */
export function PainterCanvas({ painter, width, height, radius, class: className, style, deferred = false }: PainterCanvasProps): VNode {
  const ref = useRef<HTMLCanvasElement>(null);
  const host = useRef<CanvasHost | null>(null);
  const shown = useRef<Painter<never> | null>(null);
  const fixed = width !== undefined && height !== undefined;
  const latest = useRef(painter);
  latest.current = painter;
  // A deferred first paint waiting for its frame: until then the painter is only remembered.
  const waiting = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const created = new CanvasHost(canvas);
    host.current = created;
    // The observer gives the first size before the next paint without a forced layout each.
    const stop = fixed ? undefined : followElementSize(created, canvas, { measureNow: false });
    return () => {
      waiting.current?.();
      waiting.current = null;
      stop?.();
      created.dispose();
      host.current = null;
      shown.current = null;
    };
  }, [fixed]);

  useLayoutEffect(() => {
    if (fixed) host.current?.resize(width, height);
  }, [fixed, width, height]);

  // Before the browser paints, so a page never shows its pictures blank for a frame (but a
  // deferred one, whose first paint comes in its slice); the first size arrives from the
  // resize observer, also before that paint.
  useLayoutEffect(() => {
    const current = host.current;
    if (!current || waiting.current) return;
    if (deferred && shown.current === null) {
      waiting.current = inFrameSlices(() => {
        waiting.current = null;
        shown.current = latest.current;
        current.setPainter(latest.current);
      });
      return;
    }
    const old = shown.current;
    if (old === null || old.constructor !== painter.constructor || painter.shouldRepaint(old as never)) {
      shown.current = painter;
      current.setPainter(painter);
    }
  });

  return h('canvas', {
    ref,
    class: className,
    'aria-hidden': 'true',
    style: {
      display: 'block',
      width: fixed ? `${width}px` : '100%',
      height: fixed ? `${height}px` : '100%',
      borderRadius: radius ? `${radius}px` : undefined,
      ...style,
    },
  });
}
