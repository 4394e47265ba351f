// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { mdiMusic } from '@mdi/js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ComponentChildren } from 'preact';
import { Shell } from '../palette';
import { PressFeedbackContext } from '../press_feedback';
import { GameOverLink, ShellPressable, ShellPrimaryButton, StyledDialog, ToggleRow } from '.';

// Unmounts each test's tree. Several tests render a button named "Go", and getByRole throws when
// it finds two matches, so a leftover tree would fail the next test.
afterEach(cleanup);

/**
 * Renders the children under a provider whose value is a fresh spy, so a component that takes its
 * press feedback from the context ticks into that spy. The spy is returned beside the usual render
 * results, and its count starts at zero for each call.
 */
function withFeedback(children: ComponentChildren) {
  const feedback = vi.fn();
  const view = render(<PressFeedbackContext.Provider value={feedback}>{children}</PressFeedbackContext.Provider>);
  return { feedback, ...view };
}

describe('ShellPressable', () => {
  it('is a button named by its label, with its content hidden from assistive technology', () => {
    withFeedback(
      <ShellPressable label="Open garage" onTap={() => {}}>
        <span>GARAGE</span>
        <span>3 new</span>
      </ShellPressable>,
    );
    const button = screen.getByRole('button', { name: 'Open garage' });
    expect(button.getAttribute('aria-disabled')).toBeNull();
    // textContent joins the two spans with nothing between them, so "GARAGE" and "3 new" read as
    // "GARAGE3 new". The wrapper is hidden because the label already names the button.
    expect(button.querySelector('[aria-hidden="true"]')?.textContent).toBe('GARAGE3 new');
  });

  it('ticks and squashes on finger down, lets go on finger up, and taps on click', () => {
    const onTap = vi.fn();
    const { feedback } = withFeedback(
      <ShellPressable label="Go" onTap={onTap}>
        GO
      </ShellPressable>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button);
    expect(feedback).toHaveBeenCalledTimes(1);
    expect(button.hasAttribute('data-pressed')).toBe(true);
    // The tap waits for the click, so a finger that goes down can still slide away without acting.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    expect(button.hasAttribute('data-pressed')).toBe(false);
    // fireEvent sends just the event named; a pointerUp here does not bring a click with it as it
    // would in a browser, so the click is sent by hand.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerCancel', 'pointerLeave'] as const)('leaves the pressed state on %s without tapping', (event) => {
    const onTap = vi.fn();
    withFeedback(
      <ShellPressable label="Go" onTap={onTap}>
        GO
      </ShellPressable>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button);
    // The event name doubles as the fireEvent method to call. The "as const" on the table keeps
    // the names as literal types, which this lookup needs to type-check.
    fireEvent[event](button);
    expect(button.hasAttribute('data-pressed')).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without an action reports itself disabled and gives no haptic, no squash and no tap', () => {
    const { feedback } = withFeedback(<ShellPressable label="Locked">LOCKED</ShellPressable>);
    const button = screen.getByRole('button', { name: 'Locked' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // A tabIndex of -1 takes the disabled button out of the keyboard's tab order.
    expect(button.tabIndex).toBe(-1);
    fireEvent.pointerDown(button);
    // Enter is tried as well as the pointer, since the key path is separate and must also stay
    // silent without an action.
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(feedback).not.toHaveBeenCalled();
    expect(button.hasAttribute('data-pressed')).toBe(false);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, null],
  ])('reports selected=%s as aria-pressed %s', (selected, expected) => {
    withFeedback(
      <ShellPressable label="Patrol" onTap={() => {}} selected={selected}>
        PATROL
      </ShellPressable>,
    );
    // Undefined and false differ: undefined leaves the attribute off, so getAttribute gives null
    // and the button is no toggle, while false writes "false" for a toggle that is off.
    expect(screen.getByRole('button', { name: 'Patrol' }).getAttribute('aria-pressed')).toBe(expected);
  });

  it('answers Enter at once and Space on release, like a native button', () => {
    const onTap = vi.fn();
    const { feedback } = withFeedback(
      <ShellPressable label="Go" onTap={onTap}>
        GO
      </ShellPressable>,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(button, { key: ' ' });
    // The count is still 1 from Enter: Space going down only squashes the button, and the second
    // tap comes with the key's release.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.hasAttribute('data-pressed')).toBe(true);
    fireEvent.keyUp(button, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(2);
    // Two ticks for two key presses; the release of Space must not add a third.
    expect(feedback).toHaveBeenCalledTimes(2);
  });
});

describe('ShellPrimaryButton', () => {
  // Finds the inner element, because ShellPrimaryButton puts its inline colours on .primary-button
  // and not on the pressable around it.
  const face = (name: string) => screen.getByRole('button', { name }).querySelector<HTMLElement>('.primary-button')!;

  it.each([
    ['amber', Shell.amber, '#151d32'],
    ['brand blue', Shell.brandBlue, '#f5f2e9'],
    ['ink', Shell.ink, '#f5f2e9'],
  ])('on a %s fill writes in the contrasting shell colour', (_name, color, text) => {
    withFeedback(<ShellPrimaryButton label="PLAY" color={color} onPressed={() => {}} />);
    // The test DOM returns the colour as it was written, in hex; a real browser would give it back
    // in rgb() form.
    expect(face('PLAY').style.color).toBe(text);
  });

  it('without an action is drawn in the line colour with muted text and stays still', () => {
    const { feedback } = withFeedback(<ShellPrimaryButton label="EQUIP" color={Shell.brandBlue} />);
    const button = screen.getByRole('button', { name: 'EQUIP' });
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The blue passed in is ignored: with no onPressed, primaryButtonColors takes Shell.line for
    // the fill and Shell.muted for the text.
    expect(face('EQUIP').style.background).toBe('#dedace');
    expect(face('EQUIP').style.color).toBe('#626c80');
    fireEvent.pointerDown(button);
    expect(feedback).not.toHaveBeenCalled();
    expect(button.hasAttribute('data-pressed')).toBe(false);
  });

  it('puts the icon after the label', () => {
    withFeedback(<ShellPrimaryButton label="RETRY" color={Shell.ink} icon={mdiMusic} onPressed={() => {}} />);
    // Reads the class attribute because className on an SVG element is an object, not a string.
    const parts = [...face('RETRY').children].map((el) => el.getAttribute('class'));
    expect(parts).toEqual(['fit-text primary-button-label display', 'primary-button-icon']);
  });
});

describe('StyledDialog', () => {
  it('is a modal dialog named by its title', () => {
    render(
      <StyledDialog title="HOT PURSUIT" actions={[<button key="b">BACK</button>]}>
        <p>The speed keeps climbing.</p>
      </StyledDialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'HOT PURSUIT' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.querySelector('.styled-dialog-actions')?.textContent).toBe('BACK');
  });

  it('ends with its content when there are no actions', () => {
    render(
      <StyledDialog title="FIELD GUIDE">
        <p>Hold a criminal’s lane to bust them.</p>
      </StyledDialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'FIELD GUIDE' });
    // The actions row is left out entirely for an empty list, so the content must be the last
    // element and not be followed by an empty row.
    expect(dialog.lastElementChild?.className).toBe('styled-dialog-content');
  });
});

describe('ToggleRow', () => {
  it.each([true, false])('with value %s is a switch that asks for the opposite', (value) => {
    const onChanged = vi.fn();
    const { feedback } = withFeedback(<ToggleRow icon={mdiMusic} label="Music" value={value} onChanged={onChanged} activeColor={Shell.brandBlue} />);
    const row = screen.getByRole('switch', { name: 'Music' });
    expect(row.getAttribute('aria-checked')).toBe(String(value));
    fireEvent.click(row);
    // The row holds no state of its own: it reports the opposite of the value it was given and
    // waits for the parent to pass the new one.
    expect(onChanged).toHaveBeenCalledWith(!value);
    // The click sent here has a detail of 0, like one from the keyboard, and no pointerDown came
    // before it. The single tick therefore comes from the click handler.
    expect(feedback).toHaveBeenCalledTimes(1);
  });

  it('colours its icon with the active colour only when on', () => {
    const icon = (value: boolean) => {
      const { container, unmount } = render(<ToggleRow icon={mdiMusic} label="Music" value={value} onChanged={() => {}} activeColor={Shell.amber} />);
      const fill = container.querySelector('.toggle-row-icon path')!.getAttribute('fill');
      unmount();
      return fill;
    };
    expect([icon(true), icon(false)]).toEqual(['#ffb83f', '#626c80']);
  });
});

describe('GameOverLink', () => {
  it('ticks before it acts', () => {
    // Both callbacks push into one array, so their order can be checked; two separate call counts
    // would not show which came first.
    const order: string[] = [];
    render(
      <PressFeedbackContext.Provider value={() => order.push('haptic')}>
        <GameOverLink label="HOME" onTap={() => order.push('tap')} />
      </PressFeedbackContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'HOME' }));
    expect(order).toEqual(['haptic', 'tap']);
  });
});
