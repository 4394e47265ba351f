/*
 * Ties a CanvasHost and a size follower to the canvas once it is mounted, and rebuilds both
 * whenever a different painter object is passed.
 */
import { useEffect, useRef } from 'preact/hooks';
import { CanvasHost, followElementSize, type HostedPainter } from '../../render/canvas_host';

/** A canvas filling its box, painted by one painter (repainted on resize only). */
export function PainterCanvas({ painter, class: className }: { painter: HostedPainter; class?: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const host = new CanvasHost(el);
    host.setPainter(painter);
    const stop = followElementSize(host, el);
    return () => {
      // The follower stops first, so it cannot drive a host that is already disposed.
      stop();
      host.dispose();
    };
  }, [painter]);
  return <canvas ref={canvas} class={className} aria-hidden="true" />;
}
