// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PressFeedbackContext } from '../shell/press_feedback';
import { OfficerSetup, SAVE_FAILED_MESSAGE } from './officer_setup';

// The queries search the whole document, so a screen left mounted by one test would give the next
// test two matching fields and make its lookup throw.
afterEach(cleanup);

/** A save action whose outcome the test decides. */
function controlledSave() {
  // Names are recorded in call order before the promise settles, so a test can check what was sent
  // while the save is still open.
  const calls: string[] = [];
  // Filled in synchronously when save is called and overwritten by a later call. Calling succeed
  // or fail before a save has started would fail on the undefined value.
  let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
  const save = (name: string) => {
    calls.push(name);
    return new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  return { save, calls, succeed: () => settle!.resolve(), fail: () => settle!.reject(new Error('Player name was not saved')) };
}

/**
 * The field is looked up once and held, while message and button query again on each call so that
 * they read the screen as last drawn. The default save resolves at once, for tests that never look
 * at its outcome.
 */
function mount(save: (name: string) => Promise<void> = async () => {}) {
  render(
    <PressFeedbackContext.Provider value={() => {}}>
      <OfficerSetup save={save} />
    </PressFeedbackContext.Provider>,
  );
  const field = screen.getByRole('textbox', { name: 'Player name' }) as HTMLInputElement;
  // Wrapping the event in act applies the state changes and the redraw before it returns, so the
  // next line can check the result.
  const type = (text: string) => act(() => void fireEvent.input(field, { target: { value: text } }));
  const message = () => document.querySelector('[data-key="officer-name-error"]')!.textContent;
  const button = () => document.querySelector<HTMLElement>('[data-key="officer-save"]')!;
  return { field, type, message, button };
}

describe('OfficerSetup', () => {
  it('shows no message before the first keystroke, with the button already disabled', () => {
    const { message, button } = mount();
    expect(screen.getByRole('heading', { name: 'WHAT’S YOUR NAME?' })).toBeTruthy();
    expect(message()).toBe('');
    expect(button().getAttribute('aria-label')).toBe('LET’S ROLL');
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });

  // An empty message marks an accepted name, and the same column then decides the two aria
  // attributes. The second row holds two zero-width spaces: text that is not empty as a string but
  // looks empty must count as no name.
  it.each([
    ['   ', 'Enter a name to join the chase.'],
    ['\u200b\u200b', 'Enter a name to join the chase.'],
    ['B0ll0cks', 'Choose another name for the leaderboard.'],
    ['Kestrel', ''],
  ])('after typing %j says %j', (text, expected) => {
    const { type, message, button, field } = mount();
    type(text);
    expect(message()).toBe(expected);
    // For an accepted name the attribute is absent, not 'false', so null is expected.
    expect(button().getAttribute('aria-disabled')).toBe(expected === '' ? null : 'true');
    expect(field.getAttribute('aria-invalid')).toBe(expected === '' ? null : 'true');
  });

  it('stops input at 20 characters, counting an emoji with its modifier as one', () => {
    const { type, field, message } = mount();
    type('A'.repeat(21));
    expect(field.value).toBe('A'.repeat(20));
    // One visible character built from several code points. Twenty of them are far longer than 20
    // by string length, so a limit based on length would cut this text too early.
    const officer = '👮🏽‍♀️';
    type(officer.repeat(21));
    expect(field.value).toBe(officer.repeat(20));
    expect(message()).toBe('');
  });

  it('saves the trimmed name, disabling the field and the button while it saves', async () => {
    const pending = controlledSave();
    const { type, field, button } = mount(pending.save);
    type('  Kestrel 7 ');
    act(() => void fireEvent.click(button()));
    expect(pending.calls).toEqual(['Kestrel 7']);
    expect(field.disabled).toBe(true);
    expect(button().getAttribute('aria-label')).toBe('SAVING…');
    expect(button().getAttribute('aria-disabled')).toBe('true');
    // A second press while saving does nothing.
    act(() => void fireEvent.click(button()));
    expect(pending.calls).toHaveLength(1);
    // The async act also waits for the code after the save's await, so the field is enabled again
    // by the next line.
    await act(async () => pending.succeed());
    expect(field.disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('saves once for two presses that land before the screen has redrawn', async () => {
    const pending = controlledSave();
    const { type, field } = mount(pending.save);
    type('Kestrel');
    // Both presses share one act, so no redraw comes between them and the second still runs with
    // saving as false. Only the inFlight ref can stop it.
    act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(pending.calls).toEqual(['Kestrel']);
    await act(async () => pending.succeed());
  });

  it('turns a refused write into its own message, cleared by the next keystroke', async () => {
    const pending = controlledSave();
    const { type, field, button } = mount(pending.save);
    type('Kestrel');
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    await act(async () => pending.fail());
    // The rejection carries its own text, 'Player name was not saved', yet the screen shows its
    // fixed message.
    expect(screen.getByRole('alert').textContent).toBe(SAVE_FAILED_MESSAGE);
    expect(button().getAttribute('aria-label')).toBe('LET’S ROLL');
    expect(button().getAttribute('aria-disabled')).toBeNull();
    type('Kestrel2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not save a name the check refuses, even from the keyboard', () => {
    const save = vi.fn(async () => {});
    const { type, field } = mount(save);
    // The button has no action for a refused name, but Enter calls runSave directly, so this
    // exercises the check inside runSave.
    type('SH1T');
    act(() => void fireEvent.keyDown(field, { key: 'Enter' }));
    expect(save).not.toHaveBeenCalled();
  });
});
