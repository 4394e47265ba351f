// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackSource } from '../platform/testing/history_back';
import { AppShell, useBackHandler } from './app_shell';
import { Layers } from './layers';
import { Navigator, type RouteSpec } from './navigation';
import { ScreenHeader } from './shell_ui';

/**
 * R ties a page to the result type its push promise gives. The extra fields are spread last, so a
 * test can override the defaults.
 */
const page = <R,>(name: string, extra: Partial<RouteSpec<R>> = {}): RouteSpec<R> => ({
  name,
  render: () => <p>{name}</p>,
  ...extra,
});

/**
 * Runs from the root to the top page; a page playing its exit is listed in nav.leaving instead.
 */
const names = (nav: Navigator) => nav.pages.map((p) => p.spec.name);

describe('Navigator', () => {
  it('awaits a pushed page and gets its typed result when it pops', async () => {
    const nav = new Navigator(page('game'));
    // Kept without awaiting, because the promise settles only when the page goes; awaiting it here
    // would hang the test.
    const chosen = nav.push(page<string>('operations'));
    expect(names(nav)).toEqual(['game', 'operations']);
    expect(nav.pop('first_shift')).toBe(true);
    await expect(chosen).resolves.toBe('first_shift');
    expect(names(nav)).toEqual(['game']);
  });

  it('never pops the root, by pop or by back', () => {
    const nav = new Navigator(page('game'));
    expect(nav.pop()).toBe(false);
    // False tells the caller that back was not used up, unlike a page's refusal, which gives true.
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['game']);
  });

  it('replaces the top page, ending the old page’s wait without a result', async () => {
    const nav = new Navigator(page('game'));
    const old = nav.push(page<number>('garage'));
    void nav.replace(page('career'));
    // The promise is settled by the replacement itself, so code waiting on the garage page is not
    // left hanging.
    await expect(old).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['game', 'career']);
    expect(nav.leaving.map((p) => p.spec.name)).toEqual(['garage']);
  });

  it('lets a page refuse the back action', () => {
    const nav = new Navigator(page('game'));
    let allow = false;
    // The closure reads allow on each back action, so flipping the variable later changes the
    // answer without pushing the page again.
    void nav.push(page('briefing', { onBack: () => allow }));
    // True although nothing was popped: a refusal still counts as handling the action.
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['game', 'briefing']);
    allow = true;
    nav.handleBack();
    expect(names(nav)).toEqual(['game']);
  });

  it('ignores a route handle that is no longer on top', async () => {
    const nav = new Navigator(page('game'));
    void nav.push(page('garage'));
    // Taken while garage is on top; the push on the next line makes this handle stale.
    const garage = nav.top.handle;
    const career = nav.push(page<string>('career'));
    // Were the stale handle obeyed, career would be the page popped, and its waiting caller would
    // get "late" in place of "done".
    expect(garage.pop('late')).toBe(false);
    expect(garage.replace(page('leaderboard'))).toBeUndefined();
    expect(names(nav)).toEqual(['game', 'garage', 'career']);
    nav.pop('done');
    await expect(career).resolves.toBe('done');
  });
});

describe('AppShell', () => {
  let back: FakeBackSource;
  beforeEach(() => {
    vi.useFakeTimers();
    back = new FakeBackSource();
  });
  afterEach(() => {
    // Unmounts before the real clock returns, so timers the shell set are cleaned up on the fake
    // one.
    cleanup();
    vi.useRealTimers();
  });

  function mount(root: RouteSpec<unknown> = page('game')) {
    const navigator = new Navigator(root);
    const layers = new Layers();
    render(<AppShell navigator={navigator} layers={layers} backSource={back} pressFeedback={() => {}} />);
    return { navigator, layers };
  }
  // Looks pages up by attribute because role queries would miss covered ones; null means the page
  // has left the DOM.
  const routeEl = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

  it('keeps the covered page mounted but inert, and shows it again after a pop', async () => {
    const { navigator } = mount();
    act(() => void navigator.push(page('garage')));
    expect(routeEl('game')?.hasAttribute('inert')).toBe(true);
    expect(routeEl('garage')?.hasAttribute('inert')).toBe(false);
    // Lets the entry transition finish. The covered page is inert from the moment of the push, but
    // is-hidden is checked only after the timers have run.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(routeEl('game')?.className).toContain('is-hidden');
    act(() => void navigator.pop());
    // The uncovered page is usable at once, while the popped one is still in the DOM.
    expect(routeEl('game')?.hasAttribute('inert')).toBe(false);
    // The popped page plays its exit, then goes.
    expect(routeEl('garage')?.className).toContain('is-leaving');
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(routeEl('garage')).toBeNull();
  });

  it('sends the back action to the open dialog first, then the pushed page, and never past the root', async () => {
    const { navigator, layers } = mount();
    let dialogResult: Promise<unknown> | undefined;
    act(() => {
      // The page and the dialog open in one update, so the first back action already finds both in
      // place.
      void navigator.push(page('garage'));
      dialogResult = layers.showDialog(() => <button>OK</button>);
    });
    act(() => back.back());
    await expect(dialogResult).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['game', 'garage']);
    act(() => back.back());
    expect(names(navigator)).toEqual(['game']);
    // Only the root is left, so this third back action must change nothing.
    act(() => back.back());
    expect(names(navigator)).toEqual(['game']);
  });

  it('offers back to the top page’s own handler, and only while it is on top', () => {
    // Returning true marks the back action as handled by the page.
    const pause = vi.fn(() => true);
    function Game() {
      useBackHandler(pause);
      return <p>road</p>;
    }
    const { navigator } = mount({ name: 'game', render: () => <Game /> });
    act(() => back.back());
    expect(pause).toHaveBeenCalledTimes(1);
    act(() => void navigator.push(page('career')));
    act(() => back.back());
    // The count stays at 1: the second back action pops career, and the covered game's handler is
    // not asked although its page is still mounted.
    expect(pause).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(['game']);
  });

  it('closes a pushed page from its header’s back button', async () => {
    const { navigator } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      // The header is given no close callback, so its button has to find the page it belongs to by
      // itself.
      result = navigator.push({ name: 'career', render: () => <ScreenHeader title="CAREER" subtitle="Records and ranks" /> });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['game']);
  });

  it('sets the browser theme colour from the top page', () => {
    const { navigator } = mount(page('game', { statusBarColor: 0xff101724 }));
    const theme = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    // The colour is written as ARGB, and the leading ff alpha byte is dropped: 0xff101724 becomes
    // #101724.
    expect(theme()).toBe('#101724');
    act(() => void navigator.push(page('garage')));
    // Garage names no colour, so the shell's default applies and not the one of the page beneath.
    expect(theme()).toBe('#f5f2e9');
  });

  it('follows the colour a page asks for while it is on top, and keeps it under another', () => {
    const { navigator } = mount(page('game'));
    const theme = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    // Taken while game is the top page, so it stays tied to game after garage covers it.
    const game = navigator.top.handle;
    act(() => game.setStatusBarColor(0xff151d32));
    expect(theme()).toBe('#151d32');
    act(() => void navigator.push(page('garage')));
    expect(theme()).toBe('#f5f2e9');
    act(() => void navigator.pop());
    // The colour was set once and is back without a second call, so it is kept per page and
    // outlives being covered.
    expect(theme()).toBe('#151d32');
  });
});
