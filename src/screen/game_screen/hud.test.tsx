// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../../simulation/game_state';
import { Operations } from '../../progression/operations';
import { PursuitHud } from './hud';
import { readHud } from './hud_model';
import { Shell } from '../../shell/palette';
import { css } from '../../render/game_painter/colors';

/**
 * Setup runs last, so the fields it sets stand over what reset and the started flag left behind.
 * Being started matters: readHud reports a countdown of 0 for a run that has not started.
 */
function runAt(setup: (g: GameState) => void): GameState {
  const g = new GameState();
  g.reset();
  g.started = true;
  setup(g);
  return g;
}

/**
 * The non-null assertion makes a missing key throw, so tests for absence query the document
 * directly.
 */
const text = (key: string) => document.querySelector(`[data-key="${key}"]`)!.textContent;

describe('PursuitHud', () => {
  // Queries search the whole document, so a tree left mounted by one case would be found by the
  // next.
  afterEach(cleanup);

  // Countdowns round up: 2.3 shows 3 and 0.4 still shows 1. At 0 with showGo set, GO! takes the
  // place of the number while the label has already moved on. Operation rows start the operation
  // before setting the countdown, so the row's value is the one that stands. The distance row
  // takes five units to a metre: 17,350 is 3,470 m, shown as 3.47.
  it.each([
    // [case, setup, showGo, big value, label]
    ['the countdown', (g: GameState) => (g.countdown = 2.3), false, '3', 'GET READY'],
    ['GO!', (g: GameState) => (g.countdown = 0), true, 'GO!', 'KM CHASED'],
    ['GO! in an operation', (g: GameState) => (g.startOperation(Operations.all[0]), (g.countdown = 0)), true, 'GO!', 'TIME LEFT'],
    ['the operation countdown', (g: GameState) => (g.startOperation(Operations.all[0]), (g.countdown = 0.4)), false, '1', 'GET READY'],
    ['the distance', (g: GameState) => (g.distance = 17_350), false, '3.47', 'KM CHASED'],
  ])('shows %s', (_name, setup, showGo, value, label) => {
    render(<PursuitHud hud={readHud(runAt(setup), { bestMeters: 0, notice: null, showGo })} onPause={() => {}} />);
    const score = document.querySelector('[data-key="pursuit-score"]')!;
    expect(score.querySelector('.hud-score-value')!.textContent).toBe(value);
    // The plate's text also holds the best line, hence contains rather than equals.
    expect(score.textContent).toContain(label);
  });

  it('shows the time left and the objective line in an operation, and no notice', () => {
    const g = runAt((g) => g.startOperation(Operations.all[0]));
    // A countdown above zero would put GET READY and its number where the time left belongs.
    g.countdown = 0;
    g.operationElapsed = 17.2;
    render(<PursuitHud hud={readHud(g, { bestMeters: 900, notice: 'ARREST · +150m', showGo: false })} onPause={() => {}} />);
    expect(document.querySelector('.hud-score-value')!.textContent).toBe('43s');
    expect(text('pursuit-score')).toContain('TIME LEFT');
    // With daily left out of the context it defaults to false, which picks MISSION over DAILY
    // CHASE; the 900 m best is ignored in an operation.
    expect(text('pursuit-score')).toContain('MISSION');
    expect(document.querySelector('.hud-objective')!.textContent).toBe(g.operationProgressLabel);
    // A notice was passed in, but the objective takes the whole line and the notice slot is never
    // rendered.
    expect(document.querySelector('.hud-notice')).toBeNull();
  });

  it.each([
    ['Patrol', false, 'PATROL', false],
    ['Hot Pursuit', true, 'HOT PURSUIT', true],
  ])('names a %s run on the notice line, outside the live region', (_name, pro, label, dark) => {
    const g = runAt((g) => (g.pro = pro));
    render(<PursuitHud hud={readHud(g, { bestMeters: 0, notice: 'NEAR MISS', showGo: false })} onPause={() => {}} />);
    const mark = document.querySelector('[data-key="pursuit-mode"]')!;
    expect(mark.textContent).toBe(label);
    expect(mark.classList.contains('is-pro')).toBe(dark);
    // The exact match is what proves the mode name lies outside the region; inside, it would be
    // part of this text.
    expect(document.querySelector('[role="status"]')!.textContent).toBe('NEAR MISS');
  });

  it('leaves the mode mark out of an operation, whose line is the objective', () => {
    const g = runAt((g) => g.startOperation(Operations.all[0]));
    render(<PursuitHud hud={readHud(g, { bestMeters: 0, notice: null, showGo: false })} onPause={() => {}} />);
    expect(document.querySelector('[data-key="pursuit-mode"]')).toBeNull();
  });

  it('marks the last life in amber and reads the lives out', () => {
    const g = runAt((g) => {
      g.lives = 1;
      g.shield = true;
    });
    render(<PursuitHud hud={readHud(g, { bestMeters: 0, notice: null, showGo: false })} onPause={() => {}} />);
    expect(document.querySelector('.hud-caption.is-amber')!.textContent).toBe('1 LIFE');
    expect(document.querySelector('.hud-lives')!.getAttribute('aria-label')).toBe('1 life remaining, shield active');
  });

  it.each([
    // [lives, fill of each icon: a colour, or "outline" for a lost life]
    [3, [Shell.brandBlue, Shell.brandBlue, Shell.brandBlue]],
    [2, [Shell.brandBlue, Shell.brandBlue, 'outline']],
    [1, [Shell.amber, 'outline', 'outline']],
  ] as const)('draws %i lives as filled cars and the lost ones outlined in grey', (lives, expected) => {
    render(<PursuitHud hud={readHud(runAt((g) => (g.lives = lives)), { bestMeters: 0, notice: null, showGo: false })} onPause={() => {}} />);
    // The selector starts at the cars' row, so the shield icon's path is not counted.
    const paths = [...document.querySelectorAll('.hud-lives-cars .hud-life path')];
    expect(paths).toHaveLength(3);
    // Each path becomes a pair of fill and stroke. With 2 lives, icons 0 and 1 give the blue fill
    // with null, and icon 2 gives outline with the muted stroke.
    const seen = paths.map((p) => (p.getAttribute('fill') === 'none' ? ['outline', p.getAttribute('stroke')] : [p.getAttribute('fill'), null]));
    expect(seen).toEqual(expected.map((e) => (e === 'outline' ? ['outline', css(Shell.muted)] : [css(e), null])));
  });

  it.each([
    ['no best yet', 0, 500, 'BEST 0.00', Shell.muted],
    ['a best being beaten', 400, 500, 'BEST 0.40', Shell.brandBlue],
    ['a best still ahead', 900, 500, 'BEST 0.90', Shell.muted],
  ])('draws the best line for %s', (_name, best, metres, line, color) => {
    // Metres times five gives the game's distance units, so 500 becomes 2,500. A best of 400 is
    // then beaten, 900 is not, and 0 never counts as beaten.
    render(<PursuitHud hud={readHud(runAt((g) => (g.distance = metres * 5)), { bestMeters: best, notice: null, showGo: false })} onPause={() => {}} />);
    const el = document.querySelector<HTMLElement>('.hud-score-best')!;
    expect(el.textContent).toBe(line);
    // The DOM may rewrite a colour when it is assigned, so the expected one goes through a style
    // too before the two are compared.
    const probe = document.createElement('i');
    probe.style.color = css(color);
    expect(el.style.color).toBe(probe.style.color);
  });

  it('shows the notice in a live region that stays in place, and calls onPause from the labelled button', () => {
    const onPause = vi.fn();
    const game = runAt(() => {});
    const { rerender } = render(<PursuitHud hud={readHud(game, { bestMeters: 0, notice: null, showGo: false })} onPause={onPause} />);
    const region = document.querySelector('[role="status"]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    rerender(<PursuitHud hud={readHud(game, { bestMeters: 0, notice: 'CLOSE CALL ×3 · +75m', showGo: false })} onPause={onPause} />);
    // Identity matters here: the same element must survive the rerender, as screen readers may
    // miss text that arrives together with a new live region.
    expect(document.querySelector('[role="status"]')).toBe(region);
    expect(region.textContent).toBe('CLOSE CALL ×3 · +75m');
    expect(document.querySelector('.hud-notice')).not.toBeNull();
    const pause = document.querySelector<HTMLButtonElement>('[data-key="pursuit-pause"]')!;
    expect(pause.getAttribute('aria-label')).toBe('Pause pursuit');
    // A scripted click sends no pointerdown, so this exercises onClick alone.
    pause.click();
    expect(onPause).toHaveBeenCalledOnce();
    expect(document.querySelector('[data-key="pursuit-hud"]')).not.toBeNull();
  });
});
