// Scrolling the garage: the detail panel brought up to the bottom edge of every scrolling box
// around it (up to the garage's root), and a tile brought into its grid's sight.

const REVEAL_MS = 180;

function scrollersAround(el: HTMLElement, root: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) found.push(at);
    if (at === root) break;
  }
  return found;
}

function scrollTo(box: HTMLElement, target: number, instant: boolean): void {
  const from = box.scrollTop;
  if (instant || Math.abs(target - from) < 1) {
    box.scrollTop = target;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / REVEAL_MS);
    const eased = 1 - (1 - t) * (1 - t);
    box.scrollTop = from + (target - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function revealAtBottom(panel: HTMLElement, root: HTMLElement, instant: boolean): void {
  if (!panel.isConnected) return;
  for (const box of scrollersAround(panel, root)) {
    const visibleBottom = box.getBoundingClientRect().top + box.clientHeight;
    const delta = panel.getBoundingClientRect().bottom - visibleBottom;
    const max = box.scrollHeight - box.clientHeight;
    scrollTo(box, Math.min(max, Math.max(0, box.scrollTop + delta)), instant);
  }
}

/**
 * Brings `el` wholly into sight inside `box` when it shows only in part (cut by the box's
 * edge, under the panel below it); one scrolled right out of sight is left where it is.
 */
export function revealIfCut(el: HTMLElement, box: HTMLElement): void {
  const inner = el.getBoundingClientRect();
  const top = box.getBoundingClientRect().top;
  const bottom = top + box.clientHeight;
  const partly = inner.bottom > top && inner.top < bottom && (inner.top < top || inner.bottom > bottom);
  if (partly) revealInside(el, box);
}

/** Scrolls `box` at once, as little as needed, so `el` inside it is in sight. */
export function revealInside(el: HTMLElement, box: HTMLElement): void {
  const inner = el.getBoundingClientRect();
  const outer = box.getBoundingClientRect();
  const top = outer.top;
  const bottom = outer.top + box.clientHeight;
  if (inner.bottom > bottom) box.scrollTop += Math.min(inner.bottom - bottom, inner.top - top);
  else if (inner.top < top) box.scrollTop -= top - inner.top;
}
