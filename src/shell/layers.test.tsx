// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackSource } from '../platform/testing/history_back';
import { AppShell } from './app_shell';
import { Layers } from './layers';
import { Navigator } from './navigation';
import { StyledDialog } from './shell_ui';

describe('modal layers', () => {
  let layers: Layers;
  let back: FakeBackSource;
  beforeEach(() => {
    layers = new Layers();
    back = new FakeBackSource();
    // The root page is a single button, which gives focus a place to start from and return to.
    const navigator = new Navigator({ name: 'game', render: () => <button>PAUSE</button> });
    render(<AppShell navigator={navigator} layers={layers} backSource={back} pressFeedback={() => {}} />);
  });
  afterEach(cleanup);

  // BACK comes first in the actions, so it takes the initial focus. It closes with false, which
  // stays distinct from the undefined of a dismissal.
  const confirmDialog = (close: (answer?: boolean) => void) => (
    <StyledDialog
      title="END THIS CHASE?"
      actions={[
        <button key="no" onClick={() => close(false)}>
          BACK
        </button>,
        <button key="yes" onClick={() => close(true)}>
          END CHASE
        </button>,
      ]}
    >
      <p>Your distance and arrests will be saved.</p>
    </StyledDialog>
  );

  // Focuses PAUSE before opening, because the layer records document.activeElement as its opener
  // at the moment showDialog is called. Opening without that focus would leave the focus-return
  // checks nothing to return to.
  function openFromPause(options = {}) {
    const pause = screen.getByRole('button', { name: 'PAUSE' });
    pause.focus();
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = layers.showDialog<boolean>(confirmDialog, options);
    });
    // The assertion holds because act runs its callback at once, so answer is assigned before this
    // line. The promise itself stays pending until the layer closes.
    return { pause, answer: answer! };
  }

  it('moves focus into the dialog and hides the page below from assistive technology', () => {
    openFromPause();
    expect(document.activeElement?.textContent).toBe('BACK');
    expect(document.querySelector('.velmo-app-pages')?.hasAttribute('inert')).toBe(true);
    // Null means hidden from role queries, not unmounted: the tests below get focus back on this
    // same button after closing.
    expect(screen.queryByRole('button', { name: 'PAUSE' })).toBeNull();
  });

  it('keeps Tab inside the dialog, both ways', () => {
    openFromPause();
    // Role queries skip the covered PAUSE button, so the list is just BACK and END CHASE.
    const [first, last] = screen.getAllByRole('button');
    last.focus();
    // A synthetic keydown moves no focus by itself, so any change comes from the layer's own key
    // handler. That handler steps in only at the ends: Tab on the last item wraps to the first,
    // Shift+Tab on the first wraps to the last.
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
  });

  it('gives the chosen answer and hands focus back to the opener', async () => {
    const { pause, answer } = openFromPause();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'END CHASE' })));
    await expect(answer).resolves.toBe(true);
    expect(document.activeElement).toBe(pause);
    expect(layers.hasModal).toBe(false);
  });

  // Each way out ends in close(undefined). The actions are functions so that
  // document.activeElement and the scrim are looked up after the dialog has opened, not while the
  // table is built.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['the back action', () => back.back()],
    ['a tap on the scrim', () => fireEvent.click(document.querySelector('.shell-layer-scrim')!)],
  ])('closes without an answer on %s', async (_how, dismiss) => {
    const { pause, answer } = openFromPause();
    act(dismiss);
    await expect(answer).resolves.toBeUndefined();
    expect(document.activeElement).toBe(pause);
  });

  it('stays open on Escape and back when it may not be dismissed', () => {
    // Both actions run against one open layer. Closing takes it off the stack, so finding the
    // dialog afterwards shows that neither got through.
    openFromPause({ dismissible: false });
    act(() => {
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      back.back();
    });
    expect(screen.getByRole('dialog', { name: 'END THIS CHASE?' })).toBeTruthy();
  });

  it('closes only the top layer of two', async () => {
    const { answer } = openFromPause();
    let sheet: Promise<unknown> | undefined;
    act(() => {
      // The name goes to data-layer for the sheet; the dialog below was given none, so it falls
      // back to its kind, "dialog", which the next query relies on.
      sheet = layers.showSheet((close) => <button onClick={() => close('daily')}>TAKE THE CHALLENGE</button>, { name: 'briefing' });
    });
    expect(document.querySelector('[data-layer="dialog"]')?.hasAttribute('inert')).toBe(true);
    // One back closes one layer: the sheet resolves while the dialog's promise is still pending,
    // and the second back settles that.
    act(() => back.back());
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'END THIS CHASE?' })).toBeTruthy();
    act(() => back.back());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('snack bars', () => {
  // The fake clock must be in place before rendering, since the snack bar starts its timeout in an
  // effect on mount.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounts while the fake clock is still installed, so a timer left running is cleared on the
    // clock that created it.
    cleanup();
    vi.useRealTimers();
  });

  it('shows a message for its duration, a newer one replacing it', () => {
    const layers = new Layers();
    render(<AppShell navigator={new Navigator({ name: 'game', render: () => null })} layers={layers} backSource={new FakeBackSource()} />);
    act(() => layers.showSnackBar('Couldn’t open share — try again', 4000));
    expect(screen.getByRole('status').textContent).toBe('Couldn’t open share — try again');
    // At 3000 ms the first message has 1000 ms left. The second starts its own default 4000 ms, so
    // it is still up at 6999 ms and goes at 7000 ms; a leftover first timer firing at 4000 ms must
    // not take it down.
    act(() => void vi.advanceTimersByTime(3000));
    act(() => layers.showSnackBar('Second'));
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toBe('Second');
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
