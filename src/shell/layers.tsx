import { createContext, type ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';

// Modal dialogs, bottom sheets and snack bars as layers above the pages. A modal layer
// traps focus while open and hands it back to the control that had it; Escape and the
// system back action close the top one unless it asked not to be dismissed.

export type LayerKind = 'dialog' | 'sheet';

export interface ModalOptions {
  /** False keeps the layer open on Escape, back and taps on the scrim. */
  dismissible?: boolean;
  /** Names the layer in the DOM (data-layer) for tests and styles. */
  name?: string;
  /** The accessible name of a sheet (a dialog names itself through its title). */
  label?: string;
}

export interface ModalLayer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly name: string;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly build: (close: (result?: unknown) => void) => ComponentChild;
  readonly close: (result?: unknown) => void;
  /** What had focus when the layer was asked for, before the page below went inert. */
  readonly opener: HTMLElement | null;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

type Listener = () => void;

export class Layers {
  private readonly modals: ModalLayer[] = [];
  private snack: SnackBar | null = null;
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  get stack(): readonly ModalLayer[] {
    return this.modals;
  }

  get snackBar(): SnackBar | null {
    return this.snack;
  }

  get hasModal(): boolean {
    return this.modals.length > 0;
  }

  showDialog<R>(build: (close: (result?: R) => void) => ComponentChild, options: ModalOptions = {}): Promise<R | undefined> {
    return this.open<R>('dialog', build, options);
  }

  showSheet<R>(build: (close: (result?: R) => void) => ComponentChild, options: ModalOptions = {}): Promise<R | undefined> {
    return this.open<R>('sheet', build, options);
  }

  /** A floating message at the bottom; a newer one replaces it. */
  showSnackBar(text: string, durationMs = 4000): void {
    this.snack = { id: this.nextId++, text, durationMs };
    this.emit();
  }

  hideSnackBar(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.emit();
  }

  /** Back or Escape: closes the top modal without a result when it may be dismissed. */
  dismissTop(): boolean {
    const top = this.modals[this.modals.length - 1];
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private open<R>(kind: LayerKind, build: (close: (result?: R) => void) => ComponentChild, options: ModalOptions): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        const at = this.modals.findIndex((m) => m.id === id);
        if (at >= 0) this.modals.splice(at, 1);
        resolve(result as R | undefined);
        this.emit();
      };
      this.modals.push({
        id,
        kind,
        name: options.name ?? kind,
        dismissible: options.dismissible ?? true,
        label: options.label,
        build: build as (close: (result?: unknown) => void) => ComponentChild,
        close,
        opener: typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null),
      });
      this.emit();
    });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const LayersContext = createContext<Layers | null>(null);

export function useLayers(): Layers {
  const layers = useContext(LayersContext);
  if (!layers) throw new Error('useLayers outside of a LayerHost');
  return layers;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.getAttribute('aria-disabled') !== 'true');
}

/** How far (px) a sheet must be dragged down, or how fast (px/ms), to close it. */
const SWIPE_CLOSE_PX = 90;
const SWIPE_CLOSE_SPEED = 0.6;
/** Movement below this is a tap, not a drag. */
const DRAG_SLOP_PX = 8;

/**
 * Dragging a sheet down moves it with the finger; let go far or fast enough and it
 * closes as a dismissal, otherwise it springs back. A sheet whose content scrolls is
 * dragged by its grip only, so scrolling it still works.
 */
function useSwipeDown(sheet: { current: HTMLDivElement | null }, onDismiss: () => void) {
  const drag = useRef<{ id: number; y: number; at: number; dy: number } | null>(null);
  // A finger on a sheet that does not scroll drags it; the browser must not claim the pan.
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!el) return;
    const fit = () => {
      el.style.touchAction = el.scrollHeight > el.clientHeight + 1 ? 'pan-y' : 'none';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    for (const child of el.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  const move = (dy: number) => {
    const el = sheet.current;
    if (el) el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      const el = sheet.current;
      if (!el || drag.current || e.button !== 0) return;
      const scrolls = el.scrollHeight > el.clientHeight + 1;
      if (scrolls && !(e.target as Element).closest('.shell-sheet-grip')) return;
      drag.current = { id: e.pointerId, y: e.clientY, at: e.timeStamp, dy: 0 };
    },
    onPointerMove: (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dy = Math.max(0, e.clientY - d.y);
      // Held only once it is clearly a drag, so a tap still reaches the sheet's buttons.
      if (d.dy < DRAG_SLOP_PX && dy >= DRAG_SLOP_PX) sheet.current?.setPointerCapture?.(e.pointerId);
      d.dy = dy;
      if (dy >= DRAG_SLOP_PX) move(dy);
    },
    onPointerUp: (e: PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      const speed = d.dy / Math.max(1, e.timeStamp - d.at);
      if (d.dy >= SWIPE_CLOSE_PX || (d.dy >= 3 * DRAG_SLOP_PX && speed >= SWIPE_CLOSE_SPEED)) onDismiss();
      else move(0);
    },
    onPointerCancel: () => {
      drag.current = null;
      move(0);
    },
  };
}

function ModalView({ layer, isTop }: { layer: ModalLayer; isTop: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const swipe = useSwipeDown(sheet, () => {
    if (layer.dismissible) layer.close(undefined);
  });
  // Focus moves into the layer when it opens and back to where it was when it closes.
  useEffect(() => {
    const before = layer.opener;
    const root = box.current;
    if (root) (focusables(root)[0] ?? root).focus({ preventScroll: true });
    return () => {
      if (!before || typeof before.focus !== 'function') return;
      const restore = () => {
        if (before.isConnected && document.activeElement !== before) before.focus({ preventScroll: true });
      };
      restore();
      // The page below may still be inert in this same update; try again once it is not.
      setTimeout(restore, 0);
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (!isTop) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (layer.dismissible) layer.close(undefined);
      return;
    }
    if (e.key !== 'Tab' || !box.current) return;
    const items = focusables(box.current);
    if (items.length === 0) {
      e.preventDefault();
      box.current.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !box.current.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !box.current.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  return (
    <div
      class={`shell-layer kind-${layer.kind}`}
      data-layer={layer.name}
      inert={!isTop}
      onKeyDown={onKeyDown}
    >
      <div
        class="shell-layer-scrim"
        aria-hidden="true"
        onClick={() => {
          if (layer.dismissible) layer.close(undefined);
        }}
      />
      <div ref={box} class="shell-layer-box" tabIndex={-1}>
        {layer.kind === 'sheet' ? (
          <div ref={sheet} class="shell-sheet" role="dialog" aria-modal="true" aria-label={layer.label} {...swipe}>
            <div class="shell-sheet-grip" aria-hidden="true" />
            {layer.build(layer.close)}
          </div>
        ) : (
          layer.build(layer.close)
        )}
      </div>
    </div>
  );
}

/** Marks a row of controls the snack bar must not cover (the debrief's links, say). */
export const SNACKBAR_CLEAR = 'data-snackbar-clear';

/** How far the bar at `bar` must rise to clear the marked controls it would cover. */
function liftToClear(bar: DOMRect, doc: Document): number {
  let lift = 0;
  for (const el of doc.querySelectorAll(`[${SNACKBAR_CLEAR}]`)) {
    const r = el.getBoundingClientRect();
    const covers = r.width > 0 && r.left < bar.right && r.right > bar.left && r.top < bar.bottom + lift && r.bottom > bar.top;
    if (covers) lift = Math.max(lift, bar.bottom - r.top + 8);
  }
  return lift;
}

function SnackBarView({ snack, onGone }: { snack: SnackBar; onGone: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(onGone, snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack.id]);
  // Measured once as it appears: it rises above the controls it would otherwise hide.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const lift = liftToClear(el.getBoundingClientRect(), el.ownerDocument);
    if (lift > 0) el.style.marginBottom = `${lift}px`;
  }, [snack.id]);
  return (
    <div ref={bar} class="shell-snackbar" role="status" key={snack.id}>
      {snack.text}
    </div>
  );
}

/** Renders the open layers above the app's pages. */
export function LayerHost({ layers }: { layers: Layers }) {
  const [, rerender] = useReducer((n: number, _: number) => n + 1, 0);
  useEffect(() => layers.subscribe(() => rerender(0)), [layers]);
  const modals = layers.stack;
  const snack = layers.snackBar;
  return (
    <>
      {modals.map((layer, i) => (
        <ModalView key={layer.id} layer={layer} isTop={i === modals.length - 1} />
      ))}
      <div class="shell-snackbar-slot" aria-live="polite">
        {snack && <SnackBarView key={snack.id} snack={snack} onGone={() => layers.hideSnackBar(snack.id)} />}
      </div>
    </>
  );
}
