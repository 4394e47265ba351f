import { createContext, type ComponentChild } from 'preact';
import { useContext, useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { setThemeColor } from '../platform/display';
import { Shell } from './palette';
import { css, type Argb } from '../render/game_painter/colors';

// A small page stack in place of the toolkit's navigator: pages are pushed and await
// a typed result, replaced (the splash hands over to the game screen this way) and
// popped. The bottom page is the root and is never popped.

export type PageTransition = 'page' | 'fade' | 'none';

export interface RouteHandle<R = unknown> {
  /** Closes this page with a result, if it is still the top page. */
  pop(result?: R): boolean;
  /** Puts another page in this page's place, if this page is still on top. */
  replace<S>(next: RouteSpec<S>): Promise<S | undefined> | undefined;
  /** True while this page is the top of the stack. */
  isCurrent(): boolean;
  /** Changes this page's theme colour (a run darkens the game screen's bars). */
  setStatusBarColor(color: Argb): void;
}

export interface RouteSpec<R = unknown> {
  /** Names the page in the DOM (data-route) so tests and styles can find it. */
  name: string;
  render: (route: RouteHandle<R>) => ComponentChild;
  /** How the page comes in: a push slides in, a fade cross-fades over the page below, none just appears. */
  transition?: PageTransition;
  /** The browser's theme colour while this page is on top, until the page changes it. */
  statusBarColor?: Argb;
  /** Return false to refuse the system back action (the page stays). */
  onBack?: () => boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly spec: RouteSpec<unknown>;
  readonly handle: RouteHandle<unknown>;
  /** Set once the page has left the stack: popped (slides out above) or replaced (stays under its successor's fade). */
  exit: 'popped' | 'replaced' | null;
  /** The page's theme colour as it last asked for it. */
  statusBarColor: Argb;
  resolve: (result: unknown) => void;
}

type Listener = () => void;

export class Navigator {
  private readonly stack: PageEntry[] = [];
  private readonly exiting: PageEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  constructor(root: RouteSpec<unknown>) {
    this.stack.push(this.entry(root, () => {}));
  }

  /** The pages in the stack, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  /** Pages already popped or replaced that are still playing their exit. */
  get leaving(): readonly PageEntry[] {
    return this.exiting;
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  push<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack.push(this.entry(spec as RouteSpec<unknown>, resolve as (result: unknown) => void));
      this.emit();
    });
  }

  /** Replaces the top page; the replaced page's own wait ends without a result. */
  replace<R>(spec: RouteSpec<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const old = this.stack.pop()!;
      this.stack.push(this.entry(spec as RouteSpec<unknown>, resolve as (result: unknown) => void));
      this.retire(old, 'replaced', undefined);
      this.emit();
    });
  }

  /** Pops the top page with a result; the root stays. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.retire(this.stack.pop()!, 'popped', result);
    this.emit();
    return true;
  }

  /** The system back action: the top page may refuse; the root never leaves. */
  handleBack(): boolean {
    const top = this.top;
    if (top.spec.onBack && !top.spec.onBack()) return true;
    return this.pop();
  }

  /** Forgets a leaving page once its exit has played. */
  dropLeaving(id: number): void {
    const at = this.exiting.findIndex((e) => e.id === id);
    if (at < 0) return;
    this.exiting.splice(at, 1);
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private retire(entry: PageEntry, exit: 'popped' | 'replaced', result: unknown): void {
    entry.exit = exit;
    this.exiting.push(entry);
    entry.resolve(result);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private entry(spec: RouteSpec<unknown>, resolve: (result: unknown) => void): PageEntry {
    const id = this.nextId++;
    const isCurrent = () => this.top.id === id;
    const handle: RouteHandle<unknown> = {
      pop: (result) => (isCurrent() ? this.pop(result) : false),
      replace: (next) => (isCurrent() ? this.replace(next) : undefined),
      isCurrent,
      setStatusBarColor: (color) => {
        if (entry.statusBarColor === color) return;
        entry.statusBarColor = color;
        if (isCurrent()) this.emit();
      },
    };
    const entry: PageEntry = { id, spec, handle, exit: null, statusBarColor: spec.statusBarColor ?? Shell.paper, resolve };
    return entry;
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<RouteHandle<unknown> | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside of a NavigatorView');
  return navigator;
}

/** The handle of the page this component is rendered in, or null outside any page. */
export function useRoute<R = unknown>(): RouteHandle<R> | null {
  return useContext(RouteContext) as RouteHandle<R> | null;
}

type PageRole = 'top' | 'below' | 'hidden' | 'leaving';

function Page({ entry, role, z, onSettled }: { entry: PageEntry; role: PageRole; z: number; onSettled?: () => void }) {
  const transition = entry.spec.transition ?? 'page';
  const node = useRef<HTMLDivElement>(null);
  // A page reports once its entrance (or exit) has played. A timer rather than
  // animationend, which never fires when no animation runs (reduced motion, hidden tab).
  useEffect(() => {
    if (!onSettled) return;
    const el = node.current;
    const ms = el ? parseFloat(getComputedStyle(el).animationDuration || '0') * 1000 : 0;
    const timer = setTimeout(onSettled, Number.isFinite(ms) ? ms + 30 : 0);
    return () => clearTimeout(timer);
  }, [role, onSettled === undefined]);
  const exit = entry.exit ? ` exit-${entry.exit}` : '';
  // Built once per page: a page's content re-renders from its own state, not each time the
  // stack changes (a push would otherwise rebuild the whole screen underneath).
  const content = useMemo(() => entry.spec.render(entry.handle), [entry]);
  return (
    <div
      ref={node}
      class={`shell-page transition-${transition} is-${role}${exit}`}
      style={{ zIndex: z }}
      data-route={entry.spec.name}
      inert={role !== 'top'}
      aria-hidden={role === 'top' ? undefined : 'true'}
    >
      <RouteContext.Provider value={entry.handle}>{content}</RouteContext.Provider>
    </div>
  );
}

/**
 * Renders the stack. Every page stays mounted while pages lie above it (so the game
 * screen keeps its state); a covered page is hidden once the page above has come in.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const [, rerender] = useReducer((n: number, _: number) => n + 1, 0);
  const [settledTop, setSettledTop] = useState(0);
  useEffect(() => navigator.subscribe(() => rerender(0)), [navigator]);
  const top = navigator.top;
  // The one writer of the browser's theme colour: the top page's, as it last asked.
  const barColor = top.statusBarColor;
  useEffect(() => setThemeColor(css(barColor)), [barColor]);
  const pages = navigator.pages;
  const exiting = navigator.leaving;
  const moving = top.id !== settledTop || exiting.length > 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="shell-pages">
        {[
          // One keyed list, so a page keeps its component state while it plays its exit.
          ...exiting.map((entry) => (
            <Page
              key={entry.id}
              entry={entry}
              role="leaving"
              z={entry.exit === 'popped' ? 1000 : 0}
              onSettled={() => navigator.dropLeaving(entry.id)}
            />
          )),
          ...pages.map((entry, i) => {
            const isTop = i === pages.length - 1;
            return (
              <Page
                key={entry.id}
                entry={entry}
                role={isTop ? 'top' : moving ? 'below' : 'hidden'}
                z={i + 1}
                onSettled={isTop && entry.id !== settledTop ? () => setSettledTop(entry.id) : undefined}
              />
            );
          }),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}
